import { describe, expect, it, vi } from 'vitest'
import { parseUrl } from '@/platform/router/url'
import { changeGroupUrl } from './change-group-route'
import { createChangeGroupController } from './change-group-controller'

const groups = [
  { name: '默认分组', _id: 'default', count: 3 },
  { name: '工作室', _id: 'g1', count: 2 },
]

function setup(query = parseUrl(changeGroupUrl({ deviceIds: ['a', 'c'], groupId: 'g1', groups })).query) {
  const dialog = { show: vi.fn() }
  const deps = {
    changeGroup: vi.fn(async () => ({ errCode: 0 })),
    checkNetwork: vi.fn(async () => true),
    showToast: vi.fn(),
    emit: vi.fn(),
    back: vi.fn(),
    dialog: () => dialog,
  }
  const c = createChangeGroupController(deps)
  c.onLoad(query)
  return { c, deps, dialog }
}

describe('the change-group query', () => {
  it('reads what the group page handed over', () => {
    const { c } = setup()
    expect([c.deviceIds.value, c.lastGroupId.value, c.items.value]).toEqual([['a', 'c'], 'g1', groups])
  })

  it.each([
    [{}, { deviceIds: [], lastGroupId: 'default', items: [] }],
    [{ deviceIds: 'not json', groupId: '', groups: '{"a":1}' }, { deviceIds: [], lastGroupId: 'default', items: [] }],
    [{ deviceIds: '["a",3]', groups: '[{"_id":"g","name":"n"},{"x":1}]' }, { deviceIds: ['a'], lastGroupId: 'default', items: [{ _id: 'g', name: 'n', count: 0 }] }],
  ])('a malformed query %j reads as %j', (query, expected) => {
    const { c } = setup(query)
    expect({ deviceIds: c.deviceIds.value, lastGroupId: c.lastGroupId.value, items: c.items.value }).toEqual(expected)
  })
})

describe('moving the devices', () => {
  it('confirms, moves, tells the group page and goes back', async () => {
    const { c, deps, dialog } = setup()
    c.changeGroup(groups[0])
    expect([c.popContentText.value, c.isPopOpen.value]).toEqual(['默认分组', true])
    expect(dialog.show).toHaveBeenCalledWith(false)
    expect(await c.submitChangeGroup()).toBe('moved')
    expect(deps.changeGroup).toHaveBeenCalledWith({ device_ids: ['a', 'c'], group_id: 'default' })
    expect(deps.showToast).toHaveBeenCalledWith('更换成功')
    expect(deps.emit).toHaveBeenCalledWith('changeGroup', {})
    expect(deps.back).toHaveBeenCalled()
  })

  it.each([
    ['an error reply', async () => ({ errCode: 404, errMsg: 'x' })],
    ['an exception', () => Promise.reject(new Error('x'))],
    ['a reply without a code', async () => ({})],
  ])('%s: "更换失败" and the page stays', async (_, answer) => {
    const { c, deps } = setup()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    deps.changeGroup.mockImplementation(answer as never)
    c.changeGroup(groups[0])
    expect(await c.submitChangeGroup()).toBe('failed')
    expect(deps.showToast).toHaveBeenCalledWith('更换失败')
    expect(deps.emit).not.toHaveBeenCalled()
    expect(deps.back).not.toHaveBeenCalled()
  })

  it('without devices nothing is sent', async () => {
    const { c, deps } = setup({ groupId: 'g1', groups: '[]' })
    expect(await c.submitChangeGroup()).toBe('none-selected')
    expect(deps.showToast).toHaveBeenCalledWith('请选择设备')
    expect(deps.changeGroup).not.toHaveBeenCalled()
  })
})
