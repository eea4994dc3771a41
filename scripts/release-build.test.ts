import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { runInNewContext } from 'node:vm'

const run = promisify(execFile)

// What only the development pages carry: their routes, the slice check's button, the upload test's
// failure text and the file-IO search.
const MARKERS = ['pages/test/', '开始读取切片', '获取应用列表失败', 'searchFileAsync']

// What only a later tap or page needs, each by a text its code carries: none of it is in the first load.
const LATER: Array<[string, RegExp]> = [
  ['the upload engine', /正在添加上传任务\.\.\./],
  ["the upload engine's transfer runs", /文件读取失败-0/],
  ["the web stand-in's phone files", /请先选择要访问的文件夹/],
  ['the remote screen', /退出确认/],
  ['the one-tap stand-in', /唤起授权页成功/],
  ['entering a cloud phone', /云手机初始化失败\.\.\./],
  ['the clipboard plug-in', /Clipboard API not available/],
  ['the haptics plug-in', /["'`]Haptics["'`]/],
  ['the app-launcher plug-in', /["'`]AppLauncher["'`]/],
  ['the system-browser plug-in', /["'`]Browser["'`]/],
]

interface Build {
  dir: string
  /** Every script the build made, by file name under assets/. */
  scripts: Map<string, string>
  html: string
}

/** A build with the given settings and none of the test run's own. */
async function buildApp(work: string, settings: Record<string, string>): Promise<Build> {
  const outDir = join(work, 'out')
  const env: Record<string, string | undefined> = { ...process.env, BUILD_OUT_DIR: outDir, DATA_DIR: join(work, 'data'), ...settings }
  for (const key of Object.keys(env)) if (key === 'NODE_ENV' || key.startsWith('VITEST') || (key.startsWith('VITE_') && !(key in settings))) delete env[key]
  // Its own output folder: it may run beside another build of the project.
  await run('npx', ['vite', 'build', '--logLevel', 'error', '--bypass-lock'], { env, maxBuffer: 1 << 24 })
  const assets = join(outDir, 'assets')
  const scripts = new Map(readdirSync(assets).filter((f) => f.endsWith('.js')).map((f) => [f, readFileSync(join(assets, f), 'utf8')]))
  return { dir: outDir, scripts, html: readFileSync(join(outDir, 'index.html'), 'utf8') }
}

const allScripts = (b: Build) => [...b.scripts.values()].join('\n')

/** What the page's head asks for beside the entry, with `stored` (texts by key) in storage. */
function headPreloads(html: string, stored: Record<string, string>): string[] {
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
  expect(inline).toHaveLength(1)
  const links: Array<Record<string, string>> = []
  const document = {
    createElement: () => ({}) as Record<string, string>,
    head: { appendChild: (link: Record<string, string>) => links.push(link) },
  }
  const localStorage = { getItem: (key: string) => stored[key] ?? null }
  runInNewContext(inline[0], { document, localStorage })
  return links.map((l) => `${l.rel} ${l.href}`)
}

describe('the build', () => {
  let work: string
  let release: Build
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'release-build-'))
    release = await buildApp(join(work, 'release'), {})
  }, 180_000)
  afterAll(() => rmSync(work, { recursive: true, force: true }))

  it('leaves the development pages out of a release build, chunks and routes, and keeps them in with VITE_DEV_PAGES=1', async () => {
    const withPages = allScripts(await buildApp(join(work, 'dev-pages'), { VITE_DEV_PAGES: '1' }))
    for (const marker of MARKERS) {
      expect(withPages, marker).toContain(marker)
      expect(allScripts(release), marker).not.toContain(marker)
    }
  }, 180_000)

  it.each([
    ['a first start', 'uni-agree', 'home', {}],
    ['a start after the agreements', 'home', 'uni-agree', { userprotocol: 'true' }],
  ])('the head of %s asks beside the entry for the %s chunk and its style sheet, not for %s', (_start, page, other, stored) => {
    const asked = headPreloads(release.html, stored)
    const chunk = (name: string) => new RegExp(`^modulepreload /assets/${name}-[\\w-]{8}\\.js$`)
    expect(asked.filter((a) => chunk(page).test(a))).toHaveLength(1)
    expect(asked.some((a) => a.startsWith('preload /assets/') && a.endsWith('.css'))).toBe(true)
    expect(asked.filter((a) => chunk(other).test(a))).toEqual([])
  })

  it('loads first only what a start draws: the entry and the chunks either start asks for hold none of what a later tap or page needs', () => {
    const entry = /<script type="module" crossorigin src="\/assets\/([^"]+)"/.exec(release.html)?.[1] ?? ''
    const starts: Array<Record<string, string>> = [{}, { userprotocol: 'true' }]
    const preloaded = starts.flatMap((stored) =>
      headPreloads(release.html, stored).flatMap((a) => (a.startsWith('modulepreload /assets/') ? [a.slice('modulepreload /assets/'.length)] : [])),
    )
    const firstLoad = [entry, ...preloaded].map((f) => release.scripts.get(f) ?? '')
    expect(firstLoad[0]).not.toBe('')
    const everything = allScripts(release)
    for (const [what, marker] of LATER) {
      // Each is in the build, so the check below looks for something that exists.
      expect(everything, what).toMatch(marker)
      expect(firstLoad.filter((code) => marker.test(code)).length, what).toBe(0)
    }
  })
})
