/*
 * Mounts the level tabs and checks the events of a tap, then the look of the active tab against an
 * inactive one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { images } from '@/config/images'
import QelVipSwiperTab from './qel-vip-swiper-tab.vue'

describe('level tabs', () => {
  it('should emit the index, then the level, on a tap', async () => {
    const w = mount(QelVipSwiperTab, { props: { activeIndex: 0 } })
    await w.get('[aria-label="SVIP"]').trigger('click')
    // Other recorded events, such as the native click, may be among the keys, so the two names
    // need only be contained.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['updateActiveIndex', 'changeTab']))
    expect(w.emitted('updateActiveIndex')).toEqual([[1]])
    expect(w.emitted('changeTab')).toEqual([['svip']])
  })

  // Index 2 is the XVIP tab; the first tab, inactive here, shows the black version of its own
  // icon.
  it('should mark the active tab with its large background and white icon', () => {
    const w = mount(QelVipSwiperTab, { props: { activeIndex: 2 } })
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true'])
    expect(tabs[2].attributes('style')).toContain(images.xvip.tab_large)
    expect(tabs[2].get('img').attributes('src')).toBe(images.xvip.white)
    expect(tabs[0].get('img').attributes('src')).toBe(images.vip.black)
  })
})
