// The backend bench's client, run as a child process so its work (sealing, opening, JSON) never shares the
// server's event loop. The parent sends a plan over IPC; this answers with the round's figures.
import { Agent, request } from 'node:http'
import { sealRequest } from '../src/platform/cloud/channel.js'
import { TOKEN_HEADER, type ChannelMode } from '../src/platform/cloud/wire.js'

export interface LoadTarget {
  base: string
  token: string
  publicKey: string
}

/** One method call of a round, as the app makes it. */
export interface LoadCall {
  /** The backend object; core-api when absent. */
  object?: string
  method: string
  args?: Record<string, unknown>
}

export interface LoadPlan {
  mode: ChannelMode
  /** Calls in flight at once: each of this many workers sends its next call when its last one is answered. */
  concurrency: number
  /** Calls in all; worker i takes calls i, i + concurrency, … from `calls`, round and round. */
  total: number
  calls: LoadCall[]
  /** Go on past `total` until the parent says stop (a load kept up beside another round). */
  untilStopped?: boolean
}

export interface LoadResult {
  ms: number
  /** Latency of every call, in ms, sorted. */
  latencies: number[]
  failures: number
  firstFailure?: string
  /** CPU the client itself spent, in ms: when it nears `ms`, the client and not the server set the pace. */
  clientCpuMs: number
}

type Message = { target: LoadTarget; plan: LoadPlan } | { stop: true }

let stopped = false

const agents = new Map<number, Agent>()
function agentFor(concurrency: number): Agent {
  let agent = agents.get(concurrency)
  if (!agent) {
    // Every worker keeps its connection between rounds, as a phone keeps its own.
    agent = new Agent({ keepAlive: true, maxSockets: concurrency, maxFreeSockets: concurrency })
    agents.set(concurrency, agent)
  }
  return agent
}

function post(url: string, token: string, body: string | undefined, agent: Agent): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { [TOKEN_HEADER]: token }
    if (body !== undefined) {
      headers['content-type'] = 'application/json'
      headers['content-length'] = Buffer.byteLength(body)
    }
    const req = request(url, { method: 'POST', headers, agent }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}

async function once(target: LoadTarget, mode: ChannelMode, call: LoadCall, agent: Agent): Promise<void> {
  const object = call.object ?? 'core-api'
  const url = `${target.base}/object/${object}/${call.method}`
  if (mode === 'none') {
    const { status, text } = await post(url, target.token, call.args === undefined ? undefined : JSON.stringify(call.args), agent)
    check(status, JSON.parse(text))
    return
  }
  const sealed = await sealRequest({ publicKey: target.publicKey, object, method: call.method, mode, args: call.args })
  const { status, text } = await post(url, target.token, JSON.stringify(sealed.body), agent)
  check(status, await sealed.openReply(JSON.parse(text)))
}

function check(status: number, reply: unknown): void {
  // getServerTime answers a bare number; every other method a CloudReply with errCode 0.
  const ok = typeof reply === 'number' || (typeof reply === 'object' && reply !== null && (reply as { errCode?: unknown }).errCode === 0)
  if (status !== 200 || !ok) throw new Error(`status ${status}, reply ${JSON.stringify(reply).slice(0, 200)}`)
}

export async function runLoad(target: LoadTarget, plan: LoadPlan): Promise<LoadResult> {
  const agent = agentFor(plan.concurrency)
  const latencies: number[] = []
  let failures = 0
  let firstFailure: string | undefined
  const cpuBefore = process.cpuUsage()
  const started = performance.now()
  stopped = false
  const more = (i: number) => (plan.untilStopped ? !stopped : i < plan.total)
  const worker = async (first: number): Promise<void> => {
    for (let i = first; more(i); i += plan.concurrency) {
      const call = plan.calls[i % plan.calls.length]
      const at = performance.now()
      try {
        await once(target, plan.mode, call, agent)
        latencies.push(performance.now() - at)
      } catch (err) {
        failures++
        firstFailure ??= err instanceof Error ? err.message : String(err)
      }
    }
  }
  await Promise.all(Array.from({ length: plan.concurrency }, (_, i) => worker(i)))
  const ms = performance.now() - started
  const cpu = process.cpuUsage(cpuBefore)
  return { ms, latencies: latencies.sort((a, b) => a - b), failures, firstFailure, clientCpuMs: (cpu.user + cpu.system) / 1000 }
}

if (process.send) {
  process.on('message', (message: Message) => {
    if ('stop' in message) {
      stopped = true
      return
    }
    runLoad(message.target, message.plan).then(
      (result) => process.send?.(result),
      (err: unknown) => process.send?.({ ms: 0, latencies: [], failures: 1, firstFailure: String(err), clientCpuMs: 0 } satisfies LoadResult),
    )
  })
  process.on('disconnect', () => process.exit(0))
}
