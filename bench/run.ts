// Runs every benchmark in turn; each prints its own figures.
import { existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

const benches = ['bench/bundle.ts', 'bench/backend.ts', 'bench/home-list.ts', 'bench/upload.ts']
const only = process.argv.slice(2)
for (const file of benches) {
  if (only.length && !only.some((name) => file.includes(name))) continue
  if (!existsSync(file)) continue
  console.log(`\n== ${file}`)
  const run = spawnSync('npx', ['tsx', file], { stdio: 'inherit' })
  if (run.status !== 0) process.exitCode = 1
}
