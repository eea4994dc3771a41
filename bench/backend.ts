// The stand-in under load from a client in its own process: sealed calls beside plain ones, rounds alternated.
//   throughput: getDeviceListByPage, 50 in flight; encrypted calls/s beside plain calls/s.
//   tail: 500 in flight, the calls of a start-up mixed; p99 beside p50 of the same round.
// BENCH_ROUNDS sets the rounds of each mode (default 5). Profile the server with
// `node --cpu-prof --import tsx bench/backend.ts`: the client runs in the child and stays out of the profile.
import { fork, type ChildProcess } from 'node:child_process'
import { createECDH } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { buildServer } from '../server/app.js'
import { DEMO } from '../server/seed.js'
import type { ChannelMode } from '../src/platform/cloud/wire.js'
import type { LoadCall, LoadPlan, LoadResult, LoadTarget } from './backend-load.js'

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5))
const THROUGHPUT = { concurrency: 50, total: 3000 }
const TAIL = { concurrency: 500, total: 5000 }
const AIM_THROUGHPUT = 0.85
const AIM_TAIL = 4

const deviceList: LoadCall = { method: 'getDeviceListByPage', args: { page: 1, pageSize: 0, orderBy: 'allocation_time desc' } }

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Rounds in the order A B B A A B …, so neither mode always runs first or on a warmer machine. */
export function alternation(rounds: number): Array<[ChannelMode, ChannelMode]> {
  return Array.from({ length: rounds }, (_, i) => (i % 2 ? ['both', 'none'] : ['none', 'both']))
}

class Client {
  private readonly child: ChildProcess
  private waiting: ((result: LoadResult) => void) | undefined

  constructor(private readonly target: LoadTarget) {
    this.child = fork(fileURLToPath(new URL('./backend-load.ts', import.meta.url)), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    })
    this.child.on('message', (result: LoadResult) => {
      const resolve = this.waiting
      this.waiting = undefined
      resolve?.(result)
    })
    this.child.on('exit', (code) => {
      if (this.waiting) throw new Error(`the bench client ended (${code}) in a round`)
    })
  }

  run(plan: LoadPlan): Promise<LoadResult> {
    return new Promise((resolve) => {
      this.waiting = resolve
      this.child.send({ target: this.target, plan })
    })
  }

  close(): void {
    this.child.disconnect()
  }
}

async function postJson(url: string, body: unknown, token?: string): Promise<unknown> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'x-uni-id-token': token } : {}) },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`)
  return res.json()
}

const fixed = (n: number, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : '-')
const verdict = (met: boolean) => (met ? 'met' : 'missed')

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'backend-bench-'))
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  // A database file as `npm start` keeps it, the channel's nonces in it.
  const app = await buildServer({ dataDir, devRoutes: true, channelKey: ecdh.getPrivateKey('base64') })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  let client: Client | undefined
  let failures = 0
  try {
    const { token } = (await postJson(`${base}/dev/session`, { mobile: DEMO.mobile })) as { token: string }
    const list = (await postJson(`${base}/object/core-api/getDeviceListByPage`, deviceList.args, token)) as { data: { data: Array<{ _id: string }> } }
    const shown = list.data.data.slice(0, 8).map((d) => d._id)
    // What a signed-in start sends, and the screenshot tick after it.
    const startUp: LoadCall[] = [
      { method: 'getServerTime' },
      deviceList,
      { method: 'getGroupList' },
      { method: 'getDeviceScreenShot', args: { deviceIds: shown, sourceIds: [] } },
      { method: 'getGlobalConfig' },
    ]
    client = new Client({ base, token, publicKey: app.channelPublicKey })
    const serverLoad: Record<string, number[]> = { none: [], both: [] }
    const round = async (plan: LoadPlan): Promise<LoadResult> => {
      const cpu = process.cpuUsage()
      const result = await client!.run(plan)
      const used = process.cpuUsage(cpu)
      serverLoad[plan.mode].push((used.user + used.system) / 1000 / result.ms)
      if (result.failures) {
        failures += result.failures
        console.error(`${result.failures} ${plan.mode} calls failed, first: ${result.firstFailure}`)
      }
      return result
    }

    // Both paths warm, connections open, the client's key made.
    for (const mode of ['none', 'both'] as const) {
      await round({ mode, concurrency: THROUGHPUT.concurrency, total: 1000, calls: [deviceList] })
      await round({ mode, concurrency: TAIL.concurrency, total: 1000, calls: startUp })
    }

    const rate: Record<string, number[]> = { none: [], both: [] }
    const rateRatios: number[] = []
    const clientLoad: number[] = []
    for (const pair of alternation(ROUNDS)) {
      const got: Record<string, number> = {}
      for (const mode of pair) {
        const r = await round({ mode, ...THROUGHPUT, calls: [deviceList] })
        got[mode] = (r.latencies.length * 1000) / r.ms
        rate[mode].push(got[mode])
        clientLoad.push(r.clientCpuMs / r.ms)
      }
      rateRatios.push(got.both / got.none)
    }

    const tail: Record<string, { p50: number[]; p99: number[]; ratio: number[] }> = {
      none: { p50: [], p99: [], ratio: [] },
      both: { p50: [], p99: [], ratio: [] },
    }
    for (const pair of alternation(ROUNDS)) {
      for (const mode of pair) {
        const r = await round({ mode, ...TAIL, calls: startUp })
        const p50 = percentile(r.latencies, 50)
        const p99 = percentile(r.latencies, 99)
        tail[mode].p50.push(p50)
        tail[mode].p99.push(p99)
        tail[mode].ratio.push(p99 / p50)
      }
    }

    const ratio = median(rateRatios)
    console.log(`backend: ${THROUGHPUT.concurrency} concurrent getDeviceListByPage, ${THROUGHPUT.total} calls a round, ` +
      `median of ${ROUNDS} alternated rounds each, client in its own process`)
    console.log(`  encrypted ${fixed(median(rate.both))} calls/s beside plain ${fixed(median(rate.none))} calls/s: ` +
      `×${fixed(ratio, 2)} (aim ≥ ${AIM_THROUGHPUT}: ${verdict(ratio >= AIM_THROUGHPUT)})`)
    console.log(`  server busy ${fixed(100 * median(serverLoad.both))} % encrypted, ${fixed(100 * median(serverLoad.none))} % plain ` +
      `(of one core; its event loop is one); the client used ${fixed(100 * Math.max(...clientLoad))} % at most`)
    console.log(`backend: ${TAIL.concurrency} concurrent calls of a start-up mixed (${startUp.map((c) => c.method).join(', ')}), ` +
      `${TAIL.total} calls a round, median of ${ROUNDS} rounds each`)
    for (const [mode, label] of [['both', 'encrypted'], ['none', 'plain']] as const) {
      const t = tail[mode]
      const r = median(t.ratio)
      const aim = mode === 'both' ? ` (aim ≤ ${AIM_TAIL}: ${verdict(r <= AIM_TAIL)})` : ''
      console.log(`  ${label.padEnd(9)} p99 ${fixed(median(t.p99))} ms beside its p50 ${fixed(median(t.p50))} ms: ×${fixed(r, 2)}${aim}`)
    }
    if (failures) process.exitCode = 1
  } finally {
    client?.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
