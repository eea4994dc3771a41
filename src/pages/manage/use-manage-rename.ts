// Renaming the managed device through the rename dialog.
import type { DeviceRecord } from '@/api/types'
import { errCodeOf, errMsgOf, isSuccess } from '@/api/reply'
import { MANAGE_TEXTS as T, checkNewName } from './manage-rules'
import type { ManageDeps } from './manage-types'

type RenameDeps = Pick<ManageDeps, 'renameDialog' | 'checkNetwork' | 'cloud' | 'toast' | 'emit' | 'showLoading' | 'hideLoading' | 'devices'>

export function useManageRename(deps: RenameDeps, device: () => DeviceRecord | null) {
  function editDeviceName(): void {
    deps.renameDialog()?.open()
  }

  function cancelSetDevicename(): void {
    deps.renameDialog()?.close()
  }

  /** The dialog closes once the backend has answered; offline or with an unusable name it stays open. */
  async function setDevicename(text: unknown): Promise<void> {
    const d = device()
    if (!d) return
    const check = checkNewName(text, d.name)
    if (check.kind === 'unchanged') return cancelSetDevicename()
    if (check.kind === 'invalid') return deps.toast(check.text)
    if (!(await deps.checkNetwork(true))) return
    deps.showLoading(T.loading)
    let renamed = false
    // A refusal says why (the name's length, a character it may not hold); anything else is a plain failure.
    let reason = ''
    try {
      const reply = await deps.cloud.renameDevice(d._id, check.name)
      renamed = isSuccess(reply)
      if (!renamed) reason = errMsgOf(reply)
    } catch (e) {
      if (errCodeOf(e) !== undefined) reason = errMsgOf(e)
      else console.error('rename not sent', e)
    }
    if (renamed) {
      d.name = check.name
      deps.devices.patch([d._id], { name: check.name })
      deps.toast(T.renamed)
      deps.emit('refreshDeviceList', { isSlient: true })
    } else {
      deps.toast(reason || T.renameFailed)
    }
    deps.hideLoading()
    cancelSetDevicename()
  }

  return { editDeviceName, cancelSetDevicename, setDevicename }
}
