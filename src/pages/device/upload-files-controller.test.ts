/*
 * Runs the upload-by-address controller on stubbed dependencies, from loading the devices to
 * reading the backend's reply. `setup` supplies a controller with a working network, an accepted
 * address and a successful upload; `filled` brings it to the point where the user could submit.
 * The submission tests then spoil one step, call `submit`, and check the toast, whether the later
 * calls were reached and whether the typed address survived.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DeviceRecord } from '@/api/types'
import { LOAD_FAILED_TEXT } from '@/pages/composables/use-loading-view'
import { UploadFilesText, createUploadFilesController, type HeadAnswer, type UploadFilesDeps } from './upload-files-controller'

/**
 * Id and container name differ on purpose: devices are ticked by record, but the upload names
 * containers.
 */
const device = (n: number) => ({ _id: `d${n}`, name: `云手机0${n}`, container_name: `zk-1-0${n}`, leftTime: '1天' }) as DeviceRecord
/**
 * Passes both checks as it stands: status 200, and headers accepted while the operator's
 * configuration is empty.
 */
const APK_ANSWER: HeadAnswer = { statusCode: 200, header: { 'content-type': 'application/octet-stream', 'content-disposition': 'attachment; filename="a.apk"' } }
/**
 * Hides the global `URL` class inside this test module; the controller still uses the global one.
 */
const URL = 'https://example.com/download?id=7'

function setup(devices = [device(1), device(2)]) {
  // `loadDeviceList` answers with a code alone; the controller takes the rows from `getDeviceList`
  // afterwards, as the stub mirrors.
  const store = {
    sortMode: 'name asc',
    getDeviceList: devices,
    loadDeviceList: vi.fn(() => Promise.resolve({ errCode: 0, errMsg: 'ok' })),
  }
  // `satisfies` checks the object against the interface but keeps the mock types, so tests can
  // call methods such as `mockResolvedValueOnce`.
  const deps = {
    store,
    globalConfig: vi.fn((): ReturnType<UploadFilesDeps['globalConfig']> => ({})),
    uid: () => 10001,
    checkNetwork: vi.fn(() => Promise.resolve(true)),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    head: vi.fn((): Promise<HeadAnswer> => Promise.resolve(APK_ANSWER)),
    upLoadFilesByUrl: vi.fn(() => Promise.resolve({ errCode: 0 })),
  } satisfies UploadFilesDeps
  const ctrl = createUploadFilesController(deps)
  /** The page loaded, the address typed and the devices ticked. */
  const filled = async (url = URL, ...ids: string[]) => {
    // Has to come first, because the rows to tick are the copies the controller makes while
    // loading, not the store's own records.
    await ctrl.getDeviceList()
    ctrl.formData.url = url
    for (const id of ids) ctrl.selectDevice(ctrl.deviceList.value.find((d) => d._id === id)!)
  }
  return { deps, store, ctrl, filled }
}

describe('upload by address: the devices', () => {
  it('should load them afresh in the home page\'s order, each with a tick of its own', async () => {
    const { ctrl, store } = setup()
    await ctrl.getDeviceList()
    expect(store.loadDeviceList).toHaveBeenCalledWith({ page: 1, reflash: 1, orderBy: 'name asc' })
    expect([ctrl.showLoading.value, ctrl.pageDataReady.value]).toEqual([false, true])
    expect(ctrl.deviceList.value.map((d) => d.checked)).toEqual([false, false])
    // Proves the rows are copies: ticks on this page must not leak into records shared through the
    // store.
    expect(store.getDeviceList[0].checked).toBeUndefined()
  })

  it.each([
    ['offline before the load', false, { errCode: 0, errMsg: 'ok' }, true, null],
    ['the store answering 400', true, { errCode: 400, errMsg: 'x' }, true, LOAD_FAILED_TEXT],
    ['the store answering 500', true, { errCode: 500, errMsg: 'x' }, false, LOAD_FAILED_TEXT],
  ])('should show %s', async (_, online, answer, offlineView, toast) => {
    const { ctrl, deps, store } = setup()
    deps.checkNetwork.mockResolvedValueOnce(online)
    // Overrides one answer only. The store still holds two devices, so the empty list expected
    // below shows that a failed load copies nothing.
    store.loadDeviceList.mockResolvedValueOnce(answer)
    await ctrl.getDeviceList()
    // A 400 answer brings the offline view and a toast, a 500 the toast alone; being offline
    // beforehand shows the view without a toast.
    expect(ctrl.showNoNetwork.value).toBe(offlineView)
    if (toast) expect(deps.toast).toHaveBeenCalledWith(toast)
    else expect(deps.toast).not.toHaveBeenCalled()
    expect(ctrl.deviceList.value).toEqual([])
  })

  it('should tick devices in the order chosen and toggle all from the bar', async () => {
    const { ctrl } = setup()
    await ctrl.getDeviceList()
    const [a, b] = ctrl.deviceList.value
    ctrl.selectDevice(b)
    ctrl.selectDevice(a)
    // Ticking the second of two devices completes the set, so the bar switches to "select none"
    // without being pressed.
    expect([ctrl.selectedItems.value.map((d) => d._id), ctrl.selectAll.value, ctrl.selectAllText.value]).toEqual([['d2', 'd1'], true, '取消全选'])
    ctrl.selectDevice(b)
    expect([ctrl.selectAll.value, ctrl.selectAllText.value]).toEqual([false, '全选'])
    // From a partial selection the toggle fills up; it clears only when all are ticked, as the
    // next toggle shows.
    ctrl.toggleAll()
    expect(ctrl.selectedItems.value.map((d) => d._id)).toEqual(['d1', 'd2'])
    ctrl.toggleAll()
    expect(ctrl.selectedItems.value).toEqual([])
  })
})

describe('upload by address: the submission', () => {
  it('should check the address with one HEAD and hand it over with the devices in the order chosen', async () => {
    const { ctrl, deps, filled } = setup()
    await filled(URL, 'd2', 'd1')
    // Turns the install flag from its initial 1 to the 0 expected in the request.
    ctrl.checkboxChange(false)
    await ctrl.submit()
    expect(deps.showLoading).toHaveBeenCalledWith(UploadFilesText.loading)
    expect(deps.head).toHaveBeenCalledWith(URL)
    // d2 was ticked first, so zk-1-02 leads: the order of ticking is kept, not the order of the
    // list.
    expect(deps.upLoadFilesByUrl).toHaveBeenCalledWith({ userId: 10001, url: URL, isInstall: 0, containerNames: ['zk-1-02', 'zk-1-01'] })
    expect(deps.toast).toHaveBeenCalledWith(UploadFilesText.uploading)
    expect(deps.hideLoading).toHaveBeenCalled()
    // Success empties the address but keeps the ticks, so another file can go to the same devices.
    expect(ctrl.formData.url).toBe('')
    expect(ctrl.selectedItems.value).toHaveLength(2)
  })

  // Blanks alone count as no address. In the second row no id is passed, so nothing gets ticked.
  it.each([
    ['no address', '   ', ['d1'], UploadFilesText.noAddress],
    ['no device', URL, [], UploadFilesText.noDevice],
  ])('should refuse %s without asking the address', async (_, url, ids, text) => {
    const { ctrl, deps, filled } = setup()
    await filled(url, ...ids)
    await ctrl.submit()
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(deps.head).not.toHaveBeenCalled()
  })

  it('should stop at once offline, with the offline toast of the check', async () => {
    const { ctrl, deps, filled } = setup()
    await filled(URL, 'd1')
    // Set after `filled`, whose device load uses up a network check of its own; set earlier, the
    // load would be offline instead of the submission.
    deps.checkNetwork.mockResolvedValueOnce(false)
    await ctrl.submit()
    expect(deps.checkNetwork).toHaveBeenLastCalledWith(true)
    expect(deps.showLoading).not.toHaveBeenCalled()
  })

  // In the ftp row the HEAD stub would answer with an accepted file, so the refusal can only come
  // from the protocol check. The other rows fail by rejection, by status and by content type.
  it.each<[string, string, () => Promise<HeadAnswer>, string]>([
    ['no answer', URL, () => Promise.reject(new Error('network-error')), UploadFilesText.badAddress],
    ['a status that is not 200', URL, () => Promise.resolve({ ...APK_ANSWER, statusCode: 404 }), UploadFilesText.badAddress],
    ['an address that is no web address', 'ftp://example.com/a.apk', () => Promise.resolve(APK_ANSWER), UploadFilesText.badAddress],
    ['a type not allowed', URL, () => Promise.resolve({ statusCode: 200, header: { 'content-type': 'text/html' } }), UploadFilesText.badType],
  ])('should refuse %s, close the loading indicator and keep the address', async (_, url, head, text) => {
    const { ctrl, deps, filled } = setup()
    await filled(url, 'd1')
    deps.head.mockImplementationOnce(head)
    await ctrl.submit()
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(deps.upLoadFilesByUrl).not.toHaveBeenCalled()
    // The address stays in the field, so the user can correct it instead of typing it again.
    expect(ctrl.formData.url).toBe(url)
  })

  it('should judge the type by the operator\'s list', async () => {
    const { ctrl, deps, filled } = setup()
    deps.globalConfig.mockReturnValue({ uploadfile_allow: { value: 'text/html' } })
    // The same type is refused in the table above, so the operator's list makes the difference
    // here. The header name is capitalised this time, which shows that its case does not matter.
    deps.head.mockResolvedValue({ statusCode: 200, header: { 'Content-Type': 'text/html' } })
    await filled(URL, 'd1')
    await ctrl.submit()
    expect(deps.upLoadFilesByUrl).toHaveBeenCalled()
  })

  // The last column is what remains in the address field: empty after success, the full address
  // after a refusal or a thrown call. A reply without errCode counts as success.
  it.each([
    ['errCode 0', () => Promise.resolve({ errCode: 0 }), UploadFilesText.uploading, ''],
    ['no errCode', () => Promise.resolve({}), UploadFilesText.uploading, ''],
    ['a refusal', () => Promise.resolve({ errCode: 40001, errMsg: '不支持内网或本机的下载地址' }), UploadFilesText.failed, URL],
    ['a thrown call', () => Promise.reject(new Error('down')), UploadFilesText.failed, URL],
  ])('should read a reply with %s', async (_, reply, text, left) => {
    const { ctrl, deps, filled } = setup()
    // The cast lets replies of differing shapes, and a rejection, pass through one typed mock.
    deps.upLoadFilesByUrl.mockImplementationOnce(reply as never)
    await filled(URL, 'd1')
    await ctrl.submit()
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(ctrl.formData.url).toBe(left)
  })
})
