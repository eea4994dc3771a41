/*
 * Mounts the home device list with a fresh store and a chosen display mode, then reads what it
 * draws: empty states, cards, busy texts and the expiry tip. The list draws its empty state only
 * once it has been opened and no load is running, so the mounting helper opens it unless told
 * otherwise. The last test follows a tap on a nearly expired device through the lazily loaded
 * entry code to the renewal prompt, and closes that with a back press.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { filterByGroup } from '@/common/home-groups'
import { device } from '@/api/test-fixtures'
import { useDisplayModeStore } from '@/store'
import { images } from '@/config/images'
import { pictureSrc } from '@/config/picture-files'
import { createAppPorts } from '@/store/app-ports'
import { installAppPorts } from '@/app/ports'
import QelHomeDeviceList from './qel-home-device-list.vue'

/**
 * Shared by all tests and never reset, so the final length check holds only if every prompt that
 * registered also released itself.
 */
const backInterceptors: Array<() => void> = []
vi.mock('@/platform/router', () => ({
  navigateTo: vi.fn(async () => undefined),
  setLoginChecker: vi.fn(),
  getCurrentPages: () => [],
  pushBackInterceptor: (close: () => void) => {
    backInterceptors.push(close)
    return () => backInterceptors.splice(backInterceptors.indexOf(close), 1)
  },
}))
vi.mock('@/platform/plugins/stats', () => ({ report: vi.fn() }))

/**
 * The order matters: the display mode store needs an active pinia, and the mode is set before
 * mounting so that the first draw already uses it.
 */
async function drawn(props: Record<string, unknown>, mode = 'preview', opened = true) {
  setActivePinia(createPinia())
  installAppPorts(createAppPorts())
  useDisplayModeStore().setDisplayMode(mode)
  const wrapper = mount(QelHomeDeviceList, {
    props: { parentRef: { refreshDeviceList: vi.fn(async () => true as const) }, deviceList: [], total: 0, ...props },
  })
  if (opened) (wrapper.vm as unknown as { open(): void }).open()
  await wrapper.vm.$nextTick()
  return wrapper
}

describe('home device list', () => {
  it.each([
    [{ noNetwork: true }, '暂无网络'],
    [{ isGroupMode: true }, '该分组下暂无云手机'],
    [{}, '暂无云手机'],
  ])('with %j it shows %s', async (props, text) => {
    const w = await drawn(props)
    expect(w.text()).toContain(text)
  })

  // Both rows have an empty device list, so a missing guard would flash 暂无云手机 before the real list
  // is known. The picture is checked as well because drawing it would cost a request.
  it.each([
    ['a load runs', { isLoading: true }, true],
    ['the list is still closed (the first list not drawn yet)', {}, false],
  ])('while %s no empty state is drawn, nor its picture asked for', async (_while, props, opened) => {
    const w = await drawn(props, 'preview', opened)
    expect(w.text()).not.toContain('暂无云手机')
    expect(w.find(`img[src="${pictureSrc(images.device.group_empty)}"]`).exists()).toBe(false)
  })

  it.each([
    // the preview draws the current card and the next one
    ['preview', '剩余： ', 2],
    ['grid-9', '剩余:', 3],
  ])('"%s" draws only the shown devices, with its own label', async (mode, label, cards) => {
    // Device 1 belongs to g1 and is filtered out of the default group, leaving devices 2, 3 and 4.
    // The preview draws the first two of them and grid-9 all three; the preview's counter reads
    // 1/3, from the shown devices and not from the total of 4.
    const list = filterByGroup([device(1, { group_id: 'g1' }), device(2), device(3), device(4)], { _id: 'default', name: '默认分组', type: 'default' })
    const w = await drawn({ deviceList: list, total: 4 }, mode)
    expect(w.text()).toContain(label)
    expect(w.findAll('[data-device-card]').map((c) => c.attributes('aria-label'))).toEqual(['云手机2', '云手机3', '云手机4'].slice(0, cards))
    if (mode === 'preview') expect(w.text()).toContain('1/3')
  })

  it.each([
    [2, '重启中...'],
    [3, '恢复出厂设置中...'],
    [4, '升级中...'],
  ])('a preview card in status %i shows %s and offers no tap on its screen', async (status, text) => {
    const w = await drawn({ deviceList: filterByGroup([device(1, { status: status as 2 | 3 | 4 })], undefined), total: 1 })
    expect(w.text()).toContain(text)
    expect(w.find('.preview-card__enter').exists()).toBe(false)
  })

  // The limit is inclusive: 120 minutes still shows the tip and 121 does not.
  it.each([
    [120, true],
    [121, false],
  ])('%i minutes left shows the expiry tip: %s', async (minutes, shown) => {
    const w = await drawn({ deviceList: filterByGroup([device(1, { leftTimeMinute: minutes })], undefined), total: 1 }, 'list')
    expect(w.text().includes('设备到期后数据将被清空，请尽快续费')).toBe(shown)
  })
})

describe('the expiry prompt of the list', () => {
  it('a tap on a device about to expire shows it (its code fetched then), and a back press closes it before anything else', async () => {
    localStorage.clear()
    // Ten minutes left is under the prompt's 30-minute limit, so the tap has to lead to the
    // question instead of straight into the device.
    const w = await drawn({ deviceList: filterByGroup([device(1, { leftTimeMinute: 10 })], undefined), total: 1 })
    const pop = () => (w.vm as unknown as { countdownPop: { isOpen: boolean } | null }).countdownPop
    expect(pop()).toBeNull()
    await w.find('.preview-card__enter').trigger('click')
    // The tap first waits for a dynamic import, so the prompt appears at no fixed tick and has to
    // be polled for.
    await vi.waitFor(() => expect(pop()?.isOpen).toBe(true))
    // Teleport is not stubbed in this file, so the prompt's text is looked for in the document
    // body, not in the wrapper.
    expect(document.body.textContent).toContain('当前设备剩余时间不足30分钟，是否续费？')
    // The back chain runs the newest interceptor ahead of the page's own back handler.
    backInterceptors.at(-1)?.()
    expect(pop()?.isOpen).toBe(false)
    expect(backInterceptors).toHaveLength(0)
  })
})
