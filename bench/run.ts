// Runs every benchmark in turn; each prints its own figures. Each runs in a process group of its own,
// which is ended once the bench has: nothing a bench started (a stand-in, a browser, a build) outlives it.
import { existsSync } from 'node:fs'
import { spawn, type ChildProcess } from 'node:child_process'

const benches = ['bench/bundle.ts', 'bench/startup.ts', 'bench/backend.ts', 'bench/home-list.ts', 'bench/upload.ts']
const only = process.argv.slice(2)

/** Kills what is left of the group led by `pid`; a group already gone is fine. */
function endGroup(pid: number | undefined): void {
  if (!pid) return
  try {
    process.kill(-pid, 'SIGKILL')
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ESRCH') throw e
  }
}

let running: ChildProcess | undefined
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    endGroup(running?.pid)
    process.exit(130)
  })
}

for (const file of benches) {
  if (only.length && !only.some((name) => file.includes(name))) continue
  if (!existsSync(file)) continue
  console.log(`\n== ${file}`)
  const bench = spawn(process.execPath, ['--import', 'tsx', file], { stdio: 'inherit', detached: true })
  running = bench
  const code = await new Promise<number | null>((resolve) => bench.once('exit', resolve))
  running = undefined
  endGroup(bench.pid)
  if (code !== 0) {
    console.log(`${file} ended with ${code ?? 'a signal'}`)
    process.exitCode = 1
  }
}
