/*
 * Sends activation codes over HTTP to pin down when refused ones block further tries. Each test
 * starts with a fresh server and two signed-in accounts, and a try is sent as a chosen account
 * from a chosen address, because refusals count under both. A test first runs up refusals, then
 * sends a correct code to see whether it gets through. Time moves by the server's test clock, so
 * the end of the span can be hit to the millisecond.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { twoAccounts, type TestServer } from '../../testing.js'
import { issueCode } from './activation-codes.js'
import { TOO_MANY_TRIES } from './code-failures.js'

const A = '192.0.2.1'
const B = '192.0.2.2'
/**
 * Must equal the server's default span, ten minutes or 600,000 ms: the span test stops 1 ms short
 * of it, then steps onto it.
 */
const WINDOW = 10 * 60_000
const DEVICE = { demo: 'd10001-01', other: 'd10002-01' } as const

type Who = keyof typeof DEVICE
interface Try {
  who: Who
  from: string
  /** A renewal instead of new devices. */
  renew?: boolean
}

let t: TestServer
let tokens: Record<Who, string>
beforeEach(async () => {
  const made = await twoAccounts()
  t = made.t
  tokens = { demo: made.demo, other: made.other }
})

/**
 * Uses app.inject directly because the count per sender depends on remoteAddress, which differs
 * from try to try.
 */
async function redeem({ who, from, renew }: Try, code: string): Promise<Record<string, unknown>> {
  const res = await t.app.inject({
    method: 'POST',
    url: `/object/core-api/${renew ? 'renewDeviceByCode' : 'exchangeDeviceByCode'}`,
    remoteAddress: from,
    headers: { 'x-uni-id-token': tokens[who] },
    payload: renew ? { code, device_id: DEVICE[who] } : { code },
  })
  return res.json() as Record<string, unknown>
}

const goodCode = () => issueCode(t.db, { kind: 'add', vip_type: 'vip', package_id: 'pkg-vip-12', quantity: 1 }, t.clock.now())
const times = (n: number, attempt: Try) => Array.from({ length: n }, () => attempt)

describe('refused activation codes', () => {
  // The default limit is ten, so nine refusals pass and ten block. In the third case each account
  // has just five; the ten from their shared address do the blocking.
  it.each<[string, Try[], Try, boolean]>([
    ['nine refused codes of one account: a correct code still works', times(9, { who: 'demo', from: A }), { who: 'demo', from: A }, true],
    ['ten refused codes of one account: not even from another sender', times(10, { who: 'demo', from: A }), { who: 'demo', from: B }, false],
    ['ten refused codes of one sender: not for another account there', [...times(5, { who: 'demo', from: A }), ...times(5, { who: 'other', from: A })], { who: 'other', from: A }, false],
    ['ten refused renewals: no new devices either', times(10, { who: 'demo', from: A, renew: true }), { who: 'demo', from: A }, false],
    ['ten refused codes of one account: another account elsewhere still redeems', times(10, { who: 'demo', from: A }), { who: 'other', from: B }, true],
  ])('%s', async (_, failures, last, works) => {
    // The tenth failure must still get the invalid-code message, since nine refusals stand before
    // it and blocking starts at ten.
    for (const failure of failures) expect(await redeem(failure, 'ZKA-WRONG-0000')).toMatchObject({ errMsg: '激活码无效，请核对后重新输入' })
    const code = goodCode()
    expect(await redeem(last, code)).toMatchObject(works ? { errCode: 0 } : { errCode: 40029, errMsg: TOO_MANY_TRIES })
    // Refused for the count, the code is neither looked up nor used.
    expect(t.db.prepare('SELECT used_by FROM activation_codes WHERE code = ?').get(code)).toEqual({ used_by: works ? expect.any(String) : null })
  })

  it('counts a used code and one of the wrong kind, and lets a correct code through once the span has passed', async () => {
    const used = goodCode()
    expect((await redeem({ who: 'other', from: B }, used)).errCode).toBe(0)
    for (let i = 0; i < 5; i++) expect(await redeem({ who: 'demo', from: A }, used)).toMatchObject({ errMsg: '该激活码已被使用' })
    // Each renewal gets a new unused code, so its kind is the sole reason for refusal. Five of
    // these and the five above make ten.
    for (let i = 0; i < 5; i++) expect(await redeem({ who: 'demo', from: A, renew: true }, goodCode())).toMatchObject({ errMsg: '该激活码仅可用于新增云手机' })
    t.clock.advance(WINDOW - 1)
    const code = goodCode()
    expect(await redeem({ who: 'demo', from: A }, code)).toMatchObject({ errMsg: TOO_MANY_TRIES })
    // A refusal counts while its time is later than now minus the span. At exactly WINDOW the two
    // are equal, so the ten drop out together.
    t.clock.advance(1)
    expect(await redeem({ who: 'demo', from: A }, code)).toMatchObject({ errCode: 0 })
  })

  it('takes its limit and span from the settings', async () => {
    // The new server and its tokens replace the shared ones, because redeem and goodCode read t
    // and tokens.
    const tight = await twoAccounts({ accountLimits: { codeFailureLimit: 2, codeFailureWindowMs: 1000 } })
    ;[t, tokens] = [tight.t, { demo: tight.demo, other: tight.other }]
    for (let i = 0; i < 2; i++) await redeem({ who: 'demo', from: A }, 'ZKA-WRONG-0000')
    expect(await redeem({ who: 'demo', from: A }, goodCode())).toMatchObject({ errMsg: TOO_MANY_TRIES })
    t.clock.advance(1000)
    expect(await redeem({ who: 'demo', from: A }, goodCode())).toMatchObject({ errCode: 0 })
  })
})
