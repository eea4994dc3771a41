/*
 * Checks the text table from two sides. Source files under src are scanned for literal translation
 * lookups, and the keys found are compared with the flattened table; then the table, turned into
 * message functions, is read back through vue-i18n and compared text by text. Both sides work on
 * dotted key paths, which are split again to reach a text in the nested table. The scan starts
 * from the working directory, so the tests have to run from the project root.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import zhHans from '@/locales/zh-Hans'

const src = join(process.cwd(), 'src')

/**
 * Flattens depth first: { a: { b: 'x' } } gives 'a.b', and an empty nested object gives no key.
 */
function keys(table: object, prefix = ''): string[] {
  return Object.entries(table).flatMap(([k, v]) => (typeof v === 'object' && v !== null ? keys(v, `${prefix}${k}.`) : [`${prefix}${k}`]))
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sources(path)
    return /\.(vue|ts)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [path] : []
  })
}

/** Keys looked up as `t('…')` or `$t('…')`; a key the file first checks with `te('…')` has a fallback text. */
function usedKeys(text: string): string[] {
  // A guard counts for the whole file, whatever the order: one te('x') exempts each t('x') in it.
  const guarded = new Set([...text.matchAll(/\bte\(\s*['"`]([\w.]+)['"`]/g)].map((m) => m[1]))
  // The closing comma or bracket lets only complete literal keys through; t('a.' + id) is not
  // collected. The word boundary keeps emit('x') from matching.
  return [...text.matchAll(/(?:\$t|\bt)\(\s*['"`]([\w.]+)['"`]\s*[,)]/g)].map((m) => m[1]).filter((k) => !guarded.has(k))
}

describe('message table', () => {
  const table = new Set(keys(zhHans))

  it('holds every key the screens look up', () => {
    const used = sources(src).flatMap((file) => usedKeys(readFileSync(file, 'utf8')).map((key) => ({ file: file.slice(src.length + 1), key })))
    // An empty scan would let the next check pass without comparing anything.
    expect(used.length).toBeGreaterThan(0)
    expect(used.filter((u) => !table.has(u.key))).toEqual([])
  })

  it('gives every key a text', () => {
    const blank = [...table].filter((k) => !/\S/.test(String(k.split('.').reduce<unknown>((t, part) => (t as Record<string, unknown>)[part], zhHans))))
    expect(blank).toEqual([])
  })
})

describe('the table as the app installs it', () => {
  it('gives every text back through the translation library', async () => {
    const { createI18n } = await import('vue-i18n')
    const { asMessageFunctions } = await import('./message-functions')
    const i18n = createI18n({ legacy: false, locale: 'zh-Hans', messages: { 'zh-Hans': asMessageFunctions(zhHans) } })
    for (const key of keys(zhHans)) {
      const text = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], zhHans)
      expect(i18n.global.t(key)).toBe(text)
    }
  })
})
