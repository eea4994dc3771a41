// Redeeming an activation code, for new cloud phones or to renew one chosen cloud phone. The backend
// decides what a code grants; the page checks its form, sends it and shows the answer.
import { ref } from 'vue'
import type { CloudReply, DeviceSelectionPayload } from '@/api/types'
import { errMsgOf, isSuccess } from '@/api/reply'
import { SELECT_DEVICES_EXCHANGE_EVENT } from '@/common/picker-events'
import { devicePickerUrl, EXCHANGE_RECORD_PAGE } from '@/common/routes'
import { PAY_SUCCESS_EVENT, type PaySuccessPayload } from '@/components/order-info-popup/types'

/**
 * Counted in UTF-16 units, as slice() and length count; for ASCII codes that is one per character.
 */
export const MAX_CODE_LENGTH = 52
export const MIN_CODE_LENGTH = 8
/** A failure that says nothing of itself. */
export const REDEEM_FAILED_TEXT = '兑换失败，请稍后重试'

/**
 * The tab values are also the indexes of their labels in TABS, so the two must keep the same
 * order.
 */
export const TAB_ADD = 0
export const TAB_RENEW = 1
export const TABS = ['新增云手机', '续费云手机'] as const

const LETTERS_AND_DIGITS = /^[A-Za-z0-9]+$/
/**
 * The global flag makes replace() remove every match. The pattern above has none, so its test()
 * keeps no position between calls.
 */
const CJK_IDEOGRAPHS = /[\u4e00-\u9fa5]/g

/** Unless the code is letters and digits alone, its CJK ideographs go; every other character stays. */
export function checkInput(code: string): string {
  // An empty string fails the pattern, which wants at least one character, and comes back from
  // replace() still empty.
  return LETTERS_AND_DIGITS.test(code) ? code : code.replace(CJK_IDEOGRAPHS, '')
}

/**
 * What the controller needs from outside, passed in so that it can run without a page or a
 * backend. The handler given to off() must be the same function that on() received.
 */
export interface ExchangeDeviceDeps {
  cloud: {
    exchangeDeviceByCode(code: string): Promise<CloudReply>
    renewDeviceByCode(code: string, deviceId: string): Promise<CloudReply>
  }
  checkNetwork(show?: boolean): Promise<boolean>
  report(key: string, text: string): void
  showToast(text: string): void
  showLoading(text: string): void
  hideLoading(): void
  setRefreshList(value: boolean): void
  emit(name: string, payload: unknown): void
  on(name: string, handler: (payload: DeviceSelectionPayload) => void): void
  off(name: string, handler: (payload: DeviceSelectionPayload) => void): void
  navigateTo(url: string): Promise<unknown>
  navigateToTargetPage(url: string): Promise<void>
}

export function createExchangeDeviceController(deps: ExchangeDeviceDeps) {
  const exchangeCode = ref('')
  const currentTab = ref(TAB_ADD)
  const selectedDeviceIds = ref<string[]>([])
  const selectedDeviceContainerNames = ref<string[]>([])
  const deviceName = ref('')
  /** A redemption is under way: a second one waits for its answer. */
  const redeeming = ref(false)

  function setCode(value: string): void {
    // Ideographs go before the cut, so they use up none of the limit: 3 ideographs followed by 52
    // letters keep all 52 letters.
    exchangeCode.value = checkInput(value).slice(0, MAX_CODE_LENGTH)
  }

  function onPicked(payload: DeviceSelectionPayload): void {
    // Each answer replaces the earlier selection, and the arrays are copied so that later changes
    // to the payload's own arrays do not reach this state. Without deviceIds the list becomes
    // empty, and a renewal then asks for a device.
    selectedDeviceIds.value = [...(payload.deviceIds ?? [])]
    selectedDeviceContainerNames.value = [...payload.containerNames]
    deviceName.value = payload.deviceName ?? ''
  }

  function onLoad(): void {
    deps.on(SELECT_DEVICES_EXCHANGE_EVENT, onPicked)
  }

  function onUnload(): void {
    deps.off(SELECT_DEVICES_EXCHANGE_EVENT, onPicked)
  }

  // Runs either kind of redemption and turns its outcome into one toast. A refusal may arrive as a
  // reply or as a rejection; both close the loading display and leave the code in the field for
  // another try.
  async function redeem(call: () => Promise<CloudReply>): Promise<void> {
    deps.showLoading('数据加载中...')
    try {
      const reply = await call()
      deps.hideLoading()
      const ok = isSuccess(reply)
      if (ok) {
        exchangeCode.value = ''
        // Set before the event is emitted, so a listener that runs during emit() already sees that
        // the list needs a reload.
        deps.setRefreshList(true)
        const payload: PaySuccessPayload = { payType: 'exchange' }
        deps.emit(PAY_SUCCESS_EVENT, payload)
      }
      // The backend's message comes first for success and refusal alike; the fixed texts serve
      // only when it is empty.
      deps.showToast(errMsgOf(reply) || (ok ? '兑换成功' : REDEEM_FAILED_TEXT))
    } catch (e) {
      deps.hideLoading()
      deps.showToast(errMsgOf(e) || REDEEM_FAILED_TEXT)
    }
  }

  async function submit(): Promise<void> {
    deps.report('exchangeCode-click-submit', '点击激活')
    // The mark is set before the first await, so a second tap during the network check is turned
    // away as well. The tap is still reported, since the report comes first.
    if (redeeming.value) return
    redeeming.value = true
    try {
      if (!(await deps.checkNetwork(true))) return
      // Read once, after the network check; typing while the request runs does not change what is
      // sent.
      const code = exchangeCode.value
      if (code === '') return deps.showToast('请输入激活码')
      if (code.length < MIN_CODE_LENGTH) return deps.showToast('该验证码无效，请重新输入')
      // The await matters: returning the bare promise would run the finally block at once and
      // clear the mark while the request is still under way.
      if (currentTab.value === TAB_ADD) return await redeem(() => deps.cloud.exchangeDeviceByCode(code))
      // A renewal covers one device, the first of the selection; with an empty selection this is
      // undefined and the next line stops.
      const deviceId = selectedDeviceIds.value[0]
      if (!deviceId) return deps.showToast('请选择设备')
      await redeem(() => deps.cloud.renewDeviceByCode(code, deviceId))
    } finally {
      redeeming.value = false
    }
  }

  function toSelectDevice(): void {
    // Passes the container names chosen so far, so the picker's address carries the current
    // selection.
    deps.navigateTo(devicePickerUrl('renewbycode', 'exchangecode', selectedDeviceContainerNames.value)).catch((e: unknown) =>
      console.error('picker not opened', e),
    )
  }

  function toRecord(): void {
    deps.report('exchangeCode-click-toRecord', '点击兑换记录')
    deps.navigateToTargetPage(EXCHANGE_RECORD_PAGE).catch((e: unknown) => console.error('records not opened', e))
  }

  return {
    exchangeCode,
    currentTab,
    selectedDeviceIds,
    selectedDeviceContainerNames,
    deviceName,
    redeeming,
    setCode,
    onLoad,
    onUnload,
    submit,
    toSelectDevice,
    toRecord,
    selectTab: (index: number) => void (currentTab.value = index),
  }
}

export type ExchangeDeviceController = ReturnType<typeof createExchangeDeviceController>
