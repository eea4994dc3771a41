import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { device, groupedEntries } from '@/pages/composables/device-test-fixtures'
import type { GroupEntry } from '@/pages/composables/device-groups'
import { useGroupEdits, type GroupDialog } from './use-group-edits'

function setup() {
  const dialogs = {
    add: { show: vi.fn((_countdown?: boolean) => {}) },
    rename: { show: vi.fn((_countdown?: boolean) => {}) },
    delete: { show: vi.fn((_countdown?: boolean) => {}) },
  }
  const cloud = {
    getGroupList: vi.fn(async () => ({ errCode: 0, data: [] })),
    addGroup: vi.fn(async () => ({ errCode: 0, data: 'g9' })),
    updateGroup: vi.fn(async () => ({ errCode: 0 })),
    deleteGroup: vi.fn(async () => ({ errCode: 0 })),
  }
  const deps = { cloud, checkNetwork: vi.fn(async () => true), showToast: vi.fn(), dialog: (kind: GroupDialog) => dialogs[kind] }
  const items = ref(
    groupedEntries(
      [{ _id: 'g1', name: '工作室' }, { _id: 'g2', name: '空组' }],
      [device('a', { group_id: 'g1' }), device('b', { group_id: 'default' }), device('c', { group_id: 'g1' })],
    ),
  )
  const groupId = ref('')
  const changed = ref(false)
  const host = {
    items,
    groupId,
    touch: (_index: number, group: GroupEntry) => void (groupId.value = group._id),
    reload: vi.fn(),
    changed: () => void (changed.value = true),
  }
  const c = Object.assign(useGroupEdits(deps, host), { items, groupDataChange: changed })
  return { c, cloud, deps, dialogs, host }
}

describe('adding, renaming and deleting groups', () => {
  it('a new group is listed last, closed, with no devices', async () => {
    const { c, cloud, dialogs } = setup()
    c.addGroup()
    expect(dialogs.add.show).toHaveBeenCalledWith(false)
    c.inputGroupName.value = '新组'
    await c.submitAddGroup()
    expect(cloud.addGroup).toHaveBeenCalledWith({ name: '新组' })
    expect(c.items.value.at(-1)).toMatchObject({ _id: 'g9', name: '新组', type: 'normal', isOpen: false, count: 0 })
    expect(c.groupDataChange.value).toBe(true)
  })

  it('renaming to the current name sends nothing', async () => {
    const { c, cloud } = setup()
    c.editGroup(c.items.value[1], 1)
    expect(c.inputGroupName.value).toBe('工作室')
    await c.submitEditGroup()
    expect(cloud.updateGroup).not.toHaveBeenCalled()
    c.inputGroupName.value = '工作室2'
    await c.submitEditGroup()
    expect(cloud.updateGroup).toHaveBeenCalledWith({ group_id: 'g1', name: '工作室2' })
    expect(c.items.value[1].name).toBe('工作室2')
  })

  it('deleting an empty group drops its panel at once; one with devices reloads', async () => {
    const { c, cloud, host } = setup()
    c.deleteGroup(c.items.value[2], 2)
    expect(c.popContentText.value).toBe('空组')
    await c.submitDeleteGroup()
    expect(cloud.deleteGroup).toHaveBeenCalledWith({ group_id: 'g2' })
    expect(c.items.value.map((g) => g._id)).toEqual(['default', 'g1'])
    expect(host.reload).not.toHaveBeenCalled()
    c.deleteGroup(c.items.value[1], 1)
    await c.submitDeleteGroup()
    expect(host.reload).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a reply', async () => ({ errCode: 409, errMsg: '分组名称已存在' }), '分组名称已存在'],
    ['an exception', () => Promise.reject(Object.assign(new Error('x'), { errMsg: '分组最多50个' })), '分组最多50个'],
    ['an exception without text', () => Promise.reject(new Error('x')), '操作失败，请稍后重试'],
  ])('a refusal in %s is shown and nothing changes', async (_, answer, text) => {
    const { c, cloud, deps } = setup()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    cloud.addGroup.mockImplementation(answer as never)
    c.inputGroupName.value = '工作室'
    await c.submitAddGroup()
    expect(deps.showToast).toHaveBeenLastCalledWith(text)
    expect(c.items.value).toHaveLength(3)
    expect(c.groupDataChange.value).toBe(false)
  })

  it('offline at a confirm: nothing is sent', async () => {
    const { c, cloud, deps } = setup()
    deps.checkNetwork.mockResolvedValue(false)
    c.addGroup()
    await c.submitAddGroup()
    expect(cloud.addGroup).not.toHaveBeenCalled()
    expect(c.isPopOpen.value).toBe(false)
  })
})

