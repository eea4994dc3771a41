/*
 * Exercises the device methods end to end: each test signs in on its own test server, sends calls
 * as the app would, and checks both the reply and the stored rows. The list tests compare
 * ordering, paging and expiry against the demo account's 18 devices. The rename and operation
 * tests read the devices table directly, so a refusal also has to leave the data as it was. Delays
 * run on the test server's clock, which moves when a test advances it, so completion is checked to
 * the millisecond.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO, OTHER, testServer, type TestServer } from '../../testing.js'
import type { CloudReply } from '../../../src/platform/cloud/wire.js'

type Device = { _id: string; name: string; status: number; expire_date: number; allocation_time: number; create_time: number; user_id: string }
const rowsOf = (reply: CloudReply) => (reply.data as { data: Device[] }).data

describe('device list', () => {
  let t: TestServer
  let demo: string
  beforeEach(async () => {
    t = await testServer()
    demo = await t.signIn(DEMO.mobile)
  })
  // A page size of 0 asks for all rows at once, so ordering is checked over the whole set; args is
  // spread last, so a test can override either default.
  const list = (args: object) => t.call(demo, 'getDeviceListByPage', { page: 1, pageSize: 0, ...args })

  // Compares by code unit rather than by locale, so Chinese names are not expected in pinyin
  // order.
  const collator = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)
  it.each([
    ['allocation_time desc', (a: Device, b: Device) => b.allocation_time - a.allocation_time],
    ['allocation_time asc', (a: Device, b: Device) => a.allocation_time - b.allocation_time],
    ['expire_date desc', (a: Device, b: Device) => b.expire_date - a.expire_date],
    ['expire_date asc', (a: Device, b: Device) => a.expire_date - b.expire_date],
    ['name desc', (a: Device, b: Device) => collator(b.name, a.name)],
    ['name asc', (a: Device, b: Device) => collator(a.name, b.name)],
    ['create_time desc', (a: Device, b: Device) => b.create_time - a.create_time],
  ])('orders by %s', async (orderBy, compare) => {
    const rows = rowsOf(await list({ orderBy }))
    expect(rows).toHaveLength(18)
    // The expected order comes from sorting the reply itself. The sort is stable, so rows with
    // equal keys stay as the server put them and pass in either order.
    expect(rows.map((d) => d._id)).toEqual([...rows].sort(compare).map((d) => d._id))
    expect(rows.every((d) => d.user_id === DEMO._id)).toBe(true)
  })

  // An order must match an accepted string exactly: creation time is offered newest first only, a
  // bare column lacks its direction, and a second sort column is refused with the rest.
  it.each(['create_time asc', 'status desc', 'name', '', 'name desc, token asc'])('refuses the order "%s"', async (orderBy) => {
    expect(await list({ orderBy })).toMatchObject({ errCode: 40001, errMsg: '不支持的排序方式' })
  })

  // Columns are page size, page, rows on that page and page count. With 18 devices in fives there
  // are four pages: page 4 holds 18 - 15 = 3, and page 5 is past the end, which gives an empty
  // list and not an error.
  it.each([
    [5, 1, 5, 4],
    [5, 4, 3, 4],
    [5, 5, 0, 4],
    [0, 1, 18, 1],
    [18, 1, 18, 1],
  ])('pages of %i: page %i holds %i of 18 in %i pages', async (pageSize, page, count, totalPage) => {
    const reply = await t.call(demo, 'getDeviceListByPage', { page, pageSize, orderBy: 'name asc' })
    expect(reply.data).toMatchObject({ page, total: 18, totalPage })
    expect(rowsOf(reply)).toHaveLength(count)
  })

  it('drops a device once its rental has ended', async () => {
    // Moves the clock past the expiry of d10001-11 alone. The count falls from 18 to 17 with no
    // cleanup step, because the list query compares expiry with the current time.
    t.clock.advance(46_000)
    const rows = rowsOf(await list({ orderBy: 'expire_date asc' }))
    expect(rows).toHaveLength(17)
    expect(rows.map((d) => d._id)).not.toContain('d10001-11')
  })

  it('shows the second account only its own devices', async () => {
    const other = await t.signIn(OTHER.mobile)
    const reply = await t.call(other, 'getDeviceListByPage', { page: 1, pageSize: 0, orderBy: 'name asc' })
    expect(rowsOf(reply).map((d) => d._id)).toEqual(['d10002-01', 'd10002-02', 'd10002-03'])
  })
})

describe('rename', () => {
  // Columns are the name sent, the expected code and the name stored afterwards; refused rows
  // expect the seeded name. Ten characters fit and eleven do not, counted after the outer spaces
  // are gone.
  it.each([
    ['  主力机  ', 0, '主力机'],
    ['一二三四五六七八九十', 0, '一二三四五六七八九十'],
    ['📱手机', 0, '📱手机'],
    ['   ', 40001, '云手机01'],
    ['一二三四五六七八九十一', 40001, '云手机01'],
    // Characters as drawn: a family emoji is one, a flag is one.
    ['一二三四五六七八九👨‍👩‍👧', 0, '一二三四五六七八九👨‍👩‍👧'],
    ['一二三四五六七八九十🇨🇳', 40001, '云手机01'],
  ])('"%s" answers %i and leaves the name "%s"', async (name, errCode, stored) => {
    const t = await testServer()
    const demo = await t.signIn(DEMO.mobile)
    expect((await t.call(demo, 'reName', { deviceId: 'd10001-01', name })).errCode).toBe(errCode)
    expect(t.db.prepare('SELECT name FROM devices WHERE _id = ?').get('d10001-01')).toEqual({ name: stored })
  })
})

describe('reboot and reset', () => {
  let t: TestServer
  let demo: string
  // Shared by the tests of this block, so beforeEach has to empty it. Both accounts are
  // subscribed, which makes a push sent to the wrong user show up here.
  const pushes: Array<{ user: string; payload: unknown }> = []
  beforeEach(async () => {
    // The two delays differ so that an action finishing on the other one's delay fails the test.
    t = await testServer({ operationDelays: { reboot: 8000, reset: 15000 } })
    demo = await t.signIn(DEMO.mobile)
    pushes.length = 0
    for (const user of [DEMO._id, OTHER._id]) t.app.backend.push.subscribe(user, (payload) => pushes.push({ user, payload }))
  })
  // Builds ids and container names from the same numbers so that they match. The fixed 0 in front
  // limits it to single digits.
  const operate = (action: string, ids: number[]) =>
    t.call(demo, 'operateDevice', {
      uid: DEMO.uid,
      action,
      deviceIds: ids.map((n) => `d10001-0${n}`),
      container_names: ids.map((n) => `zk-10001-0${n}`),
    })
  const status = (n: number) => (t.db.prepare('SELECT status FROM devices WHERE _id = ?').get(`d10001-0${n}`) as { status: number }).status
  // Asking also consumes: an id that was reported once is absent from the next answer, so each
  // call to this helper changes what a later one sees.
  const finished = async () => ((await t.call(demo, 'checkOperateFinished_v2')).data as { finished_device_ids: string[] }).finished_device_ids

  it.each([
    ['reboot', 2, 8000],
    ['reset', 3, 15000],
  ])('%s: busy as status %i, running again after %i ms, reported once and pushed', async (action, busy, delay) => {
    expect((await operate(action, [1, 2])).errCode).toBe(0)
    expect([status(1), status(2)]).toEqual([busy, busy])
    // Stops one millisecond short, at 7999 for a reboot, where the devices must still be busy with
    // nothing reported or pushed; the next millisecond completes both.
    t.clock.advance(delay - 1)
    expect(status(1)).toBe(busy)
    expect(await finished()).toEqual([])
    expect(pushes).toEqual([])
    t.clock.advance(1)
    expect([status(1), status(2)]).toEqual([1, 1])
    expect(pushes).toEqual([{ user: DEMO._id, payload: { type: action, data: { deviceIds: ['d10001-01', 'd10001-02'] } } }])
    expect((await finished()).sort()).toEqual(['d10001-01', 'd10001-02'])
    expect(await finished()).toEqual([])
  })

  it('refuses a device that is already busy with 52006, and changes nothing of the others', async () => {
    await operate('reboot', [1])
    // Device 2 is free and comes first in the request, yet must keep status 1, which shows that
    // busy devices are looked for before any work starts.
    const reply = await operate('reset', [2, 1])
    expect(reply).toMatchObject({ errCode: 52006, errMsg: expect.stringContaining('云手机01') })
    expect([status(1), status(2)]).toEqual([2, 1])
    t.clock.advance(8000)
    expect((await operate('reset', [1])).errCode).toBe(0)
  })

  it('refuses a uid that is not the caller’s', async () => {
    const reply = await t.call(demo, 'operateDevice', { uid: OTHER.uid, action: 'reboot', deviceIds: ['d10001-01'], container_names: ['zk-10001-01'] })
    expect(reply.errCode).toBe(40003)
    expect(status(1)).toBe(1)
  })

  it('refuses container names that are not those devices', async () => {
    // Both containers belong to the caller, so each ownership lookup succeeds and the refusal has
    // to come from comparing the two sets.
    const reply = await t.call(demo, 'operateDevice', { uid: DEMO.uid, action: 'reboot', deviceIds: ['d10001-01'], container_names: ['zk-10001-02'] })
    expect(reply.errCode).not.toBe(0)
    expect([status(1), status(2)]).toEqual([1, 1])
  })

  it('finishes an operation left open by a restart', async () => {
    await operate('reboot', [3])
    // Closing drops the pending timer, so the device stays in status 2 although a minute passes.
    // After resume the overdue work is due at once, and advancing by 0 lets it run.
    t.app.backend.operations.close()
    t.clock.advance(60_000)
    expect(status(3)).toBe(2)
    t.app.backend.operations.resume()
    t.clock.advance(0)
    expect(status(3)).toBe(1)
    expect(await finished()).toEqual(['d10001-03'])
  })
})
