/*
 * Mounts the checkout sheet with real Chinese texts and checks what a buyer sees for a purchase, a
 * trial, a renewal and an upgrade. Prices go in as fen and are read back as yuan from the total.
 * The last tests cover the pay type, which is read from localStorage, and the event sent when the
 * sheet is dismissed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import zhHans from '@/locales/zh-Hans'
import OrderInfoPopup from './order-info-popup.vue'
import type { OrderData, UpgradePackageInfo } from './types'

const i18n = createI18n({ legacy: false, locale: 'zh-Hans', messages: { 'zh-Hans': zhHans } })

/**
 * The base purchase; 333 fen is ¥3.33, an amount whose multiples show whether fen are converted
 * exactly.
 */
const BUY: OrderData = {
  packageId: 'pkg-vip-12', name: '畅玩型', time: '30天', system_name: 'Android 12', desc: '日常挂机', deviceConfig: 'Android 12+2核+4G运存+8G存储',
  vipIconPath: '/static/local/user/vip-color.png', unitPrice: 333,
}
/**
 * One side of an upgrade. Level and system name are the parts the tests vary.
 */
const card = (level: number, system_name = 'Android12'): UpgradePackageInfo => ({
  typeName: '畅玩型', vip_type: 'vip', system_id: 'sys-android-12', system_name, cpu: 2, ram: 4, disk: 8, desc: '', level, price_diffence: 0, vipIconPath: '',
})

/**
 * Props are merged over `showPopup: true`, so a test can still override it.
 */
function open(props: Record<string, unknown>) {
  return mount(OrderInfoPopup, { props: { showPopup: true, ...props }, global: { plugins: [i18n] }, attachTo: document.body })
}

// The sheets are attached to the real body and not unmounted by the tests, and a stored pay type
// would mark a different row in the next test.
afterEach(() => {
  document.body.innerHTML = ''
  localStorage.clear()
})

describe('the checkout sheet', () => {
  it('should show nothing but the sheet while the order is empty', () => {
    const w = open({ orderData: {} })
    expect(w.find('.order-info').exists()).toBe(false)
  })

  it('should let a purchase set 1 to 30 devices and total them in fen', async () => {
    const w = open({ orderData: BUY, unitPrice: 333 })
    expect(w.text()).toContain('一次最多购买30台云手机')
    expect(w.text()).toContain('畅玩型套餐')
    const plus = w.get('[aria-label="增加数量"]')
    await plus.trigger('click')
    await plus.trigger('click')
    // Two taps from 1 give 3 devices: 3 × 333 = 999 fen.
    expect(w.get('[data-total]').text()).toBe('¥9.99')
    const input = w.get('input[aria-label="云手机数量"]')
    // 99 is cut to the limit of 30, so the total is 30 × 333 = 9990 fen, and the plus button is
    // disabled there.
    await input.setValue('99')
    await input.trigger('change')
    expect(w.get('[data-total]').text()).toBe('¥99.90')
    expect(w.get('[aria-label="增加数量"]').attributes('disabled')).toBeDefined()
  })

  it('should show a trial as one device, without a system name', () => {
    const { system_name: _dropped, ...trial } = BUY
    const w = open({ orderData: { ...trial, type: 'novice' }, unitPrice: 0, isNovice: true })
    expect(w.get('[data-quantity]').text()).toBe('X1')
    expect(w.find('[aria-label="增加数量"]').exists()).toBe(false)
    // The trailing space sets the system name apart from "Android 12+…" in the device
    // configuration.
    expect(w.text()).not.toContain('Android 12 ')
    expect(w.find('.order-summary__facts').text()).toBe('30天')
  })

  // A renewal takes its quantity from the host: 3 × 1990 = 5970 fen.
  it('should name a renewal without "套餐" and show the host’s device count', () => {
    const w = open({ orderData: BUY, unitPrice: 1990, actionType: 'renew', quantityPram: 3 })
    expect(w.find('.order-summary__title').text()).toBe('畅玩型')
    expect(w.get('[data-quantity]').text()).toBe('X3')
    expect(w.get('[data-total]').text()).toBe('¥59.70')
  })

  // Just a higher target level is called an upgrade; the same or a lower level is a change of
  // device.
  it.each([
    [1, 2, '升级设备'],
    [2, 2, '更换设备'],
    [3, 2, '更换设备'],
  ])('should label an upgrade from level %i to %i "%s"', (from, to, label) => {
    const w = open({
      orderData: { originalPackageInfo: card(from), selectedPackageInfo: card(to, 'Android12.1'), upgradePackageLevel: to, unitPrice: 150 },
      unitPrice: 150,
      actionType: 'upgrade',
      quantityPram: 2,
    })
    expect(w.get('[data-upgrade-label]').text()).toBe(label)
    expect(w.text()).toContain('升级差价¥1.50')
    expect(w.get('[data-card="target"]').text()).toBe('Android12.1+2核CPU4G运存+8G存储')
    // The price difference is per device: 2 × 150 = 300 fen.
    expect(w.get('[data-total]').text()).toBe('¥3.00')
  })

  // The empty case stores nothing and falls back to WeChat. '7' matches no row, so none is marked
  // instead of the default.
  it.each([
    ['2', '支付宝'],
    ['', '微信'],
    ['7', null],
  ])('should mark the stored pay type %j', (stored, checked) => {
    if (stored) localStorage.setItem('payment_type', JSON.stringify(stored))
    const w = open({ orderData: BUY })
    const on = w.findAll('[role="radio"]').filter((r) => r.attributes('aria-checked') === 'true')
    expect(on.map((r) => r.attributes('aria-label'))).toEqual(checked ? [checked] : [])
  })

  // With nothing stored WeChat is marked at first, so the check proves that the tap moved the
  // mark.
  it('should choose a pay type by its row', async () => {
    const w = open({ orderData: BUY })
    await w.get('[role="radio"][aria-label="支付宝"]').trigger('click')
    expect(w.get('[role="radio"][aria-label="支付宝"]').attributes('aria-checked')).toBe('true')
  })

  it('should emit close when the sheet is dismissed', async () => {
    const w = open({ orderData: BUY })
    // Emits the popup's own update event in place of a gesture, since that event is how the sheet
    // learns it was dismissed.
    await w.findComponent({ name: 'van-popup' }).vm.$emit('update:show', false)
    await flushPromises()
    expect(w.emitted('close')).toHaveLength(1)
  })
})
