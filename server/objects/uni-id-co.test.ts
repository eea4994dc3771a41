/*
 * Runs the account service through a whole test server and checks its replies, its stored rows and
 * the sessions it issues. Tests call `setUp` for a server of their own, so registrations, failure
 * counts and codes don't carry over from one to the next. Time passes for codes, captchas and
 * limits when a test advances the server's clock. Most calls go through `co`, while `code` sends
 * an SMS code and reads back what was sent; a few tests post to HTTP routes directly.
 */
import { describe, expect, it } from 'vitest'
import { sealRequest } from '../../src/platform/cloud/channel.js'
import { DEFAULT_DEMO_PASSWORD, defaultAccountLimits } from '../settings.js'
import { DEMO, OTHER, testServer, type TestServer } from '../testing.js'
import type { ServerOptions } from '../app.js'

/**
 * Milliseconds, like the server's clock.
 */
const MIN = 60_000
const DAY = 24 * 60 * MIN
/**
 * Belongs to no seeded account: an SMS or one-tap sign-in registers it, and a reset code for it is
 * refused.
 */
const NEW = '13700137000'

/**
 * Tests pass `accountLimits` here to lift a limit that would otherwise stop them before the one
 * they are about.
 */
async function setUp(options: Partial<ServerOptions> = {}) {
  const t = await testServer(options)
  // Puts the token last, since most of these calls are made without a session.
  const co = (method: string, args?: unknown, token?: string) => t.call(token, method, args, 'uni-id-co')
  /** Sends a code for the scene and reads it back; the clock moves past the resend wait first. */
  const code = async (mobile: string, scene: string, token?: string) => {
    // Without this step a second code for the same number would be refused as too frequent. It
    // also ages whatever was issued earlier: a code fetched before this one is a minute older
    // afterwards.
    t.clock.advance(defaultAccountLimits.smsIntervalMs)
    const sent = await co('sendSmsCode', { mobile, scene }, token)
    // Stops at a refused send, so the test doesn't go on with a code that was never issued.
    expect(sent).toMatchObject({ errCode: 0 })
    return t.smsCode(mobile, scene)
  }
  return { t, co, code }
}

/** A reply's session token works for a call that needs one. */
async function tokenWorks(t: TestServer, reply: Record<string, unknown>): Promise<boolean> {
  // A refused sign-in has no `newToken`; the call then goes out without a token, is refused, and
  // the result is false.
  const token = (reply.newToken as { token: string } | undefined)?.token
  return (await t.call(token, 'getGroupList')).errCode === 0
}

describe('SMS sign-in', () => {
  it('registers a new number at its first sign-in, with its own invite code and a working token', async () => {
    const { t, co, code } = await setUp()
    const reply = await co('loginBySms', { mobile: NEW, code: await code(NEW, 'login-by-sms'), captcha: '' })
    // The clock stands still between the reply and this check, so the expiry can be compared to
    // the millisecond.
    expect(reply).toEqual({
      errCode: 0,
      errMsg: '登录成功',
      uid: 10003,
      newToken: { token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), tokenExpired: t.clock.now() + 7 * DAY },
    })
    expect(await tokenWorks(t, reply)).toBe(true)
    const codes = t.db.prepare('SELECT invite_code FROM users').all() as Array<{ invite_code: string }>
    // Three accounts exist by now, the two seeded ones and the new one. Two equal invite codes
    // would shrink the set to 2.
    expect(new Set(codes.map((c) => c.invite_code)).size).toBe(3)
  })

  it('signs the demo number in to its own account', async () => {
    const { co, code } = await setUp()
    // The seeded uid shows that the existing account was found and no new one registered. The
    // captcha field is left out here, which is accepted just like an empty one.
    expect(await co('loginBySms', { mobile: DEMO.mobile, code: await code(DEMO.mobile, 'login-by-sms') })).toMatchObject({ errCode: 0, uid: DEMO.uid })
  })

  it('goes through the sealed channel as the app sends it', async () => {
    const { t, code } = await setUp()
    // Property order matters: `args` awaits `code`, which moves the clock, and only then does
    // `now` read it. The other way round the request would carry a time one minute behind the
    // server's.
    const sealed = await sealRequest({
      publicKey: t.app.channelPublicKey,
      object: 'uni-id-co',
      method: 'loginBySms',
      mode: 'request',
      args: { mobile: NEW, code: await code(NEW, 'login-by-sms'), captcha: '' },
      now: t.clock.now(),
    })
    const res = await t.app.inject({ method: 'POST', url: '/object/uni-id-co/loginBySms', payload: sealed.body })
    expect(res.json()).toMatchObject({ errCode: 0, newToken: { token: expect.any(String) } })
  })

  it('a code is used once', async () => {
    const { co, code } = await setUp()
    const sms = await code(NEW, 'login-by-sms')
    expect((await co('loginBySms', { mobile: NEW, code: sms })).errCode).toBe(0)
    // A spent code is answered as expired, not as wrong.
    expect(await co('loginBySms', { mobile: NEW, code: sms })).toEqual({ errCode: 'uni-id-sms-code-expired', errMsg: '短信验证码已失效，请重新获取' })
  })

  // Both sides of the limit: 299,999 ms after sending the code still works, at 300,000 ms it has
  // lapsed. `code` moves the clock before it sends, so the age counts from the sending itself.
  it.each([
    [5 * MIN - 1, 0],
    [5 * MIN, 'uni-id-sms-code-expired'],
  ])('a code %i ms old answers %s', async (age, errCode) => {
    const { t, co, code } = await setUp()
    const sms = await code(NEW, 'login-by-sms')
    t.clock.advance(age)
    expect((await co('loginBySms', { mobile: NEW, code: sms })).errCode).toBe(errCode)
  })

  // The first row has the right number with the wrong scene, the second the right scene with the
  // wrong number. Either way no code is live for the pair being checked, so the answer is expired,
  // not wrong.
  it.each([
    ['of another scene', DEMO.mobile, 'reset-pwd-by-sms'],
    ['of another number', OTHER.mobile, 'login-by-sms'],
  ])('refuses a code %s', async (_, sentTo, scene) => {
    const { co, code } = await setUp()
    const reply = await co('loginBySms', { mobile: DEMO.mobile, code: await code(sentTo, scene) })
    expect(reply).toEqual({ errCode: 'uni-id-sms-code-expired', errMsg: '短信验证码已失效，请重新获取' })
  })

  it('only the latest code of a number and scene counts', async () => {
    const { co, code } = await setUp()
    const first = await code(NEW, 'login-by-sms')
    const second = await code(NEW, 'login-by-sms')
    // Two codes may happen to be equal. The first would then be accepted and spent, and the last
    // check would fail, so the comparison is skipped in that case.
    if (first !== second) expect((await co('loginBySms', { mobile: NEW, code: first })).errCode).toBe('uni-id-sms-code-error')
    expect((await co('loginBySms', { mobile: NEW, code: second })).errCode).toBe(0)
  })

  it('a code tried wrong five times is used up', async () => {
    // By default a captcha is demanded after three failures, which would cut in before the fifth
    // wrong try.
    const { co, code } = await setUp({ accountLimits: { captchaAfterFailures: 100 } })
    const sms = await code(NEW, 'login-by-sms')
    // Six digits certain to differ from the code sent.
    const wrong = sms === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect((await co('loginBySms', { mobile: NEW, code: wrong })).errCode).toBe('uni-id-sms-code-error')
    // The right code comes too late: the fifth wrong try has used it up, and the reply is the one
    // for a lapsed code.
    expect((await co('loginBySms', { mobile: NEW, code: sms })).errCode).toBe('uni-id-sms-code-expired')
  })
})

describe('sending SMS codes', () => {
  it('allows one send per number per 60 s, and says how long to wait', async () => {
    const { t, co } = await setUp()
    expect((await co('sendSmsCode', { mobile: NEW, scene: 'login-by-sms' })).errCode).toBe(0)
    // One second short of the 60, hence the 1 in the text. The wait belongs to the number: another
    // number may send at the same moment.
    t.clock.advance(59_000)
    expect(await co('sendSmsCode', { mobile: NEW, scene: 'login-by-sms' })).toEqual({ errCode: 'uni-id-sms-too-frequent', errMsg: '验证码发送过于频繁，请1秒后再试' })
    expect((await co('sendSmsCode', { mobile: OTHER.mobile, scene: 'login-by-sms' })).errCode).toBe(0)
    t.clock.advance(1000)
    expect((await co('sendSmsCode', { mobile: NEW, scene: 'login-by-sms' })).errCode).toBe(0)
  })

  it('caps the sends of a number within a day', async () => {
    // The captcha demanded from the fourth send on would otherwise hide the daily limit.
    const { t, co } = await setUp({ accountLimits: { smsCaptchaAfterSends: 100 } })
    // Sends at minutes 0 to 9, each past the resend wait. The clock ends at minute 10, so only the
    // daily limit can refuse the eleventh.
    for (let i = 0; i < 10; i++) {
      expect((await co('sendSmsCode', { mobile: NEW, scene: 'login-by-sms' })).errCode).toBe(0)
      t.clock.advance(MIN)
    }
    expect(await co('sendSmsCode', { mobile: NEW, scene: 'login-by-sms' })).toEqual({ errCode: 'uni-id-sms-daily-limit', errMsg: '今日验证码发送次数已达上限，请明天再试' })
    // Ten minutes have already passed since the first send, so this lands 1 ms beyond a full day
    // after it, and that send no longer counts.
    t.clock.advance(DAY - 10 * MIN + 1)
    expect((await co('sendSmsCode', { mobile: NEW, scene: 'login-by-sms' })).errCode).toBe(0)
  })

  it('asks for an image captcha from the fourth send of a day; the captcha works once', async () => {
    const { t, co } = await setUp()
    // Leaves the field out altogether when no captcha is given.
    const send = (captcha?: string) => co('sendSmsCode', { mobile: NEW, scene: 'login-by-sms', ...(captcha === undefined ? {} : { captcha }) })
    // Also waits after the third send, so the refusal that follows can't come from the resend
    // interval.
    for (let i = 0; i < 3; i++) {
      expect((await send()).errCode).toBe(0)
      t.clock.advance(MIN)
    }
    expect(await send()).toEqual({ errCode: 'uni-id-captcha-required', errMsg: '请输入图形验证码' })
    const text = await t.solveCaptcha('login-by-sms')
    // Typed in lower case on purpose: the check ignores case.
    expect((await send(text.toLowerCase())).errCode).toBe(0)
    t.clock.advance(MIN)
    // The text differs from the one above: a captcha did come along, but it was spent by the
    // previous send.
    expect(await send(text)).toEqual({ errCode: 'uni-id-captcha-required', errMsg: '图形验证码错误或已失效，请重新输入' })
  })

  // These fail the argument check, so the code is the numeric 40001 and not one of the service's
  // own. The message follows the field at fault; even the surplus `code` field gets the text about
  // SMS codes.
  it.each([
    ['a number whose second digit is 2', { mobile: '12800138000', scene: 'login-by-sms' }, '手机号码格式不正确'],
    ['a number of ten digits', { mobile: '1380013800', scene: 'login-by-sms' }, '手机号码格式不正确'],
    ['an unknown scene', { mobile: NEW, scene: 'register' }, '不支持的验证码场景'],
    ['no number', { scene: 'login-by-sms' }, '手机号码格式不正确'],
    ['an unknown field', { mobile: NEW, scene: 'login-by-sms', code: '1' }, '短信验证码错误'],
  ])('refuses %s', async (_, args, errMsg) => {
    const { t, co } = await setUp()
    expect(await co('sendSmsCode', args)).toEqual({ errCode: 40001, errMsg })
    // The refusal comes before anything is stored.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 })
  })

  it('sends a reset code only to a registered number', async () => {
    const { co } = await setUp()
    // The sign-in scene accepts the same unregistered number, because signing in registers it; a
    // reset needs an account to begin with.
    expect((await co('sendSmsCode', { mobile: NEW, scene: 'reset-pwd-by-sms' })).errCode).toBe('uni-id-account-not-exists')
  })

  it('sends a set-password code only to the signed-in account’s own number', async () => {
    const { t, co } = await setUp()
    const demo = await t.signIn(DEMO.mobile)
    // `sendSmsCode` works without a session for other scenes, so this refusal belongs to the
    // scene. The clock isn't moved before the last call, whose success shows that a refused send
    // starts no wait for the number.
    expect((await co('sendSmsCode', { mobile: DEMO.mobile, scene: 'set-pwd-by-sms' })).errCode).toBe(1001)
    expect((await co('sendSmsCode', { mobile: OTHER.mobile, scene: 'set-pwd-by-sms' }, demo)).errCode).toBe('uni-id-mobile-mismatch')
    expect((await co('sendSmsCode', { mobile: DEMO.mobile, scene: 'set-pwd-by-sms' }, demo)).errCode).toBe(0)
  })
})

describe('password sign-in', () => {
  it('hashes off the event loop: it keeps turning while a password is checked', async () => {
    const { co } = await setUp()
    let turns = 0
    let done = false
    // Queues itself again on each turn of the event loop, so the count tells how often the loop
    // came round while the password was being checked.
    const turn = () => {
      turns++
      if (!done) setImmediate(turn)
    }
    setImmediate(turn)
    expect(await co('login', { mobile: DEMO.mobile, password: DEFAULT_DEMO_PASSWORD })).toMatchObject({ errCode: 0 })
    // Ends the chain; otherwise it would keep running after the test.
    done = true
    // A hash on the loop itself holds it for the whole call: it turns a handful of times at most.
    expect(turns).toBeGreaterThan(300)
  })

  // Both names lead to the same uid. The empty captcha passes because no failures have been
  // counted yet.
  it.each([
    ['the number', { mobile: DEMO.mobile }],
    ['the account name', { username: 'demo' }],
  ])('signs the demo account in by %s and its seeded password', async (_, who) => {
    const { t, co } = await setUp()
    const reply = await co('login', { ...who, password: DEFAULT_DEMO_PASSWORD, captcha: '' })
    expect(reply).toMatchObject({ errCode: 0, uid: DEMO.uid })
    expect(await tokenWorks(t, reply)).toBe(true)
  })

  // Each cause has its own code. 'short' is reported as breaking the rule and not as a wrong
  // password, so the rule is checked ahead of the stored hash.
  it.each([
    ['an unknown number', { mobile: NEW, password: 'Abcd1234' }, 'uni-id-account-not-exists', '此账号未注册'],
    ['a wrong password', { mobile: DEMO.mobile, password: 'Wrong1234' }, 'uni-id-password-error', '密码错误'],
    ['a password against the rule', { mobile: DEMO.mobile, password: 'short' }, 'uni-id-invalid-password-custom', '密码必须由8-16位数字、字母组成'],
    ['an account without a password', { mobile: OTHER.mobile, password: 'Abcd1234' }, 'uni-id-notset-password', '该账号未设置密码'],
  ])('refuses %s', async (_, args, errCode, errMsg) => {
    const { co } = await setUp()
    expect(await co('login', { ...args, captcha: '' })).toEqual({ errCode, errMsg })
  })

  // In turn: no name at all, both names at once, no password, and a password that is a number
  // instead of a string.
  it.each([
    { password: DEFAULT_DEMO_PASSWORD },
    { mobile: DEMO.mobile, username: 'demo', password: DEFAULT_DEMO_PASSWORD },
    { mobile: DEMO.mobile },
    { mobile: DEMO.mobile, password: 12345678 },
  ])('refuses the malformed %j', async (args) => {
    const { co } = await setUp()
    // The wording is left open; it only has to contain a Chinese character, as a message meant for
    // the user would.
    expect(await co('login', args)).toMatchObject({ errCode: 40001, errMsg: expect.stringMatching(/[\u4e00-\u9fa5]/) })
  })

  it('demands a captcha after three failures of a number, takes it once, and forgets the failures on success', async () => {
    const { t, co } = await setUp()
    const login = (password: string, captcha = '') => co('login', { mobile: DEMO.mobile, password, captcha })
    // The three failures themselves are still answered as wrong passwords; the demand begins with
    // the fourth call.
    for (let i = 0; i < 3; i++) expect((await login('Wrong1234')).errCode).toBe('uni-id-password-error')
    // Even the right password is held back until a captcha comes with it.
    expect(await login(DEFAULT_DEMO_PASSWORD)).toEqual({ errCode: 'uni-id-captcha-required', errMsg: '请输入图形验证码' })
    expect((await login(DEFAULT_DEMO_PASSWORD, 'ZZZZ')).errCode).toBe('uni-id-captcha-required')
    // A captcha of another scene does not pass.
    expect((await login(DEFAULT_DEMO_PASSWORD, await t.solveCaptcha('login-by-sms'))).errCode).toBe('uni-id-captcha-required')
    const text = await t.solveCaptcha('login-by-pwd')
    expect((await login(DEFAULT_DEMO_PASSWORD, text)).errCode).toBe(0)
    // The captcha is already spent, yet the reply is about the password: the success cleared the
    // failures, so no captcha was asked for. Had the count survived, this would be
    // captcha-required.
    expect((await login('Wrong1234', text)).errCode).toBe('uni-id-password-error')
  })

  it('counts failures by the number whichever name is typed, and not against other numbers', async () => {
    const { co } = await setUp()
    // Two failures by account name and one by number add up to the three that call for a captcha,
    // because the name is resolved to the number before counting.
    await co('login', { username: 'demo', password: 'Wrong1234' })
    await co('login', { mobile: DEMO.mobile, password: 'Wrong1234' })
    await co('login', { username: 'demo', password: 'Wrong1234' })
    expect((await co('login', { mobile: DEMO.mobile, password: DEFAULT_DEMO_PASSWORD })).errCode).toBe('uni-id-captcha-required')
    // Reaches the password check without being asked for a captcha, so the count didn't spill over
    // to this number.
    expect((await co('login', { mobile: OTHER.mobile, password: 'Abcd1234' })).errCode).toBe('uni-id-notset-password')
  })

  it('the SMS sign-in demands the captcha of its own scene after three wrong codes', async () => {
    const { t, co, code } = await setUp()
    const sms = await code(NEW, 'login-by-sms')
    const wrong = sms === '000000' ? '111111' : '000000'
    for (let i = 0; i < 3; i++) await co('loginBySms', { mobile: NEW, code: wrong })
    // Refused before the code is looked at. The code therefore stays unspent and passes on the
    // next line, with three of its five wrong tries used.
    expect((await co('loginBySms', { mobile: NEW, code: sms })).errCode).toBe('uni-id-captcha-required')
    expect((await co('loginBySms', { mobile: NEW, code: sms, captcha: await t.solveCaptcha('login-by-sms') })).errCode).toBe(0)
  })

  it('keeps passwords only as salted scrypt hashes', async () => {
    const { t, co, code } = await setUp()
    // The new account deliberately takes the demo account's password, so that the two hashes can
    // be compared below.
    const token = (await co('loginBySms', { mobile: NEW, code: await code(NEW, 'login-by-sms') })).newToken as { token: string }
    expect((await co('setPwd', { password: DEFAULT_DEMO_PASSWORD, code: await code(NEW, 'set-pwd-by-sms', token.token) }, token.token)).errCode).toBe(0)
    const hashes = t.db.prepare('SELECT hash FROM user_passwords').all() as Array<{ hash: string }>
    // The demo account's and the new one's; the other seeded account has no password.
    expect(hashes).toHaveLength(2)
    // Pins the stored form, cost figures included: raising them means changing this pattern too.
    for (const { hash } of hashes) expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/)
    // Equal passwords with different hashes: each has its own salt.
    expect(hashes[0].hash).not.toBe(hashes[1].hash)
    // Reads the table names from the database itself, so a table added later is searched as well.
    const everything = JSON.stringify(
      (t.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>).map(({ name }) => t.db.prepare(`SELECT * FROM "${name}"`).all()),
    )
    expect(everything).not.toContain(DEFAULT_DEMO_PASSWORD)
  })
})

describe('password reset and setting', () => {
  it('resets a password by SMS: the old one stops working, the new one works', async () => {
    const { co, code } = await setUp()
    const sms = await code(DEMO.mobile, 'reset-pwd-by-sms')
    expect(await co('resetPwdBySms', { mobile: DEMO.mobile, code: sms, password: 'NewPass99', captcha: '' })).toEqual({ errCode: 0, errMsg: '密码重置成功' })
    // This counts as one failure, below the three that would make the next sign-in need a captcha.
    expect((await co('login', { mobile: DEMO.mobile, password: DEFAULT_DEMO_PASSWORD })).errCode).toBe('uni-id-password-error')
    expect((await co('login', { mobile: DEMO.mobile, password: 'NewPass99' })).errCode).toBe(0)
  })

  // Letters only, digits only, 6 characters, 17 characters, and one with a space: each breaks a
  // different part of the rule of 8 to 16 letters and digits.
  it.each(['abcdefgh', '12345678', 'Abc123', 'Abcdefgh123456789', 'Abcd 1234'])('refuses the new password %j and keeps the code', async (password) => {
    const { co, code } = await setUp()
    const sms = await code(DEMO.mobile, 'reset-pwd-by-sms')
    expect((await co('resetPwdBySms', { mobile: DEMO.mobile, code: sms, password })).errCode).toBe('uni-id-invalid-password-custom')
    // The same code still works because the password rule is checked before the code is spent. In
    // the opposite order a user would need a new SMS after each unsuitable password.
    expect((await co('resetPwdBySms', { mobile: DEMO.mobile, code: sms, password: 'Abcd1234' })).errCode).toBe(0)
  })

  // `typed` turns the code sent into the one entered: a different one in the first row, the same
  // one in the second, where only the scene is wrong.
  it.each([
    ['a wrong code', 'reset-pwd-by-sms', (sms: string) => (sms === '000000' ? '111111' : '000000'), 'uni-id-sms-code-error'],
    ['a code of the sign-in scene', 'login-by-sms', (sms: string) => sms, 'uni-id-sms-code-expired'],
  ])('refuses a reset with %s and keeps the password', async (_, scene, typed, errCode) => {
    const { co, code } = await setUp()
    const sms = await code(DEMO.mobile, scene)
    expect((await co('resetPwdBySms', { mobile: DEMO.mobile, code: typed(sms), password: 'Abcd1234' })).errCode).toBe(errCode)
    // The old password still signs in. The failed reset adds at most one failure, too few for a
    // captcha to be demanded here.
    expect((await co('login', { mobile: DEMO.mobile, password: DEFAULT_DEMO_PASSWORD })).errCode).toBe(0)
  })

  it('sets the signed-in account’s password with a code sent to its own number', async () => {
    const { t, co, code } = await setUp()
    const other = await t.signIn(OTHER.mobile)
    // Arguments of the right form, but no session: the session refusal comes before the code is
    // ever checked.
    expect((await co('setPwd', { password: 'Other123', code: '123456' })).errCode).toBe(1001)
    const sms = await code(OTHER.mobile, 'set-pwd-by-sms', other)
    expect((await co('setPwd', { password: 'Other123', code: sms, captcha: '' }, other)).errCode).toBe(0)
    expect((await co('login', { mobile: OTHER.mobile, password: 'Other123' })).errCode).toBe(0)
    // The session that set the password outlives the change.
    expect((await t.call(other, 'getGroupList')).errCode).toBe(0)
  })
})

describe('one-tap sign-in', () => {
  // Gets a token from the development route that plays the part of the phone's SDK.
  const token = async (t: TestServer, mobile: string) =>
    (await t.app.inject({ method: 'POST', url: '/dev/one-tap-token', payload: { mobile } })).json() as { access_token: string; expiresAt: number }

  it('exchanges a token from the simulated SDK once', async () => {
    const { t, co } = await setUp()
    const issued = await token(t, DEMO.mobile)
    expect(issued.expiresAt).toBe(t.clock.now() + 5 * MIN)
    const reply = await co('logingByAliOneKeyMobile', { access_token: issued.access_token })
    expect(reply).toMatchObject({ errCode: 0, uid: DEMO.uid })
    expect(await tokenWorks(t, reply)).toBe(true)
    // The token is spent by the first exchange, though its five minutes have hardly begun.
    expect((await co('logingByAliOneKeyMobile', { access_token: issued.access_token })).errCode).toBe('uni-id-one-tap-token-invalid')
  })

  it('registers a new number', async () => {
    const { t, co } = await setUp()
    // 10003 again, as in the SMS test: each server starts with the same seeded accounts, and this
    // is the first registration on it.
    expect(await co('logingByAliOneKeyMobile', { access_token: (await token(t, NEW)).access_token })).toMatchObject({ errCode: 0, uid: 10003 })
  })

  // An age of 0 or more moves the clock that far; -1 stands for a token that was never issued.
  // Exactly five minutes is already too old.
  it.each([
    ['a lapsed token', 5 * MIN],
    ['a made-up token', -1],
  ])('refuses %s', async (_, age) => {
    const { t, co } = await setUp()
    const issued = await token(t, DEMO.mobile)
    if (age >= 0) t.clock.advance(age)
    const access_token = age >= 0 ? issued.access_token : `simulated-one-tap:${DEMO.mobile}`
    // Both rows get the same reply, so the caller can't tell a lapsed token from an invented one.
    expect(await co('logingByAliOneKeyMobile', { access_token })).toEqual({ errCode: 'uni-id-one-tap-token-invalid', errMsg: '一键登录凭证无效或已过期，请重试' })
  })
})

describe('a closed account', () => {
  it('is refused on every road in, and its sessions are over', async () => {
    const { t, co, code } = await setUp()
    const demo = await t.signIn(DEMO.mobile)
    // The codes and the token are collected while the account is open, because afterwards sending
    // a code is itself refused.
    const smsSignIn = await code(DEMO.mobile, 'login-by-sms')
    const reset = await code(DEMO.mobile, 'reset-pwd-by-sms')
    const oneTap = (await t.app.inject({ method: 'POST', url: '/dev/one-tap-token', payload: { mobile: DEMO.mobile } })).json().access_token
    expect((await t.call(undefined, 'closeAccount')).errCode).toBe(1001)
    expect((await t.call(demo, 'closeAccount')).errCode).toBe(0)
    expect((await t.call(demo, 'getGroupList')).errCode).toBe(1001)
    // Gets past the resend wait for the `sendSmsCode` entry. The oldest code is now two minutes
    // old and the token one, so both are still alive and the refusals below come from the closing
    // alone.
    t.clock.advance(MIN)
    const roads: Array<[string, unknown]> = [
      ['login', { mobile: DEMO.mobile, password: DEFAULT_DEMO_PASSWORD }],
      ['login', { username: 'demo', password: DEFAULT_DEMO_PASSWORD }],
      ['loginBySms', { mobile: DEMO.mobile, code: smsSignIn }],
      ['logingByAliOneKeyMobile', { access_token: oneTap }],
      ['resetPwdBySms', { mobile: DEMO.mobile, code: reset, password: 'Abcd1234' }],
      ['sendSmsCode', { mobile: DEMO.mobile, scene: 'login-by-sms' }],
    ]
    // The method name is part of the compared pair, so a failing check shows which road was left
    // open.
    for (const [method, args] of roads) expect([method, await co(method, args)]).toEqual([method, { errCode: 'uni-id-account-closed', errMsg: '此账号已注销' }])
    // The development shortcut to a session doesn't find the closed account either.
    expect((await t.app.inject({ method: 'POST', url: '/dev/session', payload: { mobile: DEMO.mobile } })).statusCode).toBe(404)
  })
})

describe('image captchas', () => {
  it('answers a PNG picture per scene as a data URL', async () => {
    const { co } = await setUp()
    const reply = await co('createCaptcha', { scene: 'login-by-pwd' })
    expect(reply.errCode).toBe(0)
    // What follows the data URL prefix is the picture itself in base64.
    const png = Buffer.from(String(reply.captchaBase64).replace(/^data:image\/png;base64,/, ''), 'base64')
    // A PNG file begins with one non-ASCII byte and then the letters PNG.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
    // Width and height stand in the PNG header as big-endian 32-bit numbers at bytes 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([120, 40])
  })

  it('refuses an unknown scene', async () => {
    const { co } = await setUp()
    expect((await co('createCaptcha', { scene: 'x' })).errCode).toBe(40001)
  })

  it('a new picture replaces the last one of its scene, and a captcha lapses after 5 minutes', async () => {
    const { t, co } = await setUp()
    // Without these failures no captcha would be demanded, and the sign-ins below would pass
    // whatever was typed.
    for (let i = 0; i < 3; i++) await co('login', { mobile: DEMO.mobile, password: 'Wrong1234' })
    const login = (captcha: string) => co('login', { mobile: DEMO.mobile, password: DEFAULT_DEMO_PASSWORD, captcha })
    const first = await t.solveCaptcha('login-by-pwd')
    const second = await t.solveCaptcha('login-by-pwd')
    // Skipped when two pictures happen to show the same text, since the first would then be a
    // correct answer.
    if (first !== second) expect((await login(first)).errCode).toBe('uni-id-captcha-required')
    // A fresh picture, so that its age is the only thing wrong with it after the five minutes.
    const lapsing = await t.solveCaptcha('login-by-pwd')
    t.clock.advance(5 * MIN)
    expect((await login(lapsing)).errCode).toBe('uni-id-captcha-required')
    expect((await login(await t.solveCaptcha('login-by-pwd'))).errCode).toBe(0)
  })
})
