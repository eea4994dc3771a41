// The stand-in as `npm start` runs it, in a process of its own: killed mid-write, restarted, started on a bad folder.
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { TOKEN_HEADER } from '../src/platform/cloud/wire.js'
import { sealRequest } from '../src/platform/cloud/channel.js'
import { buildServer } from './app.js'
import { DEMO, seed } from './seed.js'
import { DEFAULT_DEMO_PASSWORD } from './settings.js'
import { EMPTY_FILE_MD5 } from './uploads/store.js'

const root = resolve(import.meta.dirname, '..')

async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done))
  const { port } = probe.address() as { port: number }
  await new Promise((done) => probe.close(done))
  return port
}

interface Started {
  child: ChildProcess
  exit: Promise<{ code: number | null; stderr: string }>
  /** Resolves once the server listens; rejects should it end first. */
  ready: Promise<void>
}

function startServer(dataDir: string, port: number): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'no-build'), DB_MEMORY: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let stderr = ''
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')))
  const exit = new Promise<{ code: number | null; stderr: string }>((done) => child.on('exit', (code) => done({ code, stderr })))
  const ready = new Promise<void>((done, fail) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString('utf8').includes('serves at')) done()
    })
    void exit.then(({ code, stderr }) => fail(new Error(`the server ended (${code}): ${stderr}`)))
  })
  // A start meant to fail is watched through `exit`.
  ready.catch(() => undefined)
  return { child, exit, ready }
}

async function call(port: number, method: string, args: unknown, token?: string, object = 'core-api'): Promise<Record<string, unknown>> {
  const res = await fetch(`http://127.0.0.1:${port}/object/${object}/${method}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { [TOKEN_HEADER]: token } : {}) },
    body: JSON.stringify(args),
  })
  return (await res.json()) as Record<string, unknown>
}

async function signIn(port: number): Promise<string> {
  const reply = await call(port, 'login', { mobile: DEMO.mobile, password: DEFAULT_DEMO_PASSWORD }, undefined, 'uni-id-co')
  return (reply.newToken as { token: string }).token
}

describe('a server process killed while clients write', () => {
  it('finds every acknowledged write after a restart on the same data folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'stand-in-kill-'))
    const port = await freePort()
    const first = startServer(dataDir, port)
    await first.ready
    const tokens = await Promise.all([1, 2, 3, 4].map(() => signIn(port)))
    const acknowledged: string[] = []
    let killed = false
    const writers = tokens.map(async (token, w) => {
      for (let i = 0; !killed; i++) {
        try {
          const reply = await call(port, 'addUploadRecord', { file_md5: EMPTY_FILE_MD5, file_name: `w${w}-${i}.apk`, file_size: 0 }, token)
          if (reply.errCode === 0) acknowledged.push(reply.data as string)
        } catch {
          return // the server is gone: what was not answered was never acknowledged
        }
      }
    })
    while (acknowledged.length < 200) await new Promise((done) => setTimeout(done, 10))
    first.child.kill('SIGKILL')
    killed = true
    await Promise.all([first.exit, ...writers])

    const second = startServer(dataDir, port)
    await second.ready
    try {
      const list = await call(port, 'getUploadRecordList', undefined, await signIn(port))
      const kept = new Set((list.data as Array<{ _id: string }>).map((r) => r._id))
      expect(acknowledged.filter((id) => !kept.has(id))).toEqual([])
    } finally {
      second.child.kill('SIGKILL')
      await second.exit
    }
  }, 60_000)
})

describe('a server process stopped by Ctrl-C or an ordinary stop', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)('%s closes it cleanly, with a push stream open: nothing of its run is left for the next start to refuse', async (signal) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'stand-in-stop-'))
    const port = await freePort()
    const started = startServer(dataDir, port)
    await started.ready
    const token = await signIn(port)
    const stream = new AbortController()
    const push = await fetch(`http://127.0.0.1:${port}/push/stream`, { headers: { [TOKEN_HEADER]: token }, signal: stream.signal })
    expect(push.status).toBe(200)
    const { publicKey } = JSON.parse(readFileSync(join(dataDir, 'channel-key.json'), 'utf8')) as { publicKey: string }
    const sealed = await sealRequest({ publicKey, object: 'core-api', method: 'getServerTime', mode: 'request', now: Date.now() })
    const res = await fetch(`http://127.0.0.1:${port}/object/core-api/getServerTime`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [TOKEN_HEADER]: token },
      body: JSON.stringify(sealed.body),
    })
    expect(typeof (await res.json())).toBe('number')
    started.child.kill(signal)
    const { code } = await started.exit
    stream.abort()
    expect(code).toBe(0)
    const db = new Database(join(dataDir, 'stand-in.db'), { readonly: true })
    try {
      expect(db.prepare('SELECT count(*) AS n FROM nonce_ranges').get()).toEqual({ n: 0 })
    } finally {
      db.close()
    }
  }, 30_000)
})

describe('a start on a data folder that cannot be used', () => {
  it.each([
    ['a folder below a file', (file: string) => join(file, 'data')],
    ['a file in place of the folder', (file: string) => file],
  ])('%s stops with one line naming the folder', async (_label, folderOf) => {
    const file = join(mkdtempSync(join(tmpdir(), 'stand-in-bad-')), 'not-a-folder')
    writeFileSync(file, '')
    const dataDir = folderOf(file)
    const { exit } = startServer(dataDir, await freePort())
    const { code, stderr } = await exit
    expect(code).toBe(1)
    const lines = stderr.trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(`the data folder ${dataDir} is not usable`)
  }, 30_000)
})

describe('a second start on the same data folder', () => {
  it('seeds nothing: the demo data is there, so not even a read-only connection is refused', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'stand-in-seed-'))
    await (await buildServer({ dataDir })).close()
    const db = new Database(join(dataDir, 'stand-in.db'), { readonly: true })
    expect(() => seed(db, Date.now(), { demoPassword: DEFAULT_DEMO_PASSWORD })).not.toThrow()
    db.close()
  })
})
