/*
 * Compares the design tokens with their uses by reading the sources as text, with regular
 * expressions instead of a CSS parser. Paths start at the working directory, so it must run from
 * the project root.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PRIMARY_COLOR } from '@/config/theme'

const src = join(process.cwd(), 'src')
const tokens = readFileSync(join(src, 'styles/tokens.css'), 'utf8')

/** Components and the shared stylesheets beside the tokens. */
function styledFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? styledFiles(join(dir, e.name)) : /\.(vue|css)$/.test(e.name) ? [join(dir, e.name)] : [],
  )
}

describe('design tokens', () => {
  it('gives TypeScript the same primary blue as the stylesheet', () => {
    // Letter case is ignored but length is not: `#abc` and `#aabbcc` would differ.
    const declared = /--qel-color-primary:\s*(#[0-9a-f]{3,8})\s*;/i.exec(tokens)?.[1]
    expect(declared?.toLowerCase()).toBe(PRIMARY_COLOR.toLowerCase())
  })

  it('defines every token a component uses', () => {
    // Only a declaration that starts its line counts; a token declared inside a component is
    // reported as missing.
    const defined = new Set([...tokens.matchAll(/^\s*(--qel-[\w-]+)\s*:/gm)].map((m) => m[1]))
    const missing = styledFiles(src).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/var\((--qel-[\w-]+)/g)]
        .map((m) => m[1])
        .filter((name) => !defined.has(name))
        .map((name) => `${file.slice(src.length + 1)}: ${name}`),
    )
    expect(missing).toEqual([])
  })
})
