// Group management: add, rename and delete groups; tick devices of one group to move them.
import { ref } from 'vue'
import type { CloudReply, DeviceRecord } from '@/api/types'
import { errMsgOf, isExactSuccess, isOk } from '@/api/reply'
import { buildGroupEntries, fillGroupEntries, groupIdOf, newGroupEntry, selectText, type GroupEntry } from './device-groups'
import { changeGroupUrl } from './change-group-route'
import { currentSortMode } from './sort-modes'
import { GROUPS_FAILED_TEXT, LOAD_FAILED_TEXT, READY_DELAY, type DeviceListStore, type DialogHandle, type RocketLoading } from './device-page-deps'

export const CHANGE_GROUP_EVENT = 'changeGroup'
export const OPERATION_FAILED_TEXT = '操作失败，请稍后重试'

export type GroupDialog = 'add' | 'rename' | 'delete'

type Rec = Record<string, unknown>

export interface GroupCloud {
  getGroupList(): Promise<CloudReply<unknown>>
  addGroup(record: Rec): Promise<CloudReply<unknown>>
  updateGroup(record: Rec): Promise<CloudReply<unknown>>
  deleteGroup(record: Rec): Promise<CloudReply<unknown>>
}

export interface GroupManageDeps {
  store: DeviceListStore
  cloud: GroupCloud
  checkNetwork(show?: boolean): Promise<boolean>
  showToast(text: string): void
  emit(name: 'refreshDeviceList', payload: { isSlient: boolean }): void
  on(name: string, handler: () => void): void
  off(name: string, handler: () => void): void
  navigateTo(url: string): Promise<unknown>
  back(): void | Promise<void>
  rocket(): RocketLoading | null | undefined
  dialog(kind: GroupDialog): DialogHandle | null | undefined
}

const failureText = (v: unknown): string => errMsgOf(v) || OPERATION_FAILED_TEXT

export function createGroupManageController(deps: GroupManageDeps) {
  const items = ref<GroupEntry[]>([])
  const selectedItems = ref<DeviceRecord[]>([])
  const curMode = ref<'default' | 'select'>('default')
  const groupIndex = ref(-1)
  const groupId = ref('')
  const inputGroupName = ref('')
  const popContentText = ref('')
  const isPopOpen = ref(false)
  const openDialog = ref<GroupDialog | null>(null)
  const groupDataChange = ref(false)
  const showNoNetwork = ref(false)
  const isDataReady = ref(false)

  function syncMode(): void {
    curMode.value = selectedItems.value.length > 0 ? 'select' : 'default'
  }

  async function getDeviceList(): Promise<void> {
    const res = await deps.store.loadDeviceList({ reflash: 1, orderBy: currentSortMode(deps.store.sortMode) })
    if (!isOk(res)) {
      deps.showToast(LOAD_FAILED_TEXT)
      return
    }
    fillGroupEntries(items.value, deps.store.getDeviceList)
  }

  async function getGroupDeviceList(withDevices = true): Promise<void> {
    if (!(await deps.checkNetwork(false))) {
      showNoNetwork.value = true
      return
    }
    showNoNetwork.value = false
    isDataReady.value = false
    deps.rocket()?.start()
    try {
      const reply = await deps.cloud.getGroupList()
      if (isExactSuccess(reply)) {
        items.value = buildGroupEntries(reply.data)
        if (withDevices) await getDeviceList()
      } else {
        deps.showToast(GROUPS_FAILED_TEXT)
      }
    } catch (e) {
      console.error('group list not loaded', e)
      deps.showToast(GROUPS_FAILED_TEXT)
    } finally {
      await (deps.rocket()?.finished(READY_DELAY) ?? Promise.resolve())
      isDataReady.value = true
    }
  }

  // ---- ticking ----

  function setMarker(group: GroupEntry, on: boolean): void {
    group.selectAll = on
    group.selectTxt = selectText(on)
  }

  function clearTicks(): void {
    for (const g of items.value) {
      for (const d of g.list) d.checked = false
      setMarker(g, false)
    }
    selectedItems.value = []
    syncMode()
  }

  function collapseChange(index: number): void {
    groupIndex.value = index
    const group = items.value[index]
    if (!group || group.count === 0) return
    const open = !group.isOpen
    // Ticks belong to one group: opening or closing any group starts over.
    for (const g of items.value) g.isOpen = false
    group.isOpen = open
    clearTicks()
  }

  function deviceSelectAllChange(index: number): void {
    const group = items.value[index]
    if (!group) return
    groupIndex.value = index
    groupId.value = group._id
    if (group.selectAll) {
      clearTicks()
      return
    }
    for (const d of group.list) d.checked = true
    selectedItems.value = [...group.list]
    setMarker(group, true)
    syncMode()
  }

  function selectDevice(index: number, device: DeviceRecord): void {
    const group = items.value[index]
    if (!group) return
    groupIndex.value = index
    groupId.value = group._id
    if (!device.checked) {
      device.checked = true
      selectedItems.value.push(device)
      if (selectedItems.value.length === group.list.length) setMarker(group, true)
    } else {
      device.checked = false
      selectedItems.value = selectedItems.value.filter((d) => d._id !== device._id)
      setMarker(group, false)
    }
    syncMode()
  }

  // ---- moving ----

  async function enterChangeMode(): Promise<void> {
    if (selectedItems.value.length === 0) return
    for (const g of items.value) g.isOpen = false
    // The ticked devices' own group, not whichever group a dialog was last opened for.
    const source = groupIdOf(selectedItems.value[0]) || groupId.value
    const url = changeGroupUrl({
      deviceIds: selectedItems.value.map((d) => d._id),
      groupId: source,
      groups: items.value.map((g) => ({ name: g.name, _id: g._id, count: g.count })),
    })
    curMode.value = 'default'
    await deps.navigateTo(url)
  }

  function onGroupsChanged(): void {
    groupDataChange.value = true
    // The moved devices are new records after the reload; nothing stays ticked.
    selectedItems.value = []
    syncMode()
    void getGroupDeviceList()
  }

  function startEventListen(): void {
    deps.on(CHANGE_GROUP_EVENT, onGroupsChanged)
  }

  function stopEventListen(): void {
    deps.off(CHANGE_GROUP_EVENT, onGroupsChanged)
  }

  // ---- dialogs ----

  function show(kind: GroupDialog): void {
    openDialog.value = kind
    isPopOpen.value = true
    deps.dialog(kind)?.show(false)
  }

  function markClosed(): void {
    isPopOpen.value = false
    openDialog.value = null
  }

  function addGroup(): void {
    show('add')
  }

  function editGroup(group: GroupEntry, index: number): void {
    groupIndex.value = index
    groupId.value = group._id
    inputGroupName.value = group.name
    show('rename')
  }

  function deleteGroup(group: GroupEntry, index: number): void {
    groupIndex.value = index
    groupId.value = group._id
    popContentText.value = group.name
    show('delete')
  }

  const onClose = markClosed

  async function submitAddGroup(): Promise<void> {
    markClosed()
    if (!(await deps.checkNetwork(true))) return
    const name = inputGroupName.value
    try {
      const reply = await deps.cloud.addGroup({ name })
      if (!isExactSuccess(reply)) {
        deps.showToast(failureText(reply))
        return
      }
      deps.showToast('添加成功')
      groupDataChange.value = true
      if (typeof reply.data === 'string' && reply.data) items.value.push(newGroupEntry({ _id: reply.data, name }))
      else void getGroupDeviceList()
    } catch (e) {
      console.error('addGroup failed', e)
      deps.showToast(failureText(e))
    }
  }

  async function submitEditGroup(): Promise<void> {
    markClosed()
    if (!(await deps.checkNetwork(true))) return
    const id = groupId.value
    const name = inputGroupName.value
    const entry = items.value.find((g) => g._id === id)
    if (entry && entry.name === name) return
    try {
      const reply = await deps.cloud.updateGroup({ group_id: id, name })
      if (!isExactSuccess(reply)) {
        deps.showToast(failureText(reply))
        return
      }
      deps.showToast('编辑成功')
      if (entry) entry.name = name
      groupDataChange.value = true
    } catch (e) {
      console.error('updateGroup failed', e)
      deps.showToast(failureText(e))
    }
  }

  async function submitDeleteGroup(): Promise<void> {
    markClosed()
    if (!(await deps.checkNetwork(true))) return
    const id = groupId.value
    try {
      const reply = await deps.cloud.deleteGroup({ group_id: id })
      if (!isExactSuccess(reply)) {
        deps.showToast(failureText(reply))
        return
      }
      deps.showToast('删除成功')
      groupDataChange.value = true
      const at = items.value.findIndex((g) => g._id === id)
      // An empty group just goes; one with devices sends them back to the built-in group.
      if (at >= 0 && items.value[at].count === 0) items.value.splice(at, 1)
      else void getGroupDeviceList()
    } catch (e) {
      console.error('deleteGroup failed', e)
      deps.showToast(failureText(e))
    }
  }

  /** A back press that reaches the page (no dialog open): the home list reloads after a change. */
  function backPress(): boolean {
    if (groupDataChange.value) deps.emit('refreshDeviceList', { isSlient: true })
    return false
  }

  return {
    items,
    selectedItems,
    curMode,
    groupIndex,
    groupId,
    inputGroupName,
    popContentText,
    isPopOpen,
    openDialog,
    groupDataChange,
    showNoNetwork,
    isDataReady,
    getGroupDeviceList,
    getDeviceList,
    collapseChange,
    deviceSelectAllChange,
    selectDevice,
    enterChangeMode,
    startEventListen,
    stopEventListen,
    addGroup,
    editGroup,
    deleteGroup,
    submitAddGroup,
    submitEditGroup,
    submitDeleteGroup,
    onClose,
    backPress,
    back: () => void deps.back(),
  }
}

export type GroupManageController = ReturnType<typeof createGroupManageController>
