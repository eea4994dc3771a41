// The move targets for the devices ticked on the group page, and the move itself.
import { ref } from 'vue'
import type { CloudReply } from '@/api/types'
import { isExactSuccess } from '@/api/reply'
import type { Query } from '@/platform/router'
import { parseChangeGroupQuery, type GroupChoice } from './change-group-route'
import { CHANGE_GROUP_EVENT } from './group-manage-controller'
import type { DialogHandle } from './device-page-deps'

export interface ChangeGroupDeps {
  changeGroup(record: { device_ids: string[]; group_id: string }): Promise<CloudReply<unknown>>
  checkNetwork(show?: boolean): Promise<boolean>
  showToast(text: string): void
  emit(name: typeof CHANGE_GROUP_EVENT, payload: Record<string, never>): void
  back(): void | Promise<void>
  dialog(): DialogHandle | null | undefined
}

export type MoveOutcome = 'offline' | 'none-selected' | 'moved' | 'failed'

export function createChangeGroupController(deps: ChangeGroupDeps) {
  const items = ref<GroupChoice[]>([])
  const deviceIds = ref<string[]>([])
  const lastGroupId = ref('')
  const groupId = ref('')
  const popContentText = ref('')
  const isPopOpen = ref(false)

  function onLoad(query: Query): void {
    const q = parseChangeGroupQuery(query)
    items.value = q.groups
    deviceIds.value = q.deviceIds
    lastGroupId.value = q.groupId
  }

  function changeGroup(group: GroupChoice): void {
    groupId.value = group._id
    popContentText.value = group.name
    isPopOpen.value = true
    deps.dialog()?.show(false)
  }

  function onClose(): void {
    isPopOpen.value = false
  }

  async function submitChangeGroup(): Promise<MoveOutcome> {
    isPopOpen.value = false
    if (!(await deps.checkNetwork(true))) return 'offline'
    if (deviceIds.value.length === 0) {
      deps.showToast('请选择设备')
      return 'none-selected'
    }
    try {
      const reply = await deps.changeGroup({ device_ids: [...deviceIds.value], group_id: groupId.value })
      if (!isExactSuccess(reply)) {
        deps.showToast('更换失败')
        return 'failed'
      }
      deps.showToast('更换成功')
      deps.emit(CHANGE_GROUP_EVENT, {})
      void deps.back()
      return 'moved'
    } catch (e) {
      console.error('changeGroup failed', e)
      deps.showToast('更换失败')
      return 'failed'
    }
  }

  return {
    items,
    deviceIds,
    lastGroupId,
    groupId,
    popContentText,
    isPopOpen,
    onLoad,
    changeGroup,
    onClose,
    submitChangeGroup,
    back: () => void deps.back(),
  }
}
