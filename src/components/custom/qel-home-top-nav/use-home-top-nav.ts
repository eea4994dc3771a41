// The top navigation's rules: the current group, the display mode and the batch tools.
import { nextTick, ref, type Ref } from 'vue'
import type { DeviceGroup } from '@/api/types'
import { tapWrapper } from '@/common/tap-guards'
import { PRIMARY_COLOR as HIGHLIGHT } from '@/config/theme'
import { CURRENT_GROUP_KEY } from '@/config/storage-keys'
import { BATCH_DEVICE_PAGE, GROUP_MANAGE_PAGE, SORT_DEVICE_FROM_HOME, chooseDeviceUrl } from '@/common/routes'
import { DEFAULT_DISPLAY_MODE } from '@/common/display-modes'
import { deviceTools } from '@/config/inline-pictures'

/**
 * One row of the display mode menu. `value` identifies the mode, `name` is handed to the host
 * along with it, and `color` is empty unless the row is the current mode.
 */
export interface DisplayModeEntry {
  value: string
  name: string
  text: string
  type: 'display'
  color: string
}

/**
 * Colour and type are left out because useHomeTopNav adds them to its own copies; this table
 * itself is never coloured.
 */
export const displayModeTable: ReadonlyArray<Omit<DisplayModeEntry, 'color' | 'type'>> = [
  { value: 'list', name: '列表', text: '列表视图' },
  { value: 'preview', name: '预览', text: '预览视图' },
  { value: 'grid-4', name: '4宫格', text: '4宫格视图' },
  { value: 'grid-9', name: '9宫格', text: '9宫格视图' },
  { value: 'grid-16', name: '16宫格', text: '16宫格视图' },
]

/**
 * A row of the tools sheet. The title is also part of the reported text, so changing a title
 * changes what is reported.
 */
export interface BatchTool {
  title: string
  icon: string
  url: string
}

export const toolList: readonly BatchTool[] = [
  // The pictures of "/static/local/device/", drawn from the code: the sheet may first open offline.
  { title: '批量排序', icon: deviceTools.sort, url: SORT_DEVICE_FROM_HOME },
  { title: '批量续费', icon: deviceTools.renew, url: chooseDeviceUrl('renew') },
  { title: '更换/升级', icon: deviceTools.change, url: chooseDeviceUrl('upgrade') },
  { title: '恢复出厂', icon: deviceTools.reset, url: BATCH_DEVICE_PAGE },
  { title: '重启设备', icon: deviceTools.restart, url: BATCH_DEVICE_PAGE },
]

/**
 * What the navigation needs from its host. `groups()` is called anew at each use, because the host
 * may have replaced its list since the last call.
 */
export interface TopNavDeps {
  groups(): DeviceGroup[]
  storage: { get(key: string): unknown; set(key: string, value: unknown): void }
  displayMode(): string
  setDisplayMode(value: string): void
  setDisplayModeName(name: string): void
  setGroupMode(on: boolean): void
  changeGroup(entry: DeviceGroup): void
  checkNetwork(show?: boolean): Promise<boolean>
  navigateTo(url: string): Promise<unknown>
  report(key: string, text: string): void
  /** Closes a popover's bubble ("displayModePopOpen" or "groupPopOpen"). */
  closeBubble(name: 'displayModePopOpen' | 'groupPopOpen'): void
}

/**
 * Creates the navigation's state and actions; each call has its own. The group starts as a
 * nameless entry without an id, so nothing meaningful is shown until reflashGroupData or another
 * group setter has run.
 */
export function useHomeTopNav(deps: TopNavDeps) {
  const deviceGroupData: Ref<DeviceGroup> = ref({ name: '' })
  const deviceGroupName = ref('')
  const deviceCount = ref(0)
  const groupPopOpen = ref(false)
  const displayModePopOpen = ref(false)
  const isPopShow = ref(false)
  const loading = ref(false)
  // The spread copies each row, so colouring the current mode does not write into the shared
  // table.
  const displayModes = ref<DisplayModeEntry[]>(displayModeTable.map((m) => ({ ...m, type: 'display', color: '' })))

  // Highlights the entry with the same id and clears the others, writing into the host's own group
  // objects. Name and count come from `entry` rather than from the matching group; a missing count
  // shows as 0. It does not touch `deviceGroupData`, so callers set that themselves.
  function setCurrentGroup(entry: DeviceGroup = deviceGroupData.value): void {
    for (const g of deps.groups()) g.color = g._id === entry._id ? HIGHLIGHT : ''
    deviceGroupName.value = entry.name
    deviceCount.value = entry.count ?? 0
  }

  /** Re-reads the current group after the page rebuilt its groups or changed a count. */
  async function reflashGroupData(): Promise<void> {
    // The page's new list reaches this component with its next render.
    await nextTick()
    // Anything but a non-empty string counts as no choice and selects 'all'.
    const stored = deps.storage.get(CURRENT_GROUP_KEY)
    const id = typeof stored === 'string' && stored ? stored : 'all'
    const groups = deps.groups()
    // A stored id whose group is gone falls back to the second entry, and the stored id is left as
    // it was. If there is no second entry either, the state shown before stays.
    const entry = groups.find((g) => g._id === id) ?? groups[1]
    if (!entry) return
    deviceGroupData.value = entry
    deviceGroupName.value = entry.name
    deviceCount.value = entry.count ?? 0
    setCurrentGroup(entry)
  }

  // Matching by the id 'all' highlights the host's own entry, while the shown count is 0 whatever
  // that entry holds.
  function resetDeviceGroupData(): void {
    deviceGroupName.value = '全部设备'
    deviceCount.value = 0
    setCurrentGroup({ _id: 'all', name: '全部设备', text: '全部设备', appendText: '(0)', type: 'all', count: 0 })
  }

  // Switches to another group, or opens group management. The popover closes first, so it closes
  // on the early returns as well.
  function changeDeviceGroup(entry: DeviceGroup): void {
    groupPopOpen.value = false
    // Choosing the current group again must not make the host change groups a second time.
    if (entry._id === deviceGroupData.value._id) return
    // Managing groups is navigation, not a choice: the current group, its highlight and the stored
    // id stay.
    if (entry.type === 'manage') {
      void deps.navigateTo(GROUP_MANAGE_PAGE).catch((e: unknown) => console.error('group management not opened', e))
      return
    }
    if (entry.type !== 'all') deps.setGroupMode(true)
    else deps.setGroupMode(false)
    deviceGroupData.value = entry
    setCurrentGroup(entry)
    deps.storage.set(CURRENT_GROUP_KEY, entry._id)
    // Comes last, so the host finds group mode, the current group and the stored id already
    // updated when it reacts.
    deps.changeGroup(entry)
  }

  // Does nothing when "all" is already current, since it goes through the same id check, or when
  // the list has no entry of that type.
  function changeAllDeviceGroup(): void {
    const all = deps.groups().find((g) => g.type === 'all')
    if (all) changeDeviceGroup(all)
  }

  // Without an argument it follows the host's current mode. A value that matches no row clears all
  // highlights.
  function setCurrentMode(value: string = deps.displayMode()): void {
    for (const m of displayModes.value) m.color = m.value === value ? HIGHLIGHT : ''
  }

  // An empty string falls back like a missing one. Value and name fall back separately, so a
  // caller should pass both or neither.
  function changeDisplayMode(entry: { value?: string; name?: string }): void {
    const value = entry.value || DEFAULT_DISPLAY_MODE.value
    const name = entry.name || DEFAULT_DISPLAY_MODE.name
    setCurrentMode(value)
    closePopover('displayModePopOpen')
    deps.setDisplayMode(value)
    deps.setDisplayModeName(name)
  }

  // Takes any string and ignores names other than the two popovers. The bubble and the open flag
  // are separate, so both are closed here.
  function closePopover(name: string): void {
    if (name !== 'displayModePopOpen' && name !== 'groupPopOpen') return
    deps.closeBubble(name)
    if (name === 'displayModePopOpen') displayModePopOpen.value = false
    else groupPopOpen.value = false
  }

  function showPopup(): void {
    isPopShow.value = true
  }

  function closePopup(): void {
    isPopShow.value = false
  }

  function changeReflashStatus(flag = true): void {
    loading.value = flag
  }

  // The report precedes the network check, so offline taps are reported too. A failed navigation
  // is logged after the sheet has closed and does not reject.
  const clickMenuItem = tapWrapper(async (tool: BatchTool, _index: number) => {
    deps.report('index-click-toolsmenu', `点击-${tool.title}`)
    if (!(await deps.checkNetwork())) return
    closePopup()
    await deps.navigateTo(tool.url).catch((e: unknown) => console.error('batch tool not opened', e))
  })

  return {
    deviceGroupData,
    deviceGroupName,
    deviceCount,
    groupPopOpen,
    displayModePopOpen,
    isPopShow,
    loading,
    displayModes,
    toolList,
    setCurrentGroup,
    reflashGroupData,
    resetDeviceGroupData,
    changeDeviceGroup,
    changeAllDeviceGroup,
    setCurrentMode,
    changeDisplayMode,
    closePopover,
    showPopup,
    closePopup,
    changeReflashStatus,
    clickMenuItem,
  }
}

/**
 * Derived from the returned object, so a member added there appears here without a second edit.
 */
export type HomeTopNavState = ReturnType<typeof useHomeTopNav>
