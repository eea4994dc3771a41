// 500 concurrent getDeviceListByPage calls at the stand-in, sealed both ways, against a plain reference run.
import { createECDH } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildServer } from '../server/app.js'
import { createServerChannel } from '../server/channel.js'
import { sealRequest } from '../src/platform/cloud/channel.js'
import { TOKEN_HEADER, type ChannelMode } from '../src/platform/cloud/wire.js'

const CALLS = 500
const ARGS = { page: 1, pageSize: 0, orderBy: 'allocation_time desc' }

interface Round {
  ms: number
  latencies: number[]
  failures: string[]
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'backend-bench-'))
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  const channel = createServerChannel(ecdh.getPrivateKey('base64'))
  const app = await buildServer({ dataDir, dbMemory: true, devRoutes: true, channel })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`

  try {
    const session = await fetch(`${base}/dev/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13800138000' }),
    })
    if (!session.ok) throw new Error(`sign-in failed: ${session.status} ${await session.text()}`)
    const { token } = (await session.json()) as { token: string }

    async function once(mode: ChannelMode): Promise<number> {
      const started = performance.now()
      const sealed = mode === 'none' ? undefined : await sealRequest({
        publicKey: channel.publicKey, object: 'core-api', method: 'getDeviceListByPage', mode, args: ARGS,
      })
      const response = await fetch(`${base}/object/core-api/getDeviceListByPage`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [TOKEN_HEADER]: token },
        body: JSON.stringify(sealed ? sealed.body : ARGS),
      })
      const wire: unknown = await response.json()
      const reply = (sealed ? await sealed.openReply(wire) : wire) as { errCode?: unknown; data?: { data?: unknown[] } }
      if (response.status !== 200 || reply.errCode !== 0 || !Array.isArray(reply.data?.data) || reply.data.data.length === 0) {
        throw new Error(`status ${response.status}, reply ${JSON.stringify(reply).slice(0, 200)}`)
      }
      return performance.now() - started
    }

    async function round(mode: ChannelMode): Promise<Round> {
      const failures: string[] = []
      const latencies: number[] = []
      const started = performance.now()
      await Promise.all(
        Array.from({ length: CALLS }, () =>
          once(mode).then(
            (ms) => void latencies.push(ms),
            (err: unknown) => void failures.push(err instanceof Error ? err.message : String(err)),
          ),
        ),
      )
      return { ms: performance.now() - started, latencies: latencies.sort((a, b) => a - b), failures }
    }

    // Warm both paths so the first round pays no start-up cost.
    for (let i = 0; i < 20; i++) await Promise.all([once('none'), once('both')])

    const plain = await round('none')
    const sealed = await round('both')
    const report = (label: string, r: Round) =>
      console.log(
        `${label.padEnd(10)} ${CALLS} calls in ${r.ms.toFixed(0)} ms: ${((CALLS * 1000) / r.ms).toFixed(0)} calls/s, ` +
          `p50 ${percentile(r.latencies, 50)?.toFixed(1) ?? '-'} ms, p99 ${percentile(r.latencies, 99)?.toFixed(1) ?? '-'} ms, ` +
          `failed ${r.failures.length}`,
      )
    report('plain', plain)
    report('encrypted', sealed)
    console.log(
      `encrypted / plain: throughput ${(plain.ms / sealed.ms).toFixed(2)}, ` +
        `p99 ${(percentile(sealed.latencies, 99) / percentile(plain.latencies, 99)).toFixed(2)}`,
    )
    const failures = [...plain.failures, ...sealed.failures]
    if (failures.length) {
      console.error(`${failures.length} calls failed, first: ${failures[0]}`)
      process.exitCode = 1
    }
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
