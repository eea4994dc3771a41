/*
 * Exercises the sealed channel from both ends: the app's `sealRequest` makes a message, the
 * server's `open` checks and decrypts it, and the handle that `open` returns seals the reply for
 * the app to open. The suites cover the key file, round trips, key reuse within an app run,
 * refused requests and refused replies. Most tests make their own server channel, because a
 * channel remembers the messages it has opened. The app side keeps its key at module level, so
 * requests from one import of it share a key unless the module is loaded anew.
 */
import { describe, expect, it, vi } from 'vitest'
import { mkdtempSync, readFileSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createECDH, randomBytes } from 'node:crypto'
import { ChannelError, channelRefusal, createServerChannel, loadServerChannel, type ServerChannel } from './channel.js'
import { ChannelReplyError, sealRequest, type SealedMode } from '../src/platform/cloud/channel.js'
import type { SealedRequest } from '../src/platform/cloud/wire.js'

const target = { object: 'core-api', method: 'getDeviceListByPage' }

/**
 * A new P-256 key pair for each channel, so no nonce or secret carries over between tests. `now`
 * is a function, which lets a test freeze or move the server's time.
 */
function freshChannel(now: () => number = Date.now, secretsKept?: number): ServerChannel {
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  return createServerChannel(ecdh.getPrivateKey('base64'), { now, secretsKept })
}

/** The client module as a new start of the app loads it, with no key of an earlier run. */
async function newAppRun(): Promise<typeof sealRequest> {
  // Clearing the module cache makes the import below evaluate the module again, with new
  // module-level state; the copy imported at the top keeps its own.
  vi.resetModules()
  return (await import('../src/platform/cloud/channel.js')).sealRequest
}

/**
 * `now` is the sender's time stamp, separate from the channel's clock, so the two can be set
 * apart.
 */
function seal(channel: ServerChannel, mode: SealedMode, args?: Record<string, unknown>, now?: number) {
  return sealRequest({ publicKey: channel.publicKey, ...target, mode, args, now })
}

/**
 * Flips the lowest bit of one byte and encodes again. Length and base64 stay valid, so a format
 * check can't be what refuses the result.
 */
function flipByte(b64: string, at: number): string {
  const buf = Buffer.from(b64, 'base64')
  buf[at] ^= 0x01
  return buf.toString('base64')
}

describe('key file', () => {
  it('creates the key pair once, private to the owner, and reuses it', () => {
    // The nested directory doesn't exist yet, so the loader has to create it as well as the file.
    const dir = join(mkdtempSync(join(tmpdir(), 'channel-')), 'nested')
    const first = loadServerChannel(dir)
    const file = join(dir, 'channel-key.json')
    // The mask drops the file type bits and keeps the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(loadServerChannel(dir).publicKey).toBe(first.publicKey)
    expect(JSON.parse(readFileSync(file, 'utf8')).publicKey).toBe(first.publicKey)
    // An uncompressed P-256 point is one prefix byte and two 32-byte coordinates, 65 in all.
    expect(Buffer.from(first.publicKey, 'base64')).toHaveLength(65)
  })
})

describe('round trip between the app and the stand-in', () => {
  // Undefined and empty arguments are separate rows because the server must be able to tell them
  // apart after opening.
  it.each<[SealedMode, Record<string, unknown> | undefined]>([
    ['both', { page: 1, pageSize: 0, orderBy: 'name desc' }],
    ['both', undefined],
    ['both', {}],
    ['request', { mobile: '13800138000', code: '123456' }],
  ])('mode %s with args %j', async (mode, args) => {
    const channel = freshChannel()
    const call = await seal(channel, mode, args)
    expect(JSON.stringify(call.body)).not.toContain('13800138000')
    const opened = await channel.open(call.body, target)
    expect(opened.mode).toBe(mode)
    expect(opened.args).toEqual(args)
    if (args === undefined) expect(opened.args).toBeUndefined()

    const reply = { errCode: 0, data: { page: 1, total: 1, data: [{ name: '云机1' }] } }
    const wire = await opened.seal(reply)
    // Mode `request` protects only the way in, so its reply must come back as the very same
    // object.
    if (mode === 'both') expect(JSON.stringify(wire)).not.toContain('云机1')
    else expect(wire).toBe(reply)
    expect(await call.openReply(wire)).toEqual(reply)
  })

  it.each([
    ['nothing', undefined, undefined],
    ['a plain record', { page: 2 }, { page: 2 }],
  ])('opens a plain body of %s as mode none and leaves the reply alone', async (_label, body, args) => {
    const opened = await freshChannel().open(body, target)
    expect(opened).toMatchObject({ mode: 'none', args })
    const reply = { errCode: 0 }
    expect(await opened.seal(reply)).toBe(reply)
  })
})

describe('one key per app run', () => {
  it('seals every request of a run with the run’s key and a salt of its own; a new run has a new key', async () => {
    const channel = freshChannel()
    // Equal arguments on purpose: the salts and IVs compared below must differ even when the
    // content doesn't.
    const [first, second] = await Promise.all([seal(channel, 'both', { page: 1 }), seal(channel, 'both', { page: 1 })])
    expect(second.body.epk).toBe(first.body.epk)
    expect(second.body.salt).not.toBe(first.body.salt)
    expect(second.body.iv).not.toBe(first.body.iv)
    // Still the same app run, but another server key: the app's key is tied to the server it talks
    // to.
    const other = await seal(freshChannel(), 'both', { page: 1 })
    expect(other.body.epk).not.toBe(first.body.epk)
    const nextRun = await (await newAppRun())({ publicKey: channel.publicKey, ...target, mode: 'both' })
    expect(nextRun.body.epk).not.toBe(first.body.epk)
    await expect(channel.open(nextRun.body, target)).resolves.toMatchObject({ mode: 'both' })
  })

  it('opens the requests of more runs than it keeps secrets for, each once', async () => {
    // With room for one secret, the order 0, 1, 0, 1 means each call comes from a different run
    // than the one before, so an evicted secret has to be derived again.
    const channel = freshChannel(Date.now, 1)
    const runs = [await newAppRun(), await newAppRun()]
    const calls = []
    for (const run of [0, 1, 0, 1]) calls.push(await runs[run]({ publicKey: channel.publicKey, ...target, mode: 'both', args: { page: run } }))
    expect(new Set(calls.map((c) => c.body.epk)).size).toBe(2)
    for (const [i, call] of calls.entries()) {
      const opened = await channel.open(call.body, target)
      expect(opened.args).toEqual({ page: [0, 1, 0, 1][i] })
      await expect(call.openReply(await opened.seal({ errCode: 0, data: i }))).resolves.toEqual({ errCode: 0, data: i })
    }
    // Replay protection must not depend on the kept secrets: all four messages are remembered
    // although only one secret is.
    for (const call of calls) await expect(channel.open(call.body, target)).rejects.toThrow(/replayed/)
  })
})

describe('refusals', () => {
  type Tamper = (body: SealedRequest) => unknown
  // Each row damages one valid body. Some break its form, such as a 16-byte IV or a missing salt;
  // others stay well formed and can fail only once the server tries to decrypt.
  it.each<[string, Tamper]>([
    ['a changed cipher text', (b) => ({ ...b, ct: flipByte(b.ct, 3) })],
    ['a changed tag', (b) => ({ ...b, ct: flipByte(b.ct, Buffer.from(b.ct, 'base64').length - 1) })],
    ['a truncated cipher text', (b) => ({ ...b, ct: Buffer.from(b.ct, 'base64').subarray(0, 20).toString('base64') })],
    ['a cipher text shorter than a tag', (b) => ({ ...b, ct: 'AAAA' })],
    ['a changed IV', (b) => ({ ...b, iv: flipByte(b.iv, 0) })],
    ['a changed salt', (b) => ({ ...b, salt: flipByte(b.salt, 0) })],
    ['another ephemeral key', (b) => {
      // A valid point on the curve, so it passes as a key, but it leads to a different shared
      // secret and decryption fails.
      const other = createECDH('prime256v1')
      other.generateKeys()
      return { ...b, epk: other.getPublicKey('base64') }
    }],
    ['a key off the curve', (b) => ({ ...b, epk: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64') })],
    ['a mode switched to request', (b) => ({ ...b, mode: 'request' })],
    ['an unknown mode', (b) => ({ ...b, mode: 'none' })],
    ['another version', (b) => ({ ...b, enc: 'v2' })],
    ['bad base64', (b) => ({ ...b, iv: '!!!!' + b.iv.slice(4) })],
    ['an IV of the wrong length', (b) => ({ ...b, iv: Buffer.alloc(16).toString('base64') })],
    ['a missing field', ({ salt: _salt, ...rest }) => rest],
    ['a body that is a list', () => [1, 2]],
    // Checked in one pass: a pattern over this much base64 once overflowed the stack.
    ['a cipher text of 8 MB', (b) => ({ ...b, ct: randomBytes(6 * 1024 * 1024).toString('base64') })],
  ])('%s', async (_label, tamper) => {
    const channel = freshChannel()
    const call = await seal(channel, 'both', { page: 1 })
    await expect(channel.open(tamper(call.body), target)).rejects.toBeInstanceOf(ChannelError)
    // Nothing was spent: the untouched message still opens once.
    await expect(channel.open(call.body, target)).resolves.toMatchObject({ args: { page: 1 } })
  })

  it('arguments nested past the depth limit, authentic as they are', async () => {
    const channel = freshChannel()
    let deep: Record<string, unknown> = {}
    // Forty wraps around an empty object. The message is sealed properly, so it decrypts and only
    // the depth check can refuse it.
    for (let i = 0; i < 40; i++) deep = { a: deep }
    const call = await seal(channel, 'both', deep)
    await expect(channel.open(call.body, target)).rejects.toThrow(/nested too deep/)
  })

  it.each([
    ['another method', { object: 'core-api', method: 'operateDevice' }],
    ['another object', { object: 'uni-id-co', method: 'getDeviceListByPage' }],
  ])('a message moved to %s', async (_label, elsewhere) => {
    const channel = freshChannel()
    // The body is left untouched; only the target given to `open` differs, which shows that object
    // and method are bound into the seal.
    const call = await seal(channel, 'request', { page: 1 })
    await expect(channel.open(call.body, elsewhere)).rejects.toBeInstanceOf(ChannelError)
  })

  it('a replayed message, refused without the server clock', async () => {
    const channel = freshChannel()
    const call = await seal(channel, 'both', { page: 1 })
    await channel.open(call.body, target)
    // Turns the rejection into a value, so its type, message and refusal can all be checked.
    const error = await channel.open(call.body, target).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ChannelError)
    expect((error as Error).message).toMatch(/replayed/)
    expect(channelRefusal(error as ChannelError)).toEqual({ errCode: 'channel-refused', errMsg: '请求校验失败' })
  })

  // The window includes both ends: an offset of 300,000 ms either way is accepted, 300,001 ms is
  // not.
  it.each([
    ['older than five minutes', -5 * 60_000 - 1, false],
    ['five minutes old', -5 * 60_000, true],
    ['from five minutes ahead', 5 * 60_000, true],
    ['further ahead', 5 * 60_000 + 1, false],
    ['two hours old', -2 * 60 * 60_000, false],
  ])('a time stamp %s', async (_label, offset, accepted) => {
    // A frozen server time keeps the offsets exact; with a running clock the rows at the very edge
    // could tip over.
    const serverNow = 1_750_000_000_000
    const channel = freshChannel(() => serverNow)
    const call = await seal(channel, 'both', {}, serverNow + offset)
    const opening = channel.open(call.body, target)
    if (accepted) await expect(opening).resolves.toMatchObject({ mode: 'both' })
    else {
      const error = await opening.catch((e: unknown) => e)
      expect((error as Error).message).toMatch(/window/)
      // The sender's clock is off, not its message: it learns ours, sealed for it alone.
      const refusal = channelRefusal(error as ChannelError)
      expect(refusal).toEqual({ errCode: 'channel-refused', errMsg: '请求校验失败', clock: { iv: expect.any(String), ct: expect.any(String) } })
      // The clock may travel only in sealed form, never as readable digits.
      expect(JSON.stringify(refusal)).not.toContain(String(serverNow))
      await expect(call.openClock(refusal)).resolves.toBe(serverNow)
    }
  })

  it.each<SealedMode>(['both', 'request'])('a clock sealed for one %s request opens for no other', async (mode) => {
    const serverNow = 1_750_000_000_000
    const channel = freshChannel(() => serverNow)
    const stale = serverNow - 2 * 60 * 60_000
    const first = await seal(channel, mode, {}, stale)
    // Same run, arguments and time stamp as the first, so only what is random per request can keep
    // the two clocks apart.
    const second = await seal(channel, mode, {}, stale)
    const refusals = await Promise.all(
      [first, second].map((c) => channel.open(c.body, target).then(
        () => { throw new Error('a stale request opened') },
        (e: unknown) => channelRefusal(e as ChannelError),
      )),
    )
    await expect(first.openClock(refusals[0])).resolves.toBe(serverNow)
    // A clock that doesn't open gives undefined rather than an error, unlike a bad reply, which
    // rejects.
    await expect(second.openClock(refusals[0])).resolves.toBeUndefined()
    await expect(first.openClock(refusals[1])).resolves.toBeUndefined()
    // Each refusal seals afresh.
    expect(refusals[0].clock?.iv).not.toBe(refusals[1].clock?.iv)
  })

  it('a sealed reply passed off as a clock does not open', async () => {
    const channel = freshChannel()
    const call = await seal(channel, 'both', {})
    // A sealed reply has the same `iv` and `ct` fields as a clock and belongs to the same request,
    // so shape alone can't tell them apart; the seal itself has to.
    const { iv, ct } = (await (await channel.open(call.body, target)).seal({ errCode: 0, serverTime: 1 })) as { iv: string; ct: string }
    await expect(call.openClock({ errCode: 'channel-refused', errMsg: '请求校验失败', clock: { iv, ct } })).resolves.toBeUndefined()
  })

  it.each<[string, (body: SealedRequest) => SealedRequest]>([
    ['changed', (b) => ({ ...b, ct: flipByte(b.ct, 3) })],
    ['truncated', (b) => ({ ...b, ct: Buffer.from(b.ct, 'base64').subarray(0, 20).toString('base64') })],
    ['given another IV', (b) => ({ ...b, iv: flipByte(b.iv, 0) })],
  ])('a stale message %s learns nothing of the server clock', async (_label, tamper) => {
    const serverNow = 1_750_000_000_000
    const channel = freshChannel(() => serverNow)
    // Two hours old, which earns an intact message a sealed clock. The damaged ones get none, so
    // authenticity has to be settled before the time stamp is answered.
    const call = await seal(channel, 'both', {}, serverNow - 2 * 60 * 60_000)
    const error = await channel.open(tamper(call.body), target).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ChannelError)
    expect(channelRefusal(error as ChannelError)).toEqual({ errCode: 'channel-refused', errMsg: '请求校验失败' })
  })

  it('a nonce is forgotten only once its time stamp is refused anyway', async () => {
    // The channel reads this variable through the closure, so raising it moves the server's time.
    let now = 1_750_000_000_000
    const channel = freshChannel(() => now)
    const call = await seal(channel, 'both', {}, now)
    await channel.open(call.body, target)
    // Exactly five minutes on, the time stamp is still accepted, so only the remembered nonce can
    // refuse the message.
    now += 5 * 60_000
    await expect(channel.open(call.body, target)).rejects.toThrow(/replayed/)
    // Now 320 seconds old, the message is refused for its time stamp, whether or not the nonce is
    // still held.
    now += 20_000
    await expect(channel.open(call.body, target)).rejects.toThrow(/window/)
  })
})

describe('replies the app refuses', () => {
  it('a tampered reply', async () => {
    const channel = freshChannel()
    const call = await seal(channel, 'both', {})
    const wire = (await (await channel.open(call.body, target)).seal({ errCode: 0, data: 1 })) as { ct: string }
    // Changes the cipher text but keeps the IV and the sealed form, so the app can notice only by
    // authenticating the reply.
    await expect(call.openReply({ ...wire, ct: flipByte(wire.ct, 0) })).rejects.toBeInstanceOf(ChannelReplyError)
  })

  it('a reply made for another request', async () => {
    const channel = freshChannel()
    const first = await seal(channel, 'both', {})
    // Both requests share the run's key, so a reply has to be tied to its own request and not
    // merely to the run.
    const second = await seal(channel, 'both', {})
    const firstReply = await (await channel.open(first.body, target)).seal({ errCode: 0, data: 'old' })
    await channel.open(second.body, target)
    await expect(second.openReply(firstReply)).rejects.toBeInstanceOf(ChannelReplyError)
  })

  it('a plain reply where a sealed one is due', async () => {
    const channel = freshChannel()
    const call = await seal(channel, 'both', {})
    // A plain object passes as a reply in mode `request`; in mode `both` the app must refuse it,
    // or anyone on the path could answer without the key.
    await expect(call.openReply({ errCode: 0, data: 'forged' })).rejects.toBeInstanceOf(ChannelReplyError)
  })
})
