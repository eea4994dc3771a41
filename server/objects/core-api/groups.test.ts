/*
 * Runs the group methods against a fresh test server for each test, signed in as the demo account.
 * Results are checked through getGroupList and through the group_id stored on the devices.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO, testServer, type TestServer } from '../../testing.js'

describe('groups', () => {
  let t: TestServer
  let demo: string
  beforeEach(async () => {
    t = await testServer()
    demo = await t.signIn(DEMO.mobile)
  })
  const groupOf = (id: string) => (t.db.prepare('SELECT group_id FROM devices WHERE _id = ?').get(id) as { group_id: string }).group_id

  it('deleting a group sends its devices back to no group and keeps the others', async () => {
    expect(await t.call(demo, 'deleteGroup', { group_id: 'g10001-1' })).toMatchObject({ errCode: 0 })
    // All three devices of the deleted group must now hold the empty id, which stands for no
    // group; the next line guards against clearing other groups too.
    expect(['d10001-01', 'd10001-02', 'd10001-10'].map(groupOf)).toEqual(['', '', ''])
    expect(groupOf('d10001-03')).toBe('g10001-2')
    expect((await t.call(demo, 'getGroupList')).data).toEqual([{ _id: 'g10001-2', name: '游戏' }])
  })

  // The app's word default is never stored: it becomes an empty group_id, while a real id is kept
  // as sent.
  it.each([
    ['default', ''],
    ['g10001-2', 'g10001-2'],
  ])('changeGroup to %s stores "%s"', async (groupId, stored) => {
    expect((await t.call(demo, 'changeGroup', { device_ids: ['d10001-01', 'd10001-04'], group_id: groupId })).errCode).toBe(0)
    expect([groupOf('d10001-01'), groupOf('d10001-04')]).toEqual([stored, stored])
  })

  // The updateGroup row takes the name of the account's other group, so the clash is with a
  // different row and not with itself.
  it.each([
    ['addGroup', { name: '游戏' }, '分组名称已存在'],
    ['addGroup', { name: '   ' }, '分组名称不能为空'],
    ['updateGroup', { group_id: 'g10001-1', name: '游戏' }, '分组名称已存在'],
    ['changeGroup', { device_ids: ['d10001-01'], group_id: 'nope' }, '分组不存在或不属于当前账号'],
  ])('%s %j is refused with "%s"', async (method, args, errMsg) => {
    const reply = await t.call(demo, method, args)
    expect(reply.errCode).not.toBe(0)
    expect(reply.errMsg).toBe(errMsg)
  })

  it('a new group is listed after the others with its trimmed name', async () => {
    const added = await t.call(demo, 'addGroup', { name: ' 挂机 ' })
    // The list is ordered by creation time, which puts the new group last, and addGroup's reply
    // data is the new id itself.
    expect((await t.call(demo, 'getGroupList')).data).toEqual([
      { _id: 'g10001-1', name: '工作室' },
      { _id: 'g10001-2', name: '游戏' },
      { _id: added.data, name: '挂机' },
    ])
  })
})
