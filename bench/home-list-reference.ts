// The bare Vue references of the home-list benchmark, over the same records as the app:
// - full: every record drawn, every field reactive, every picture renewed on each tick;
// - windowed: the same cards through a plain virtual list (the rows on screen, half a screen above
//   and one screen ahead drawn; pictures on screen and one screen ahead), one clock and one picture
//   stamp renewed per tick.
import { createRequire } from 'node:module'

/**
 * createRequire gives this ES module a CommonJS resolver, which yields the build's path on disk.
 * The global build sets window.Vue and carries the template compiler, which both pages need
 * because their templates are strings.
 */
export const VUE_GLOBAL_BUILD = createRequire(import.meta.url).resolve('vue/dist/vue.global.prod.js')

export type ReferenceKind = 'full' | 'windowed'

/** The list's geometry as the app draws it in the benchmark's viewport. */
export interface ListGeometry {
  /** Height of the scrolling list, px. */
  viewport: number
  /** Height of one row of cards, px, and cards per row. */
  rowHeight: number
  /**
   * Card i sits in row floor(i / columns): with 4 columns, card 10 is in row 2 at 50% from the
   * left.
   */
  columns: number
}

/**
 * Page source kept as text. stamp() has a resolution of one second, so two calls within the same
 * second give the same picture address. left() takes minutes: 1505 gives 1天1小时5分钟, the day part is
 * dropped when it is zero, and zero or less gives 0.
 */
const COMMON = `
const pad = (n) => String(n).padStart(2, '0')
const stamp = () => { const d = new Date(); return '' + d.getFullYear() + pad(d.getMonth() + 1) + pad(d.getDate()) + pad(d.getHours()) + pad(d.getMinutes()) + pad(d.getSeconds()) }
const left = (m) => m <= 0 ? 0 : (Math.floor(m / 1440) ? Math.floor(m / 1440) + '天' : '') + Math.floor((m % 1440) / 60) + '小时' + Math.floor(m % 60) + '分钟'
`

/**
 * The script is inserted as it stands, so data must go through json() first. The Vue script comes
 * before the inline one because the latter uses Vue as soon as it runs.
 */
function page(style: string, script: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:12px sans-serif}${style}</style>
</head><body><div id="app"></div><script src="/bench-vue.js"></script><script>${COMMON}${script}</script></body></html>`
}

/**
 * A record holding "</script>" would otherwise end the inline script early; the escape reads back
 * as the same character in a JavaScript string.
 */
const json = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c')

/**
 * Card heights are fixed here and don't come from ListGeometry. A tick writes the picture address,
 * the minutes and the text of every record, so every card is rendered again; the 1/3 minute
 * matches the 20,000 ms step of the windowed page.
 */
function fullPage(records: unknown[], mode: string, shotBase: string): string {
  const columns = mode === 'grid-16' ? 4 : 1
  const cardHeight = mode === 'grid-16' ? 164 : 656
  return page(
    `.grid{display:grid;grid-template-columns:repeat(${columns},1fr)}
.card{height:${cardHeight}px;box-sizing:border-box;padding:4px;position:relative}.card img{width:100%;height:80%;object-fit:cover}`,
    `
const devices = Vue.reactive(${json(records)})
const app = Vue.createApp({
  setup: () => ({ devices }),
  template: '<div class="grid"><div v-for="d in devices" :key="d._id" class="card" data-device-card>' +
    '<img :src="d.screenShot" loading="lazy" alt=""><div>{{ d.name }}</div><div>剩余：{{ d.leftTime }}</div></div></div>',
})
app.mount('#app')
window.benchTick = async () => {
  const t0 = performance.now()
  const s = stamp()
  for (const d of devices) {
    d.screenShot = '${shotBase}?token=' + d.token + '&level=3&timestamp=' + s
    d.leftTimeMinute -= 1 / 3
    d.leftTime = left(d.leftTimeMinute)
  }
  await Vue.nextTick()
  return performance.now() - t0
}`,
  )
}

function windowedPage(records: Array<{ _id: string; name: string; token: string; leftTimeMinute?: number }>, mode: string, shotBase: string, g: ListGeometry): string {
  // The page's clock starts at 0, so the time left becomes an end time on that clock: 10 minutes
  // is 600,000, and after one tick of 20,000 the card shows 9 full minutes. A missing value counts
  // as 0.
  const plain = records.map((d) => ({ _id: d._id, name: d.name, token: d.token, endsAt: (d.leftTimeMinute ?? 0) * 60000 }))
  const preview = mode === 'preview'
  // In the grid with a 600 px viewport, 150 px rows and scrollTop 900, cards 16 to 55 are drawn
  // and those from 24 on have pictures. Preview rounds to the nearest card and draws one before it
  // and one after. The items don't read clock or shot, so a tick renders the cards again without
  // recomputing the window.
  return page(
    `.scroller{height:${g.viewport}px;overflow-y:auto;position:relative}.card{position:absolute;box-sizing:border-box;padding:4px}
.card img{width:100%;height:80%;object-fit:cover}`,
    `
const devices = Vue.shallowRef(${json(plain)})
const clock = Vue.ref(0)
const shot = Vue.ref(stamp())
const scrollTop = Vue.ref(0)
const G = ${json({ ...g, preview })}
const rows = () => Math.ceil(devices.value.length / G.columns)
const clampRow = (r) => Math.min(Math.max(r, 0), rows())
const items = Vue.computed(() => {
  const n = devices.value.length
  let drawFrom, drawTo, shotFrom, shotTo
  if (G.preview) {
    const at = Math.round(scrollTop.value / G.rowHeight)
    drawFrom = Math.max(0, at - 1); drawTo = Math.min(n, at + 2); shotFrom = at; shotTo = Math.min(n, at + 2)
  } else {
    const top = Math.max(scrollTop.value, 0)
    const shotEnd = clampRow(Math.ceil((top + 2 * G.viewport) / G.rowHeight))
    drawFrom = clampRow(Math.floor((top - G.viewport / 2) / G.rowHeight)) * G.columns
    drawTo = Math.min(n, shotEnd * G.columns)
    shotFrom = clampRow(Math.floor(top / G.rowHeight)) * G.columns
    shotTo = drawTo
  }
  const out = []
  for (let i = drawFrom; i < drawTo; i++) {
    out.push({ d: devices.value[i], shot: i >= shotFrom && i < shotTo, style: {
      top: Math.floor(i / G.columns) * G.rowHeight + 'px', left: (i % G.columns) * 100 / G.columns + '%',
      width: 100 / G.columns + '%', height: G.rowHeight + 'px' } })
  }
  return out
})
const app = Vue.createApp({
  setup: () => ({ items, clock, shot, scrollTop, total: Vue.computed(() => rows() * G.rowHeight), left, base: '${shotBase}' }),
  template: '<div class="scroller" @scroll.passive="scrollTop = $event.target.scrollTop"><div :style="{ height: total + \\'px\\', position: \\'relative\\' }">' +
    '<div v-for="it in items" :key="it.d._id" class="card" :style="it.style" data-device-card>' +
    '<img v-if="it.shot" :src="base + \\'?token=\\' + it.d.token + \\'&level=3&timestamp=\\' + shot" alt="">' +
    '<div>{{ it.d.name }}</div><div>剩余：{{ left((it.d.endsAt - clock) / 60000) }}</div></div></div></div>',
})
app.mount('#app')
window.benchTick = async () => {
  const t0 = performance.now()
  clock.value += 20000
  shot.value = stamp()
  await Vue.nextTick()
  return performance.now() - t0
}`,
  )
}

/**
 * The geometry matters to the windowed kind alone; the full page lets the browser lay out its
 * grid.
 */
export function referencePage(
  kind: ReferenceKind,
  records: Array<{ _id: string; name: string; token: string; leftTimeMinute?: number }>,
  mode: string,
  shotBase: string,
  geometry: ListGeometry,
): string {
  return kind === 'full' ? fullPage(records, mode, shotBase) : windowedPage(records, mode, shotBase, geometry)
}
