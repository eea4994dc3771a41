// The phone's shared storage for one browser-test run: the committed fixture folder plus large
// files made here (never committed), with bytes that follow from their offsets.
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { DEFAULT_FIXTURE_STORAGE_DIR } from '../server/routes/fixture-storage.js'
import { GENERATED_FILES, generatedBytes } from './storage-files.js'

const target = process.argv[2]
if (!target) throw new Error('usage: prepare-storage.ts <folder>')
rmSync(target, { recursive: true, force: true })
cpSync(DEFAULT_FIXTURE_STORAGE_DIR, target, { recursive: true })
for (const file of GENERATED_FILES) {
  const full = join(target, file.relative)
  mkdirSync(join(full, '..'), { recursive: true })
  writeFileSync(full, generatedBytes(file.size, file.seed))
}
