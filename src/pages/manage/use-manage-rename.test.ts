/*
 * Follows a name from the dialog to the backend and back to the page. Unusable or unchanged names
 * and a lost network must stop before the cloud call; an answer of either kind closes the dialog.
 * Only success may touch the device record, the saved list and the home list. The fake dialog
 * keeps its open state, which tells the early exits apart.
 */
import { describe, expect, it, vi } from 'vitest'
import { MANAGE_TEXTS as T } from './manage-rules'
import { deviceOf, fakeManage } from './manage-test-fixtures'
import { useManageRename } from './use-manage-rename'

function setup(opts: { online?: boolean } = {}) {
  const fake = fakeManage(opts)
  const device = deviceOf()
  // The raised case logs its error on purpose; the stub keeps that out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  return { ...fake, device, ctrl: useManageRename(fake.deps, () => device) }
}

describe('renaming the managed device', () => {
  it('a new name is sent, shown, and the home list asked to reload quietly', async () => {
    const { ctrl, deps, dialog, device } = setup()
    ctrl.editDeviceName()
    await ctrl.setDevicename(' 新名字 ')
    expect(deps.cloud.renameDevice).toHaveBeenCalledWith('dev-5', '新名字')
    expect(device.name).toBe('新名字')
    expect(deps.toast).toHaveBeenCalledWith(T.renamed)
    expect(deps.emit).toHaveBeenCalledWith('refreshDeviceList', { isSlient: true })
    expect(deps.devices.patch).toHaveBeenCalledWith(['dev-5'], { name: '新名字' })
    expect(dialog.isOpen).toBe(false)
  })

  // Length is counted in characters as drawn. The flag is two code points but counts once, so ten
  // characters plus a flag make eleven and are refused.
  it.each([
    ['the current name closes without a call', '云手机05', false, null],
    ['blanks only stay open with the notice', '  ', true, T.nameEmpty],
    ['eleven characters stay open with the notice', '一二三四五六七八九十一', true, T.nameTooLong],
    ['eleven characters as drawn, the last a flag, stay open with the notice', '一二三四五六七八九十🇨🇳', true, T.nameTooLong],
  ])('%s', async (_c, text, open, toast) => {
    const { ctrl, deps, dialog } = setup()
    ctrl.editDeviceName()
    await ctrl.setDevicename(text)
    expect(deps.cloud.renameDevice).not.toHaveBeenCalled()
    expect(dialog.isOpen).toBe(open)
    if (toast) expect(deps.toast).toHaveBeenCalledWith(toast)
  })

  // The family emoji joins three figures into one drawn character, so nine plus one is exactly
  // ten. Counting code points would give fourteen and refuse it, and cutting the text could split
  // the figures.
  it('ten characters as drawn, the last a family emoji, are sent whole', async () => {
    const { ctrl, deps } = setup()
    await ctrl.setDevicename('一二三四五六七八九👨‍👩‍👧')
    expect(deps.cloud.renameDevice).toHaveBeenCalledWith('dev-5', '一二三四五六七八九👨‍👩‍👧')
  })

  it('offline the dialog stays open', async () => {
    const { ctrl, deps, dialog } = setup({ online: false })
    ctrl.editDeviceName()
    await ctrl.setDevicename('新名字')
    expect(deps.cloud.renameDevice).not.toHaveBeenCalled()
    // The network check returns before the loading notice and the close, so the typed name is not
    // lost.
    expect(dialog.isOpen).toBe(true)
  })

  // A reply's reason is shown whether it was returned or thrown, as long as an `errCode` comes
  // with it. Without a reason, or with a plain error such as `down`, the general failure text
  // stands in.
  it.each([
    ['refused with its reason', async () => ({ errCode: 40001, errMsg: '设备名称须为1到10个字，且不含控制字符' }), '设备名称须为1到10个字，且不含控制字符'],
    ['refused as a thrown reply', async () => Promise.reject(Object.assign(new Error('x'), { errCode: 40001, errMsg: '参数 name 格式错误' })), '参数 name 格式错误'],
    ['refused without a reason', async () => ({ errCode: 1 }), T.renameFailed],
    ['raised', async () => Promise.reject(new Error('down')), T.renameFailed],
  ])('%s: the toast says so, the old name stays, the dialog closes', async (_c, reply, toast) => {
    const { ctrl, deps, dialog, device } = setup()
    deps.cloud.renameDevice.mockImplementation(reply as never)
    ctrl.editDeviceName()
    await ctrl.setDevicename('新名字')
    expect(deps.toast).toHaveBeenCalledWith(toast)
    // The name is written only after a successful reply, so there is nothing to roll back.
    expect(device.name).toBe('云手机05')
    expect(deps.emit).not.toHaveBeenCalledWith('refreshDeviceList', expect.anything())
    expect(dialog.isOpen).toBe(false)
  })
})
