// Adding, renaming and deleting groups through their three dialogs.
import { ref, type Ref } from 'vue'
import type { CloudReply } from '@/api/types'
import { errMsgOf, isExactSuccess } from '@/api/reply'
import { newGroupEntry, type GroupEntry } from '@/pages/composables/device-groups'
import type { DialogHandle } from './device-page-deps'

export const OPERATION_FAILED_TEXT = '操作失败，请稍后重试'

export type GroupDialog = 'add' | 'rename' | 'delete'

type Rec = Record<string, unknown>

export interface GroupCloud {
  getGroupList(): Promise<CloudReply<unknown>>
  addGroup(record: Rec): Promise<CloudReply<unknown>>
  updateGroup(record: Rec): Promise<CloudReply<unknown>>
  deleteGroup(record: Rec): Promise<CloudReply<unknown>>
}

export interface GroupEditDeps {
  cloud: GroupCloud
  checkNetwork(show?: boolean): Promise<boolean>
  showToast(text: string): void
  dialog(kind: GroupDialog): DialogHandle | null | undefined
}

export interface GroupEditHost {
  items: Ref<GroupEntry[]>
  /** The group a dialog is about (set when it opens). */
  groupId: Ref<string>
  touch(index: number, group: GroupEntry): void
  /** Groups and devices again, with the rocket. */
  reload(): void
  /** A group changed while the page was open. */
  changed(): void
}

/** The backend's text, from a reply or a thrown error. */
const failureText = (v: unknown): string => errMsgOf(v) || OPERATION_FAILED_TEXT

export function useGroupEdits(deps: GroupEditDeps, host: GroupEditHost) {
  /** Shared by the add and the rename dialog. */
  const inputGroupName = ref('')
  const popContentText = ref('')
  /** True exactly while one of the dialogs is shown. */
  const isPopOpen = ref(false)
  const openDialog = ref<GroupDialog | null>(null)

  function show(kind: GroupDialog): void {
    openDialog.value = kind
    isPopOpen.value = true
    deps.dialog(kind)?.show(false)
  }

  function onClose(): void {
    isPopOpen.value = false
    openDialog.value = null
  }

  function addGroup(): void {
    show('add')
  }

  function editGroup(group: GroupEntry, index: number): void {
    host.touch(index, group)
    inputGroupName.value = group.name
    show('rename')
  }

  function deleteGroup(group: GroupEntry, index: number): void {
    host.touch(index, group)
    popContentText.value = group.name
    show('delete')
  }

  /** A confirm closes its dialog first, then asks the network (offline: nothing is sent). */
  async function confirmed(): Promise<boolean> {
    onClose()
    return deps.checkNetwork(true)
  }

  /** The success toast and `done` only for errCode 0; any other answer shows the backend's text. */
  async function send(label: string, call: () => Promise<CloudReply<unknown>>, success: string, done: (reply: CloudReply<unknown>) => void): Promise<void> {
    try {
      const reply = await call()
      if (!isExactSuccess(reply)) {
        deps.showToast(failureText(reply))
        return
      }
      deps.showToast(success)
      host.changed()
      done(reply)
    } catch (e) {
      console.error(`${label} failed`, e)
      deps.showToast(failureText(e))
    }
  }

  async function submitAddGroup(): Promise<void> {
    if (!(await confirmed())) return
    const name = inputGroupName.value
    await send('addGroup', () => deps.cloud.addGroup({ name }), '添加成功', (reply) => {
      if (typeof reply.data === 'string' && reply.data) host.items.value.push(newGroupEntry({ _id: reply.data, name }))
      else host.reload()
    })
  }

  async function submitEditGroup(): Promise<void> {
    if (!(await confirmed())) return
    const id = host.groupId.value
    const name = inputGroupName.value
    const entry = host.items.value.find((g) => g._id === id)
    if (entry && entry.name === name) return
    await send('updateGroup', () => deps.cloud.updateGroup({ group_id: id, name }), '编辑成功', () => {
      if (entry) entry.name = name
    })
  }

  async function submitDeleteGroup(): Promise<void> {
    if (!(await confirmed())) return
    const id = host.groupId.value
    await send('deleteGroup', () => deps.cloud.deleteGroup({ group_id: id }), '删除成功', () => {
      const at = host.items.value.findIndex((g) => g._id === id)
      // An empty group just goes; one with devices sends them back to the built-in group.
      if (at >= 0 && host.items.value[at].count === 0) host.items.value.splice(at, 1)
      else host.reload()
    })
  }

  return {
    inputGroupName,
    popContentText,
    isPopOpen,
    openDialog,
    addGroup,
    editGroup,
    deleteGroup,
    submitAddGroup,
    submitEditGroup,
    submitDeleteGroup,
    onClose,
  }
}
