/*
 * Calls the manage page's stateless rules directly, without mocks or timers, and compares what
 * they return. Most checks are tables whose rows hold an input and its expected result. For a
 * refusal, null means the action may go on and a text is what the user is told, so some rows also
 * fix which text wins when several reasons apply.
 */
import { describe, expect, it } from 'vitest'
import {
  MANAGE_TEXTS as T,
  checkNewName,
  enterRefusal,
  finishedDeviceIds,
  readManageQuery,
  remoteRebootRefusal,
  resetRefusal,
  restartRefusal,
  screenSizes,
  screenshotRefusal,
  upgradeRefusal,
} from './manage-rules'

const device = { _id: 'd1', name: '云手机05', status: 1 }
const filter = { vip_type: 'svip', _id: 'pkg-1', system_id: 's12' }
const json = (v: unknown) => JSON.stringify(v)

describe('reading the query', () => {
  it.each([
    ['no device', { filters: json(filter) }],
    ['no filter', { deviceData: json(device) }],
    ['an empty filter', { deviceData: json(device), filters: '{}' }],
    ['a filter that is no JSON', { deviceData: json(device), filters: '{vip' }],
    ['a device that is a list', { deviceData: json([device]), filters: json(filter) }],
    ['a device without id', { deviceData: json({ name: 'x' }), filters: json(filter) }],
    ['a device that is null', { deviceData: 'null', filters: json(filter) }],
  ])('%s is unusable', (_case, query) => {
    // Each row spoils one half of the hand-over and leaves the other usable, so the null comes
    // from the named fault alone.
    expect(readManageQuery(query)).toBeNull()
  })

  it.each([
    ['plain JSON, as the page stack hands it', json(device)],
    ['JSON still encoded once', encodeURIComponent(json(device))],
  ])('reads %s', (_case, deviceData) => {
    expect(readManageQuery({ deviceData, filters: json(filter) })).toEqual({ device, filters: filter })
  })

  // `%在` is not a valid escape, so running `decodeURIComponent` over this plain JSON would throw;
  // the text has to be parsed undecoded.
  it('keeps a name with a percent sign as it is', () => {
    const named = { ...device, name: '100%在线' }
    expect(readManageQuery({ deviceData: json(named), filters: json(filter) })?.device.name).toBe('100%在线')
  })
})

describe("the tools' refusals", () => {
  const d = (status: number, more: object = {}) => ({ status, ...more }) as Parameters<typeof upgradeRefusal>[0]

  // Status 3 refuses a reset but still lets a reboot through, while 4 and 5 lose only the
  // screenshot.
  it.each([
    [1, null, null, null, null],
    [2, T.rebootingTool, T.rebootingOther, T.noShot, T.enterRebooting],
    [3, null, T.resettingTool, T.noShot, T.enterResetting],
    [4, null, null, T.noShot, null],
    [5, null, null, T.noShot, null],
  ])('status %i: reboot %s, reset %s, screenshot %s, enter %s', (status, restart, reset, shot, enter) => {
    expect(restartRefusal(d(status))).toBe(restart)
    expect(resetRefusal(d(status))).toBe(reset)
    expect(screenshotRefusal(d(status))).toBe(shot)
    expect(enterRefusal(d(status))).toBe(enter)
  })

  // Rows with several reasons at once pin the order: status 2 beats the transfer, and the transfer
  // beats the time left. The limit is below 60 minutes, so 59 is refused and 60 passes.
  it.each([
    ['rebooting before anything else', d(2, { source: 'transfer', leftTimeMinute: 10 }), T.rebootingOther],
    ['a transferred device before the time left', d(1, { source: 'transfer', leftTimeMinute: 10 }), T.transferNoUpgrade],
    ['59 minutes left', d(1, { leftTimeMinute: 59 }), T.needHour],
    ['60 minutes left', d(1, { leftTimeMinute: 60 }), null],
    ['a resetting device with time enough', d(3, { leftTimeMinute: 600 }), null],
  ])('upgrade: %s', (_case, device, refusal) => {
    expect(upgradeRefusal(device)).toBe(refusal)
  })

  // Stricter than the reboot tool: only status 1 passes here, while the tool also allows 3, 4 and
  // 5.
  it.each([
    [1, null],
    [2, T.rebootingTool],
    [3, T.resettingTool],
    [4, T.upgrading],
    [5, T.allocating],
  ])('a reboot from the remote screen of a device in status %i', (status, refusal) => {
    expect(remoteRebootRefusal(d(status))).toBe(refusal)
  })
})

describe('a new device name', () => {
  // Blanks are dropped before comparing and counting, so the padded current name counts as
  // unchanged and three blanks count as empty.
  it.each([
    ['the current name', '云手机05', { kind: 'unchanged' }],
    ['the current name with blanks around', ' 云手机05 ', { kind: 'unchanged' }],
    ['an empty text', '', { kind: 'invalid', text: T.nameEmpty }],
    ['blanks only', '   ', { kind: 'invalid', text: T.nameEmpty }],
    ['nothing at all', undefined, { kind: 'invalid', text: T.nameEmpty }],
    ['one character', 'a', { kind: 'send', name: 'a' }],
    ['ten characters', '一二三四五六七八九十', { kind: 'send', name: '一二三四五六七八九十' }],
    ['eleven characters', '一二三四五六七八九十一', { kind: 'invalid', text: T.nameTooLong }],
    ['blanks around a new name', ' 新名字 ', { kind: 'send', name: '新名字' }],
    ['a number from the input', 123, { kind: 'send', name: '123' }],
  ])('%s', (_case, input, outcome) => {
    expect(checkNewName(input, '云手机05')).toEqual(outcome)
  })
})

describe('the devices a finished operation names', () => {
  // The poll and the push keep their ids at different depths. Entries that are not texts are
  // dropped, leaving 'd' from [1, 'd', null], and an unknown shape gives an empty list rather than
  // an error.
  it.each([
    ['the poll reply', { errCode: 0, data: { finished_device_ids: ['a', 'b'] } }, ['a', 'b']],
    ['a push message', { data: { payload: { type: 'reboot', data: { deviceIds: ['c'] } } } }, ['c']],
    ['a push message without ids', { data: { payload: { type: 'reboot' } } }, []],
    ['ids that are not texts', { data: { finished_device_ids: [1, 'd', null] } }, ['d']],
    ['nothing', undefined, []],
    ['a bare list', ['a'], []],
  ])('%s', (_case, payload, ids) => {
    expect(finishedDeviceIds(payload)).toEqual(ids)
  })
})

it('sizes the screenshot area from the window', () => {
  // Turns 492 rpx into 246 and 30 into 15, the figures used in the sum below.
  const half = (rpx: number) => rpx / 2
  // 812 − 44 = 768; 768 − 14 − 76 − 246 − 15 − 15 = 402.
  expect(screenSizes({ windowHeight: 812, statusBarHeight: 0 }, half)).toEqual({ screenViewHeight: 402, screenViewWidth: 0.7 * 402 })
})
