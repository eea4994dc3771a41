import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  CloudPhoneError,
  WebCloudPhone,
  cloudPhone,
  onCloudPhoneEvent,
  raiseCloudPhoneEvent,
  requestBestIp,
  setCloudPhoneModule,
  setRemoteScreen,
  type CloudPhoneModule,
  type CloudPhoneReply,
} from './cloud-phone'
import { StorageError, setSharedStorage, type SharedStorage } from '@/platform/shared-storage'

/** A handle whose every operation answers `reply` (or nothing at all). */
function answering(reply: CloudPhoneReply | undefined): CloudPhoneModule {
  // The callback runs synchronously, before the operation returns, so the wrappers must cope with
  // a reply that comes at once.
  const answer = (_: unknown, cb: (r?: CloudPhoneReply) => void) => cb(reply)
  return {
    initModule: answer, initAppSettings: answer, getBestIp: answer, openCloudPhonePort: answer, connectCloudPhone: answer, showToast: vi.fn(),
    readFileToString: answer, getSDCardRootPath: answer, getAppList: answer, getAppInfoByPath: answer, searchFiles: answer,
  }
}

afterEach(() => {
  setCloudPhoneModule(null)
  setRemoteScreen(null)
  // Toasts and layers are appended to the body, and one left over would upset the count in a later
  // test.
  document.body.innerHTML = ''
})

describe('promise wrappers', () => {
  it.each([
    ['"success"', { code: 'success' }, true],
    ['"fail"', { code: 'fail', msg: 'x' }, false],
    ['no reply', undefined, false],
  ])('with %s resolve: %s', async (_, reply, ok) => {
    setCloudPhoneModule(answering(reply))
    const calls = [
      cloudPhone.initModule(),
      cloudPhone.initAppSettings({ voice: true }),
      cloudPhone.openCloudPhonePort({ uuid: 'd', machineCode: 'c', address: 'a', name: 'n' }),
      cloudPhone.connectCloudPhone({ code: 'success', leftTime: 5, machineCode: 'c', system: '12', vipType: 'vip' }),
    ]
    // Only a reply with code `success` resolves; a missing reply counts as a failure just as
    // `fail` does.
    for (const call of calls) {
      if (ok) await expect(call).resolves.toEqual(reply)
      else await expect(call).rejects.toBeInstanceOf(CloudPhoneError)
    }
  })

  it.each([
    [{ code: 'fail', msg: 'x' }],
    [undefined],
  ])('the best-IP request hands back %o as it came', async (reply) => {
    setCloudPhoneModule(answering(reply))
    // Unlike the wrappers above, this one never turns `fail` or a missing reply into a rejection
    // here, so its caller has to look at the code itself.
    await expect(requestBestIp('a;b')).resolves.toEqual(reply)
  })
})

describe('web stand-in', () => {
  it.each([
    ['the storage cannot be reached', new StorageError('网络异常，请稍后重试', true), 'unreachable'],
    ['the storage refuses the file', new StorageError('文件不存在'), 'fail'],
  ])('a read whose %s answers %s, as base64 or as bytes', async (_, refusal, code) => {
    setSharedStorage({ read: () => Promise.reject(refusal), readBytes: () => Promise.reject(refusal) } as unknown as SharedStorage)
    try {
      const plugin = new WebCloudPhone()
      const reply = await new Promise<CloudPhoneReply | undefined>((done) => plugin.readFileToString({ path: '/a', start: 0, end: 1 }, done))
      expect(reply).toEqual({ code, msg: refusal.message })
      // The byte read has no callback to answer, so it rejects, and the error carries the same
      // reply that the base64 read handed over. A caller can thus tell `unreachable` from `fail`
      // on either path.
      await expect(plugin.readFileBytes({ path: '/a', start: 0, end: 1 })).rejects.toMatchObject({ reply })
    } finally {
      setSharedStorage(null)
    }
  })

  it('hands the fingerprint the bytes as the storage holds them, with no base64 text between; the phone\'s plug-in has no such read', async () => {
    // `read` rejects, so the test fails if the bytes take the detour through base64. In
    // `readBytes` the end counts as part of the range: 2 to 4 gives 4 - 2 + 1 = 3 bytes, namely 2,
    // 3 and 4.
    setSharedStorage({
      read: () => Promise.reject(new Error('no base64 text is made')),
      readBytes: async (_path: string, start: number, end: number) => Uint8Array.from({ length: end - start + 1 }, (_, i) => start + i),
    } as unknown as SharedStorage)
    try {
      setCloudPhoneModule(new WebCloudPhone())
      expect(cloudPhone.readsBytes()).toBe(true)
      await expect(cloudPhone.readFileBytes('/a', 2, 4)).resolves.toEqual(Uint8Array.of(2, 3, 4))
      // This handle has no `readFileBytes`. `readsBytes` tells so beforehand, and calling the read
      // anyway rejects, although the handle's text read would answer.
      setCloudPhoneModule(answering({ code: 'success', str: 'AQI=' }))
      expect(cloudPhone.readsBytes()).toBe(false)
      await expect(cloudPhone.readFileBytes('/a', 0, 1)).rejects.toBeInstanceOf(CloudPhoneError)
    } finally {
      setSharedStorage(null)
    }
  })

  it.each([
    ['10.0.0.1;10.0.0.2', { code: 'success', ip: '10.0.0.1' }],
    ['', { code: 'fail', ip: '' }],
  ])('getBestIp("%s") answers the first address', async (ips, reply) => {
    setCloudPhoneModule(new WebCloudPhone())
    // An empty list gives code `fail` with an empty `ip`, and the promise still resolves.
    await expect(requestBestIp(ips)).resolves.toMatchObject(reply)
  })

  it('keeps the settings it is given and opens nothing without a remote screen', async () => {
    const web = new WebCloudPhone()
    setCloudPhoneModule(web)
    await cloudPhone.initModule()
    await cloudPhone.initAppSettings({ voice: false, extra: 1 })
    // Settings are kept whole, including a key such as `extra`.
    expect(web.getSettings()).toEqual({ voice: false, extra: 1 })
    await expect(cloudPhone.openCloudPhonePort({ uuid: 'd', machineCode: 'c', address: 'a', name: 'n' })).rejects.toBeInstanceOf(CloudPhoneError)
  })

  it('hands open requests and the settings to the remote screen once there is one', async () => {
    const web = new WebCloudPhone()
    setCloudPhoneModule(web)
    const open = vi.fn(async () => ({ code: 'success' }))
    setRemoteScreen({ open, connect: vi.fn() })
    await cloudPhone.initAppSettings({ backConfirm: true })
    await cloudPhone.openCloudPhonePort({ uuid: 'd', machineCode: 'c', address: 'a', name: 'n' })
    // The settings travel as a second argument with the open request, so the screen gets those in
    // force without asking for them.
    expect(open).toHaveBeenCalledWith({ uuid: 'd', machineCode: 'c', address: 'a', name: 'n' }, { backConfirm: true })
  })

  describe('toast', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('stays above a full-screen layer opened after it, and goes after 2 s', () => {
      setCloudPhoneModule(new WebCloudPhone())
      cloudPhone.showToast('连接失败')
      const layer = document.createElement('div')
      layer.style.cssText = 'position:fixed;inset:0;z-index:99999'
      document.body.appendChild(layer)
      // The second toast comes after the layer was added. It must replace the first, leaving one,
      // and stand last in the body with a z-index above the layer's 99999.
      cloudPhone.showToast('网络不可用，请检查网络设置')
      const toasts = document.querySelectorAll<HTMLElement>('.native-toast')
      expect(toasts).toHaveLength(1)
      expect(toasts[0].textContent).toBe('网络不可用，请检查网络设置')
      expect(document.body.lastElementChild).toBe(toasts[0])
      expect(Number(toasts[0].style.zIndex)).toBeGreaterThan(99999)
      // No fake time passes between the two toasts, so the 2000 ms count in full for the one still
      // showing.
      vi.advanceTimersByTime(2000)
      expect(document.querySelector('.native-toast')).toBeNull()
    })
  })
})

describe('event source', () => {
  it('delivers each of the four events to its subscribers until they unsubscribe', () => {
    const seen: unknown[] = []
    const off = onCloudPhoneEvent('reboot', (r) => seen.push(r))
    raiseCloudPhoneEvent('reboot', { machineCode: 'c1', uuid: 'd1' })
    // Another event's name must not reach the `reboot` subscriber, and after `off` the `c2` reboot
    // must not either, which leaves just the `c1` entry.
    raiseCloudPhoneEvent('recharge', {})
    off()
    raiseCloudPhoneEvent('reboot', { machineCode: 'c2', uuid: 'd2' })
    expect(seen).toEqual([{ machineCode: 'c1', uuid: 'd1' }])
  })
})
