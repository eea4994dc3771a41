/*
 * Starts a test server whose log stream is an array, provokes refusals and faults through real
 * calls, and checks what reached the log. Each failing scenario must leave exactly one line at
 * warn or error, with the expected code and cause and none of the secrets it used. The server is
 * shared through `t`, so `logged()` has to run before a scenario touches it, and it is closed
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { sealRequest } from '../src/platform/cloud/channel.js'
import { DEMO, testServer, type TestServer } from './testing.js'
import { EMPTY_FILE_MD5 } from './uploads/store.js'
import { fileOf, fingerprintOf, restClient } from './uploads/test-fixtures.js'
import { CHUNK_SIZE } from '../src/config/rest-wire.js'

let t: TestServer
// The optional chaining covers a test that failed before a server was assigned.
afterEach(async () => {
  await t?.app.close()
})

/** A server whose console lines are collected, parsed. */
async function logged() {
  // The array is returned while still empty and fills as calls are made, so tests read it after
  // acting.
  const lines: string[] = []
  t = await testServer({ log: { level: 'warn', stream: { write: (line) => void lines.push(line) } } })
  return lines
}

/**
 * Shaped like the error Node raises on a full disk; the code is what the cause in the log is
 * matched by.
 */
const noSpace = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28, syscall: 'write' })

describe('the console log', () => {
  // Scenarios are functions because `t` is unset while the table is built; they run only after
  // `logged()` has started the server.
  it.each<[string, () => Promise<{ secrets: string[]; level: string; errCode?: number; cause?: RegExp }>]>([
    ['a wrong password, sent through the sealed channel', async () => {
      const password = 'NotThePassword7'
      // Stamped with the server's own clock, so the message falls inside the accepted time window
      // and the refusal comes from the password.
      const sealed = await sealRequest({
        publicKey: t.app.channelPublicKey,
        object: 'uni-id-co',
        method: 'login',
        mode: 'both',
        args: { mobile: DEMO.mobile, password },
        now: t.clock.now(),
      })
      await t.app.inject({ method: 'POST', url: '/object/uni-id-co/login', payload: sealed.body })
      return { secrets: [password], level: 'warn' }
    }],
    ['a wrong SMS code', async () => {
      await t.call(undefined, 'loginBySms', { mobile: DEMO.mobile, code: '904817', captcha: '' }, 'uni-id-co')
      return { secrets: ['904817'], level: 'warn' }
    }],
    ['a call with a token that is no session', async () => {
      const token = 'a'.repeat(40) + 'Secret'
      await t.call(token, 'getGroupList')
      return { secrets: [token], level: 'warn', errCode: 1001 }
    }],
    ['a unique-constraint failure behind a 50000', async () => {
      const session = await t.signIn(DEMO.mobile)
      // With one record allowed per user, the first insert passes and the identical second one
      // fails inside the database, which gives a genuine fault with a cause to log.
      t.db.exec('CREATE UNIQUE INDEX one_record_each ON upload_records (user_id)')
      const record = { file_md5: EMPTY_FILE_MD5, file_name: 'empty.txt', file_size: 0 }
      await t.call(session, 'addUploadRecord', record)
      expect(await t.call(session, 'addUploadRecord', record)).toMatchObject({ errCode: 50000 })
      return { secrets: [session], level: 'error', errCode: 50000, cause: /UNIQUE constraint failed: upload_records\.user_id/ }
    }],
    ['a chunk that the full disk could not take', async () => {
      const me = await restClient(t, DEMO.mobile)
      t.app.backend.uploads.files.writeTemp = () => Promise.reject(noSpace())
      // Three bytes over one chunk makes a file of two chunks, matching the total of 2 given to
      // `send`.
      const bytes = fileOf(CHUNK_SIZE + 3)
      const chunk = me.chunkOf(bytes, 1)
      expect((await me.send(fingerprintOf(bytes), 2, 1, chunk)).status).toBe(507)
      return { secrets: [me.headers.token, chunk.toString('base64').slice(0, 64)], level: 'error', errCode: 50007, cause: /ENOSPC/ }
    }],
  ])('%s is one line with its cause and nothing secret', async (_label, act) => {
    const lines = await logged()
    const { secrets, level, errCode, cause } = await act()
    const mine = lines.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => l.level === 'warn' || l.level === 'error')
    expect(mine).toHaveLength(1)
    // The last character is the line's own terminator; a newline before it would mean an entry
    // spread over several rows.
    expect(lines.every((l) => !l.slice(0, -1).includes('\n'))).toBe(true)
    expect(mine[0]).toMatchObject({ level, call: expect.stringMatching(/^(GET|POST) \//) })
    // Scenarios without a fixed code still need one on the line: `expect.anything()` rejects null
    // and undefined.
    expect(mine[0].errCode).toEqual(errCode ?? expect.anything())
    if (cause) expect(mine[0].cause).toMatch(cause)
    // Searches all the collected output, not just the one matching line.
    for (const secret of secrets) expect(lines.join('')).not.toContain(secret)
  })

  it('writes nothing for calls that went through', async () => {
    const lines = await logged()
    const session = await t.signIn(DEMO.mobile)
    expect((await t.call(session, 'getGroupList')).errCode).toBe(0)
    expect(lines).toEqual([])
  })
})
