/*
 * Reads the push stream over a real connection, since the response stays open while events arrive.
 * Each case starts its server, opens a stream and waits for the ': connected' comment before it
 * causes any event. Keep-alives and delayed operations run on the test clock, so a case moves time
 * forward itself and does not wait for it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO, OTHER, testServer, type TestServer } from '../testing.js'

/** Reads a live stream until `until` holds for what arrived. */
async function readUntil(body: ReadableStream<Uint8Array>, until: (text: string) => boolean): Promise<string> {
  const reader = body.getReader()
  const decoder = new TextDecoder()
  let text = ''
  // Tested before each read, so a condition that is never true reads on until the server ends the
  // stream.
  while (!until(text)) {
    const { value, done } = await reader.read()
    if (done) break
    // Keeps back a character split between two chunks until the rest of it arrives.
    text += decoder.decode(value, { stream: true })
  }
  // Frees the body for a later call, which goes on after the chunks already consumed and does not
  // see them again.
  reader.releaseLock()
  return text
}

describe('push stream', () => {
  let t: TestServer
  afterEach(async () => {
    await t.app.close()
  })

  async function open(token: string | undefined) {
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' })
    const controller = new AbortController()
    const res = await fetch(`${address}/push/stream`, { headers: token ? { 'x-uni-id-token': token } : {}, signal: controller.signal })
    return { res, close: () => controller.abort() }
  }

  it('delivers its own user’s messages as data lines, and no one else’s', async () => {
    t = await testServer({ operationDelays: { reboot: 10, reset: 10 } })
    const demo = await t.signIn(DEMO.mobile)
    const other = await t.signIn(OTHER.mobile)
    const { res, close } = await open(demo)
    expect(res.headers.get('content-type')).toContain('text/event-stream')
    // The route subscribes in the same turn in which it writes this comment, so once it is read no
    // later message can be missed.
    await readUntil(res.body!, (s) => s.includes(': connected'))

    // Both events of the other account are set off before the demo account's own, and the exact
    // list below leaves no room for them.
    t.app.backend.push.publish(OTHER._id, { type: 'new-message' })
    await t.call(other, 'operateDevice', { uid: OTHER.uid, action: 'reboot', deviceIds: ['d10002-01'], container_names: ['zk-10002-01'] })
    await t.call(demo, 'operateDevice', { uid: DEMO.uid, action: 'reset', deviceIds: ['d10001-05'], container_names: ['zk-10001-05'] })
    t.clock.advance(10)
    const text = await readUntil(res.body!, (s) => s.includes('\n\n'))
    close()
    expect(text.trim().split('\n\n')).toEqual([`data: ${JSON.stringify({ payload: { type: 'reset', data: { deviceIds: ['d10001-05'] } } })}`])
  })

  it('keeps the connection alive and ends it once the session has ended', async () => {
    t = await testServer({ keepAliveMs: 1000 })
    const demo = await t.signIn(DEMO.mobile)
    const { res } = await open(demo)
    await readUntil(res.body!, (s) => s.includes(': connected'))
    t.clock.advance(1000)
    expect(await readUntil(res.body!, (s) => s.includes(': keep-alive'))).toContain(': keep-alive')
    await t.call(demo, 'logout', undefined, 'uni-id-co')
    // The next tick finds the session ended and closes the stream; without that the read below
    // would never finish.
    t.clock.advance(1000)
    await readUntil(res.body!, () => false)
    expect(t.app.backend.push.streamCount(DEMO._id)).toBe(0)
  })

  it('sends nothing more once the session has ended, even before the next keep-alive', async () => {
    // The clock is not advanced here, so no tick can end the stream: the publish itself has to
    // notice the ended session.
    t = await testServer({ keepAliveMs: 60_000 })
    const demo = await t.signIn(DEMO.mobile)
    const { res } = await open(demo)
    await readUntil(res.body!, (s) => s.includes(': connected'))
    await t.call(demo, 'logout', undefined, 'uni-id-co')
    t.app.backend.push.publish(DEMO._id, { type: 'new-message' })
    const rest = await readUntil(res.body!, () => false)
    expect(rest).not.toContain('data:')
    expect(t.app.backend.push.streamCount(DEMO._id)).toBe(0)
  })

  it('answers 1001 without a session', async () => {
    t = await testServer()
    const { res } = await open(undefined)
    expect(await res.json()).toMatchObject({ errCode: 1001 })
  })
})
