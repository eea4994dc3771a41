import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

const SRC = join(import.meta.dirname, '../src')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'static' ? [] : sourceFiles(path)
    return /\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts') ? [path] : []
  })
}

// A picture named in a page but missing from the static folder shows as a broken image only at run time.
describe('static pictures referenced by the sources', () => {
  const refs = new Map<string, string>()
  for (const file of sourceFiles(SRC)) {
    for (const m of readFileSync(file, 'utf8').matchAll(/["'`(]\/?(static\/local\/[\w./-]+\.(?:png|jpg|svg|gif))/g)) {
      refs.set(m[1], file.slice(SRC.length + 1))
    }
  }
  it.each([...refs].map(([ref, file]) => ({ ref, file })))('$ref (in $file) exists', ({ ref }) => {
    expect(existsSync(join(SRC, ref))).toBe(true)
  })
})
