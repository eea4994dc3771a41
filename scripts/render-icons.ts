/**
 * Renders the app's pictures from the SVG sources in scripts/icons into src/static/local.
 * Run with `npm run icons`; the PNGs are committed, so a build needs no render step.
 *
 * Captions (<text> in a source, the guide's) are drawn with Noto Sans CJK, Debian's fonts-noto-cjk;
 * every other picture is shapes only.
 *
 * Sources may use two kinds of placeholders:
 *   {{name}}                         replaced by the job's variable `name`
 *   {{glyphs text=$label cx=48 cy=50 h=18 sw=3 color=#fff}}
 *                                    stroked capital letters and digits (no font needed)
 */
import { Resvg } from '@resvg/resvg-js'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { allImagePaths, extraImages, images } from '../src/config/images'

/**
 * Taken from this script's own location, so the paths hold whatever folder the command is started
 * in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const srcDir = join(root, 'scripts/icons')
const outDir = join(root, 'src/static/local')

interface Job {
  /** Path under static/local. */
  out: string
  /** SVG source under scripts/icons. */
  src: string
  /** Width of the PNG in pixels; the height follows the source's aspect. */
  width: number
  /**
   * Texts for the source's placeholders. A job may leave them out only when its source has none,
   * since fill throws on a name without a value.
   */
  vars?: Record<string, string>
}

// Stroked glyphs in a box 10 units high; `w` is the advance without the gap.
const GLYPHS: Record<string, { w: number; d: string }> = {
  V: { w: 6, d: 'M0 0L3 10L6 0' },
  I: { w: 0, d: 'M0 0V10' },
  P: { w: 5.6, d: 'M0 10V0H2.9A2.75 2.75 0 0 1 2.9 5.5H0' },
  S: { w: 5.8, d: 'M5.5 1.5C4.9 0.5 4 0 2.9 0C1.3 0 0.2 1 0.2 2.5C0.2 5.6 5.8 4.3 5.8 7.4C5.8 9 4.6 10 2.9 10C1.7 10 0.6 9.4 0 8.4' },
  X: { w: 6, d: 'M0 0L6 10M6 0L0 10' },
  T: { w: 6, d: 'M0 0H6M3 0V10' },
  O: { w: 6.4, d: 'M3.2 0C5 0 6.4 2.2 6.4 5C6.4 7.8 5 10 3.2 10C1.4 10 0 7.8 0 5C0 2.2 1.4 0 3.2 0Z' },
  '0': { w: 6, d: 'M3 0C4.8 0 6 2.2 6 5C6 7.8 4.8 10 3 10C1.2 10 0 7.8 0 5C0 2.2 1.2 0 3 0Z' },
  '1': { w: 2.6, d: 'M0 2L2.6 0V10' },
  '2': { w: 6, d: 'M0.3 2.6C0.5 1 1.7 0 3 0C4.6 0 5.8 1.1 5.8 2.7C5.8 5.6 0 7 0 10H6' },
  '4': { w: 6, d: 'M4.6 10V0L0 7H6' },
  '.': { w: 0, d: 'M0 10h0.01' },
}
/**
 * Space between two glyphs in the same units as `w`, tenths of the glyph height: at h=18 it comes
 * to 4.32 in the picture.
 */
const GAP = 2.4

function glyphs(text: string, cx: number, cy: number, h: number, sw: number, color: string): string {
  const chars = [...text].map((c) => {
    const g = GLYPHS[c]
    // A character outside GLYPHS stops the run instead of leaving a hole in a label; a new label
    // may first need its letters added there.
    if (!g) throw new Error(`no glyph for "${c}"`)
    return g
  })
  // Gaps stand only between glyphs, one fewer than the characters. Counting one after the last
  // would push the text left of its centre.
  const total = chars.reduce((n, g) => n + g.w, 0) + GAP * (chars.length - 1)
  const s = h / 10
  let x = cx - (total * s) / 2
  const y = cy - h / 2
  const parts = chars.map((g) => {
    const part = `<path transform="translate(${x.toFixed(2)} ${y.toFixed(2)}) scale(${s.toFixed(4)})" d="${g.d}"/>`
    x += (g.w + GAP) * s
    return part
  })
  // Each path's scale also multiplies its stroke, so the width is divided by the scale beforehand:
  // sw=3 at scale 1.8 is written as 1.667 and drawn 3 wide.
  return `<g fill="none" stroke="${color}" stroke-width="${(sw / s).toFixed(3)}" stroke-linecap="round" stroke-linejoin="round">${parts.join('')}</g>`
}

/**
 * Replaces the glyph placeholders first, then the plain names. Glyph arguments are split at white
 * space and at `=`, so a value can hold neither; one that starts with `$` is looked up in vars, so
 * `$label` gives SVIP for the svip jobs.
 */
function fill(svg: string, vars: Record<string, string>): string {
  // `??` lets an empty text count as a value; only an absent name throws.
  const resolve = (v: string) => (v.startsWith('$') ? (vars[v.slice(1)] ?? missing(v)) : v)
  return svg
    .replace(/\{\{glyphs ([^}]*)\}\}/g, (_m, args: string) => {
      const a = Object.fromEntries(args.trim().split(/\s+/).map((kv) => kv.split('=') as [string, string]))
      return glyphs(resolve(a.text), +a.cx, +a.cy, +a.h, +a.sw, resolve(a.color))
    })
    .replace(/\{\{(\w+)\}\}/g, (_m, name: string) => vars[name] ?? missing(name))
}

/**
 * Returning `never` lets it stand after `??` where a string is expected.
 */
function missing(name: string): never {
  throw new Error(`no value for {{${name}}}`)
}

/**
 * The field names are what the level sources can use as placeholders, so renaming one breaks each
 * source that uses it. The keys also become part of the output names, such as
 * `user/vip-color.png`.
 */
const LEVELS = {
  vip: { label: 'VIP', from: '#5FB4FF', to: '#2D74D8', deep: '#1F5BB5', soft: '#E6F2FF' },
  svip: { label: 'SVIP', from: '#B58CFF', to: '#6A3FD6', deep: '#5330B0', soft: '#F1EAFF' },
  xvip: { label: 'XVIP', from: '#FFD37A', to: '#D9901C', deep: '#A86A0C', soft: '#FFF5E0' },
} as const
const LARGE_TAB = { vip: 'tab-left-large.png', svip: 'tab-middle-large.png', xvip: 'tab-right-large.png' } as const

/**
 * Lists the pictures to render without touching the disk. main compares the `out` paths with those
 * the app's image configuration names, so a picture added there needs a line here too.
 */
function jobs(): Job[] {
  const list: Job[] = []
  const add = (out: string, src: string, width: number, vars?: Record<string, string>) => list.push({ out, src, width, vars })

  for (const [level, v] of Object.entries(LEVELS)) {
    const vars = { ...v, level }
    add(`user/${level}-color.png`, 'level/color.svg', 96, vars)
    // One source gives both system pictures. The spread makes a new object, so `system` doesn't
    // leak into the vars the level's other jobs share.
    add(`user/${level}-12-color.png`, 'level/system.svg', 96, { ...vars, system: '12' })
    add(`user/${level}-12.1-color.png`, 'level/system.svg', 96, { ...vars, system: '12.1' })
    add(`user/${level}-white.png`, 'level/white.svg', 96, vars)
    add(`user/${level}-black.png`, 'level/black.svg', 96, vars)
    add(`user/${level}-icon-v2.png`, 'level/icon-v2.svg', 96, vars)
    add(`tab-${level}.png`, 'level/tab.svg', 160, vars)
    // Unlike the level pictures above, each large tab has a source of its own. The cast is needed
    // because Object.entries types its keys as plain strings.
    add(LARGE_TAB[level as keyof typeof LARGE_TAB], `level/tab-large-${level}.svg`, 250, vars)
  }

  add('ali_pay.png', 'pay/ali_pay.svg', 64)
  add('wechat_pay.png', 'pay/wechat_pay.svg', 64)
  add('topping.png', 'device/topping.svg', 72)
  for (const name of ['cpu', 'ram', 'disk', 'manage', 'manage_color', 'reset', 'restart', 'add', 'change', 'xufei', 'sort', 'editname', 'screenshot']) {
    add(`device/${name}.png`, `device/${name}.svg`, 56)
  }
  add('device/exchange-logo.png', 'device/exchange-logo.svg', 160)
  add('device/screenShotPhone.png', 'device/screenShotPhone.svg', 270)
  for (const name of ['group-arrow-down', 'group-arrow-right', 'group-arrow-up-whilte', 'group-arrow-down-whilte']) {
    add(`device/${name}.png`, `device/${name}.svg`, 32)
  }
  add('device/group-empty.png', 'empty/group.svg', 320)
  add('device/index-manage.png', 'device/index-manage.svg', 108)

  const ucenter = [
    'buy', 'upgrade', 'xufei', 'help', 'about', 'share', 'suggest', 'setting', 'exchange-code', 'qq-qun',
    'camera', 'message-no', 'message-new', 'invite', 'finished-download', 'upload-file',
    'remark', 'connect-service', 'transfer2',
  ]
  for (const name of ucenter) add(`ucenter/${name}.png`, `ucenter/${name}.svg`, 56)
  add('ucenter/default-avatar.png', 'ucenter/default-avatar.svg', 120)
  add('ucenter/addpic.png', 'ucenter/addpic.svg', 120)
  add('ucenter/copy.png', 'ucenter/copy.svg', 48)

  // The one-tap sign-in page, drawn by the number-authentication SDK at these sizes (in points) x3.
  add('ucenter/login-bg-2.png', 'login/background.svg', 750)
  // Both button states come from one source and differ only in these values. `shine` is a string
  // because it is pasted into the SVG text.
  add('ucenter/login-btn2.png', 'login/button.svg', 666, { from: '#3AB4FF', to: '#0598FE', shine: '.22' })
  add('ucenter/login-btn-active.png', 'login/button.svg', 666, { from: '#1C8FE0', to: '#0A74C8', shine: '0' })
  for (const name of ['login-by-pwd', 'login-by-sms']) add(`ucenter/${name}.png`, `login/${name}.svg`, 144)
  for (const name of ['dialog_checked', 'dialog_unchecked']) add(`ucenter/${name}.png`, `login/${name}.svg`, 42)
  add('ucenter/nav_back.png', 'login/nav_back.svg', 72)

  for (const name of ['order_record', 'device', 'message', 'network', 'loadding', '404']) {
    add(`empty/${name}.png`, `empty/${name}.svg`, 320)
  }
  for (const size of [72, 96, 144, 192, 512, 1024]) add(`logo/${size}.png`, 'logo.svg', size)
  add('logo/192_round.png', 'logo-round.svg', 192)

  for (const name of ['wechatfriend', 'wechatmoments', 'weibo', 'qq', 'copyurl', 'more']) {
    add(`share/${name}.png`, `share/${name}.svg`, 120)
  }

  add('notice/bg.png', 'notice/bg.svg', 600)
  add('notice/title.png', 'notice/title.svg', 520)
  add('notice/box.png', 'notice/box.svg', 560)
  add('notice/close.png', 'notice/close.svg', 64)

  add('upload/empty-search.png', 'empty/search.svg', 320)
  add('upload/empty-dir.png', 'upload/empty-dir.svg', 320)
  for (const name of ['search', 'file', 'start', 'pause', 'upload-file', 'dir', 'default-file-icon']) {
    add(`upload/${name}.png`, `upload/${name}.svg`, name === 'search' ? 40 : 80)
  }
  for (const name of ['tab-left', 'tab-middle', 'tab-right']) add(`upload/${name}.png`, `upload/${name}.svg`, 250)
  // File kinds in the transfer list and the cloud disk; the app one is also an icon-less app's tile (64 px).
  for (const kind of ['video', 'audio', 'picture', 'document', 'archive', 'other']) add(`upload/kind-${kind}.png`, `upload/kind-${kind}.svg`, 80)
  // Rendered at 128, twice the 64 px tile, where the other kinds get 80.
  add('upload/kind-app.png', 'upload/kind-app.svg', 128)
  for (const name of ['yunpan-tab-left', 'yunpan-tab-right']) add(`upload/${name}.png`, `upload/${name}.svg`, 350)

  for (const name of ['tabbar_phone', 'tabbar_phone_selected', 'tabbar_my', 'tabbar_my_selected']) {
    add(`${name}.png`, `tabbar/${name}.svg`, 56)
  }
  for (const name of ['guide-1-top', 'guide-1-bottom', 'guide-2-top', 'guide-2-bottom']) {
    add(`guide/${name}.png`, `guide/${name}.svg`, 750)
  }
  add('rocket.png', 'rocket/rocket.svg', 104)
  add('rocket-background.png', 'rocket/rocket-background.svg', 200)
  return list
}

const CJK_FONTS = ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc']

/**
 * System fonts stay off in both cases, so a picture can't change with the fonts a machine happens
 * to have. Only a source with captions needs the two font files, and a missing one throws, as the
 * captions could not be drawn as intended without it.
 */
function fontsFor(svg: string): { loadSystemFonts: false; fontFiles?: string[]; defaultFontFamily?: string } {
  if (!svg.includes('<text')) return { loadSystemFonts: false }
  const lacking = CJK_FONTS.filter((f) => !existsSync(f))
  if (lacking.length) throw new Error(`captions need ${lacking.join(', ')} (Debian's fonts-noto-cjk)`)
  return { loadSystemFonts: false, fontFiles: CJK_FONTS, defaultFontFamily: 'Noto Sans CJK SC' }
}

/**
 * Compares whole files byte by byte; a picture that doesn't exist yet counts as different.
 */
function sameFile(file: string, png: Buffer): boolean {
  return existsSync(file) && readFileSync(file).equals(png)
}

/** `--dry` only lists what would change. Unchanged pictures are never rewritten. */
function main(dry: boolean): void {
  const all = jobs()
  // The prefix brings the jobs' paths to the form the image configuration uses. The check goes one
  // way: a configured picture without a job stops the run before anything is rendered, while a job
  // the configuration doesn't name is still rendered.
  const produced = new Set(all.map((j) => '/static/local/' + j.out))
  const wanted = new Set(allImagePaths([images, extraImages]))
  const lacking = [...wanted].filter((p) => !produced.has(p))
  if (lacking.length) throw new Error(`no source for: ${lacking.join(', ')}`)

  let bytes = 0
  const changed: string[] = []
  // Pictures are written as the loop goes, so an error in a later source leaves the earlier ones
  // updated. Running again skips those, as their bytes now match.
  for (const job of all) {
    const svg = fill(readFileSync(join(srcDir, job.src), 'utf8'), job.vars ?? {})
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: job.width }, font: fontsFor(svg) }).render().asPng()
    const file = join(outDir, job.out)
    // Counted before the comparison, so the total covers unchanged pictures too.
    bytes += png.length
    if (sameFile(file, png)) continue
    changed.push(`${job.out} (${(png.length / 1024).toFixed(1)} KB)`)
    // Comes after the picture is listed and before the folder is made, so a dry run renders and
    // reports everything but leaves the disk alone.
    if (dry) continue
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png)
  }
  console.log(`rendered ${all.length} pictures, ${(bytes / 1024).toFixed(0)} KB`)
  console.log(`${dry ? 'would write' : 'wrote'} ${changed.length}:${changed.map((c) => '\n  ' + c).join('')}`)
}

// Runs on load, so importing this module from elsewhere would render the pictures as well.
main(process.argv.includes('--dry'))
