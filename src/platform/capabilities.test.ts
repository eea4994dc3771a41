/*
 * Holds the capability table against package.json and the source text in both directions: a listed
 * module must mention its plug-in, and an imported plug-in package must be listed. The modules are
 * searched as text, not run. Paths start at `process.cwd()`, so the run has to start in the
 * project root.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CAPABILITIES } from './capabilities'

const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8')
const dependencies = Object.keys((JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies)

describe('the capability table', () => {
  it.each(CAPABILITIES.map((c) => [c.what, c] as const))('%s: its module reaches the plug-in it names', (_what, c) => {
    const source = read(c.module)
    if (c.plugin.startsWith('@')) {
      expect(dependencies).toContain(c.plugin)
      // Imported at the top, or where it is first needed (a plug-in used only on a tap).
      expect([`from '${c.plugin}'`, `import('${c.plugin}')`].some((form) => source.includes(form)), `${c.module} imports ${c.plugin}`).toBe(true)
    } else {
      // The app's own plug-in interface: registered under that name.
      expect(source).toContain(`'${c.plugin}'`)
    }
  })

  it('names every plug-in package the app’s code imports', () => {
    const code = (readdirSync(join(process.cwd(), 'src'), { recursive: true }) as string[])
      .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
      .map((f) => read(join('src', f)))
      .join('\n')
    // Matches single-quoted `from '…'` and `import('…')` only. The core package is left out
    // because it is the runtime, not a plug-in.
    const imported = [...code.matchAll(/(?:from |import\()'(@capacitor(?:-community)?\/[\w-]+)'/g)].map((m) => m[1]).filter((p) => p !== '@capacitor/core')
    const named = new Set(CAPABILITIES.map((c) => c.plugin))
    // Comparing the leftovers with an empty list makes a failure print the missing package names.
    expect([...new Set(imported)].filter((p) => !named.has(p))).toEqual([])
  })
})
