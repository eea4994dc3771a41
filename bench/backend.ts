// The stand-in under load from a client in its own process: sealed calls beside plain ones, rounds alternated.
//   throughput: getDeviceListByPage, 50 in flight; encrypted calls/s beside plain calls/s.
//   start-up: 500 in flight, the calls of a start-up mixed; encrypted calls/s beside plain, and p99 beside p50 of
//   the same round; then getServerTime alone at 500 in flight, encrypted beside plain (the smallest call: the
//   channel's own cost shows most there).
//   sign-ins: 500 in flight, a quarter of them password sign-ins; the list calls' p50 beside that of list calls alone.
// Every worker keeps its connection between rounds, as a phone keeps its own: 500 connections opened at
// once would time the kernel's handshakes (seconds for the unlucky few, plain or not), not the server.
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
import { DEFAULT_DEMO_PASSWORD } from '../server/settings.js'
import type { LoadCall, LoadPlan, LoadResult, LoadTarget } from './backend-load.js'
import { median } from './stats.js'

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5))
/** Client processes sharing the load, so that sealing on the client side never sets the pace. */
const CLIENTS = Math.max(1, Number(process.env.BENCH_CLIENTS ?? 3))
const THROUGHPUT = { concurrency: 50, total: 3000 }
const TAIL = { concurrency: 500, total: 5000 }
/** 500 callers: three quarters list the devices, and in the rounds beside sign-ins the other quarter signs in by password. */
const LISTS = { concurrency: 375, total: 6000 }
const SIGN_IN_CALLERS = 125
const AIM_THROUGHPUT = 0.85
const AIM_START_UP = 0.85
const AIM_TAIL = 4
const AIM_SIGN_INS = 1.5

const deviceList: LoadCall = { method: 'getDeviceListByPage', args: { page: 1, pageSize: 0, orderBy: 'allocation_time desc' } }

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}

/** Rounds in the order A B B A A B …, so neither mode always runs first or on a warmer machine. */
function alternation(rounds: number): Array<['none' | 'both', 'none' | 'both']> {
  return Array.from({ length: rounds }, (_, i) => (i % 2 ? ['both', 'none'] : ['none', 'both']))
}

/** One client process: it takes a plan and answers with the round's figures. */
class ClientProcess {
  private readonly child: ChildProcess
  private waiting: ((result: LoadResult) => void) | undefined

  constructor() {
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
      if (this.waiting) throw new Error(`a bench client ended (${code}) in a round`)
    })
  }

  run(target: LoadTarget, plan: LoadPlan): Promise<LoadResult> {
    return new Promise((resolve) => {
      this.waiting = resolve
      this.child.send({ target, plan })
    })
  }

  /** Ends a plan that runs until stopped. */
  stop(): void {
    this.child.send({ stop: true })
  }

  close(): void {
    this.child.disconnect()
  }
}

/** The client processes, a plan's calls and workers split between them; their figures merged. */
class Clients {
  private readonly processes: ClientProcess[]

  constructor(private readonly target: LoadTarget, count: number) {
    this.processes = Array.from({ length: count }, () => new ClientProcess())
  }

  async run(plan: LoadPlan): Promise<LoadResult> {
    const n = this.processes.length
    const share = (total: number, i: number) => Math.floor(total / n) + (i < total % n ? 1 : 0)
    const results = await Promise.all(
      this.processes.map((p, i) => p.run(this.target, { ...plan, concurrency: share(plan.concurrency, i), total: share(plan.total, i) })),
    )
    return {
      ms: Math.max(...results.map((r) => r.ms)),
      latencies: results.flatMap((r) => r.latencies).sort((a, b) => a - b),
      failures: results.reduce((sum, r) => sum + r.failures, 0),
      firstFailure: results.find((r) => r.firstFailure)?.firstFailure,
      clientCpuMs: Math.max(...results.map((r) => r.clientCpuMs)),
    }
  }

  stop(): void {
    for (const p of this.processes) p.stop()
  }

  close(): void {
    for (const p of this.processes) p.close()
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
  const password = process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD
  const app = await buildServer({ dataDir, devRoutes: true, channelKey: ecdh.getPrivateKey('base64'), demoPassword: password })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  let client: Clients | undefined
  let signIns: Clients | undefined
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
    client = new Clients({ base, token, publicKey: app.channelPublicKey }, CLIENTS)
    let serverCpuMs = 0
    const round = async (plan: LoadPlan): Promise<LoadResult> => {
      const cpu = process.cpuUsage()
      const result = await client!.run(plan)
      const used = process.cpuUsage(cpu)
      serverCpuMs = (used.user + used.system) / 1000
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

    /** Rounds of one plan, plain and encrypted alternated; each mode's figures by round. */
    const compare = async (plan: Omit<LoadPlan, 'mode'>) => {
      const modes = () => ({ none: [] as number[], both: [] as number[] })
      const got = { rate: modes(), cpuPerCall: modes(), busy: modes(), p50: modes(), p99: modes(), tail: modes(), ratio: [] as number[], clientLoad: [] as number[] }
      for (const pair of alternation(ROUNDS)) {
        for (const mode of pair) {
          const r = await round({ mode, ...plan })
          got.rate[mode].push((r.latencies.length * 1000) / r.ms)
          // The server's CPU time per call: steadier than calls/s on a shared machine, though blind to waits on the disk.
          got.cpuPerCall[mode].push((serverCpuMs * 1000) / r.latencies.length)
          got.busy[mode].push(serverCpuMs / r.ms)
          got.p50[mode].push(percentile(r.latencies, 50))
          got.p99[mode].push(percentile(r.latencies, 99))
          got.tail[mode].push(percentile(r.latencies, 99) / percentile(r.latencies, 50))
          got.clientLoad.push(r.clientCpuMs / r.ms)
        }
        got.ratio.push(got.rate.both.at(-1)! / got.rate.none.at(-1)!)
      }
      return got
    }
    type Compared = Awaited<ReturnType<typeof compare>>
    /** Calls/s beside plain with the aim, CPU per call, and whether the client could have set the pace. */
    const printRates = (c: Compared, aim?: number) => {
      const ratio = median(c.ratio)
      console.log(`  encrypted ${fixed(median(c.rate.both))} calls/s beside plain ${fixed(median(c.rate.none))} calls/s: ` +
        `×${fixed(ratio, 2)}${aim === undefined ? '' : ` (aim ≥ ${aim}: ${verdict(ratio >= aim)})`}`)
      console.log(`  server CPU per call: encrypted ${fixed(median(c.cpuPerCall.both))} µs beside plain ${fixed(median(c.cpuPerCall.none))} µs ` +
        `(plain / encrypted ×${fixed(median(c.cpuPerCall.none) / median(c.cpuPerCall.both), 2)})`)
      console.log(`  server busy ${fixed(100 * median(c.busy.both))} % encrypted, ${fixed(100 * median(c.busy.none))} % plain ` +
        `(of one core, its event loop's); a client process used ${fixed(100 * Math.max(...c.clientLoad))} % at most`)
    }

    const throughput = await compare({ ...THROUGHPUT, calls: [deviceList] })
    const startUpMix = await compare({ ...TAIL, calls: startUp })
    const serverTime = await compare({ ...TAIL, calls: [{ method: 'getServerTime' }] })

    // The same list calls alone and beside callers that sign in by password all the while (plain, as both rounds are).
    const signIn: LoadCall = { object: 'uni-id-co', method: 'login', args: { mobile: DEMO.mobile, password } }
    signIns = new Clients({ base, token, publicKey: app.channelPublicKey }, 1)
    const listP50: Record<'alone' | 'beside', number[]> = { alone: [], beside: [] }
    for (let i = 0; i < ROUNDS; i++) {
      for (const kind of i % 2 ? (['beside', 'alone'] as const) : (['alone', 'beside'] as const)) {
        const beside = kind === 'beside' ? signIns.run({ mode: 'none', concurrency: SIGN_IN_CALLERS, total: 0, untilStopped: true, calls: [signIn] }) : null
        const r = await round({ mode: 'none', ...LISTS, calls: [deviceList] })
        signIns.stop()
        const done = await beside
        if (done?.failures) {
          failures += done.failures
          console.error(`${done.failures} sign-ins failed, first: ${done.firstFailure}`)
        }
        listP50[kind].push(percentile(r.latencies, 50))
      }
    }

    console.log(`backend: ${THROUGHPUT.concurrency} concurrent getDeviceListByPage, ${THROUGHPUT.total} calls a round, ` +
      `median of ${ROUNDS} alternated rounds each, the client in ${CLIENTS} processes of its own`)
    printRates(throughput, AIM_THROUGHPUT)
    console.log(`backend: ${TAIL.concurrency} concurrent calls of a start-up mixed (${startUp.map((c) => c.method).join(', ')}), ` +
      `${TAIL.total} calls a round, median of ${ROUNDS} alternated rounds each`)
    printRates(startUpMix, AIM_START_UP)
    for (const [mode, label] of [['both', 'encrypted'], ['none', 'plain']] as const) {
      const r = median(startUpMix.tail[mode])
      const aim = mode === 'both' ? ` (aim ≤ ${AIM_TAIL}: ${verdict(r <= AIM_TAIL)})` : ''
      console.log(`  ${label.padEnd(9)} p99 ${fixed(median(startUpMix.p99[mode]))} ms beside its p50 ${fixed(median(startUpMix.p50[mode]))} ms: ×${fixed(r, 2)}${aim}`)
    }
    console.log(`backend: ${TAIL.concurrency} concurrent getServerTime, ${TAIL.total} calls a round, median of ${ROUNDS} alternated rounds each`)
    printRates(serverTime)
    const slowed = median(listP50.beside) / median(listP50.alone)
    console.log(`backend: ${LISTS.concurrency} concurrent getDeviceListByPage, ${LISTS.total} calls a round, beside ${SIGN_IN_CALLERS} callers ` +
      `signing in by password all the while or alone, median of ${ROUNDS} alternated rounds each`)
    console.log(`  list p50 ${fixed(median(listP50.beside), 1)} ms with the sign-ins beside ${fixed(median(listP50.alone), 1)} ms without: ` +
      `×${fixed(slowed, 2)} (aim ≤ ${AIM_SIGN_INS}: ${verdict(slowed <= AIM_SIGN_INS)})`)
    if (failures) process.exitCode = 1
  } finally {
    client?.close()
    signIns?.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
