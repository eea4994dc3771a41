// A start on a slow phone (bench/first-screen.ts: the CPU slowed 4×, 562 ms round trip, 180 KB/s each way)
// beside the framework floor page (bench/floor: a title bar and a list) built in the same run with the
// same Vite settings. Timed: a first start (nothing stored) to its first paint; a returning signed-in
// user (the storage a first run of the app left: session, guide seen, the cached device list) to its
// first paint and its first screenshot on screen, with a cold cache and again with the HTTP cache warm
// (the app opened anew in the same browser profile); the floor to its paint, cold and warm. The subjects
// start in turns, the order rotating each round; medians shown. BENCH_ROUNDS sets the rounds (default 5).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from '@playwright/test'
import { build, FLOOR_ROOT } from './build.js'
import { launchChromium, phoneContext, returningStorage, serveBuild, slowStart, SLOW_PHONE, type StartFigures } from './first-screen.js'
import { median } from './stats.js'

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5))
const AIM_PAINT = 1.3
const AIM_SHOT = 2
/** Longest wait for a cold start's late requests to end before the warm start opens. */
const SETTLE_MS = 15_000

type Subject = 'floor' | 'returning' | 'first'
const SUBJECTS: readonly Subject[] = ['floor', 'returning', 'first']

interface Round {
  cold: StartFigures
  /** Opened again in the same context once the cold start had settled (not for a first start). */
  warm?: StartFigures
}

/** A cold start in a fresh context, then (unless `coldOnly`) a warm one in the same context. */
async function startTwice(browser: Browser, base: string, storage: Record<string, string>, shot: boolean, coldOnly: boolean): Promise<Round> {
  const context = await phoneContext(browser, base)
  try {
    const first = await slowStart(context, { storage, shot })
    if (coldOnly) return { cold: first.figures }
    // What the start fetches after its first screen is in the cache too, as after any earlier use.
    await first.page.waitForLoadState('networkidle', { timeout: SETTLE_MS }).catch(() => undefined)
    await first.page.close()
    const again = await slowStart(context, { storage, shot })
    return { cold: first.figures, warm: again.figures }
  } finally {
    await context.close()
  }
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`
const verdict = (value: number, floor: number, aim: number) => {
  const ratio = value / floor
  return `×${ratio.toFixed(2)} (aim ≤ ×${aim}: ${ratio <= aim ? 'met' : `missed by ${s(value - aim * floor)}`})`
}

export async function runStartupBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'startup-bench-'))
  const appDir = join(work, 'app')
  const floorDir = join(work, 'floor')
  const dataDir = join(work, 'data')
  const servers: Array<{ close: () => Promise<void> }> = []
  let browser: Browser | undefined
  try {
    build(appDir, dataDir)
    build(floorDir, dataDir, FLOOR_ROOT)
    const app = await serveBuild(appDir, dataDir)
    servers.push(app)
    const floor = await serveBuild(floorDir, dataDir)
    servers.push(floor)
    browser = await launchChromium()
    const returning = await returningStorage(browser, app.base)
    console.log(
      `startup: ${SLOW_PHONE.cpuSlowdown}× CPU slow-down, ${SLOW_PHONE.roundTripMs} ms round trip, ${SLOW_PHONE.bytesPerS / 1024} KB/s; ` +
        `${ROUNDS} rounds of ${SUBJECTS.length} subjects in rotating order; medians`,
    )
    const runs: Record<Subject, Round[]> = { floor: [], returning: [], first: [] }
    for (let r = 0; r < ROUNDS; r++) {
      for (let i = 0; i < SUBJECTS.length; i++) {
        const subject = SUBJECTS[(i + r) % SUBJECTS.length]
        const round =
          subject === 'floor'
            ? await startTwice(browser, floor.base, {}, false, false)
            : await startTwice(browser, app.base, subject === 'returning' ? returning : {}, subject === 'returning', subject === 'first')
        runs[subject].push(round)
      }
    }
    const of = (subject: Subject, cache: 'cold' | 'warm', figure: 'paintMs' | 'shotMs') =>
      median(runs[subject].map((round) => round[cache]?.[figure] ?? Number.NaN))
    const floorCold = of('floor', 'cold', 'paintMs')
    const floorWarm = of('floor', 'warm', 'paintMs')
    console.log(`startup: framework floor (${FLOOR_ROOT}): paint ${s(floorCold)} cold, ${s(floorWarm)} warm`)
    const first = of('first', 'cold', 'paintMs')
    console.log(`startup: first start: paint ${s(first)} against the floor's ${s(floorCold)}, ${verdict(first, floorCold, AIM_PAINT)}`)
    for (const [cache, floorPaint] of [['cold', floorCold], ['warm', floorWarm]] as const) {
      const paint = of('returning', cache, 'paintMs')
      const shot = of('returning', cache, 'shotMs')
      console.log(
        `startup: returning signed-in user, ${cache} cache: paint ${s(paint)} against the floor's ${s(floorPaint)}, ${verdict(paint, floorPaint, AIM_PAINT)}; ` +
          `first screenshot ${s(shot)}, ${verdict(shot, floorPaint, AIM_SHOT)} of the floor's paint`,
      )
    }
  } finally {
    await browser?.close()
    for (const server of servers) await server.close()
    rmSync(work, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runStartupBench()
