/*
 * Runs the same checks on the upload tabs and the cloud-disk tabs, which share one contract: the
 * host owns the active index, and a tap asks for a change through an event. The second check walks
 * through every tab of both components.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { images } from '@/config/images'
import QelUploadFileTypeSwitchTab from './qel-upload-file-type-switch-tab.vue'
import QelYunpanSwitchTab from '../qel-yunpan-switch-tab/qel-yunpan-switch-tab.vue'

describe.each([
  { name: 'upload tabs', component: QelUploadFileTypeSwitchTab, labels: ['已安装', '未安装', '本地文件'], pictures: [images.upload.switch_tab_left, images.upload.switch_tab_middle, images.upload.switch_tab_right] },
  { name: 'cloud-disk tabs', component: QelYunpanSwitchTab, labels: ['全部', '预装'], pictures: [images.upload.yunpan_tab_left, images.upload.yunpan_tab_right] },
])('$name', ({ component, labels, pictures }) => {
  it('should emit only the tapped index and keep no state of its own', async () => {
    const w = mount(component, { props: { activeIndex: 0 } })
    // The last tab has index 2 among the upload tabs and 1 among the cloud-disk tabs, hence
    // `labels.length - 1`.
    await w.findAll('[role="tab"]').at(-1)!.trigger('click')
    expect(w.emitted('updateActiveIndex')).toEqual([[labels.length - 1]])
    // The prop is still 0, so the first tab must remain selected after another was tapped.
    expect(w.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))[0]).toBe('true')
  })

  it.each(labels.map((label, i) => [label, i] as const))('should mark "%s" with its picture while index %i is active', (label, i) => {
    const tabs = mount(component, { props: { activeIndex: i } }).findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(labels)
    // Comparing the full row of flags proves that exactly one tab is selected.
    expect(tabs.map((t) => t.attributes('aria-selected') === 'true')).toEqual(labels.map((_, j) => j === i))
    expect(tabs[i].attributes('style')).toContain(pictures[i])
  })
})
