// A bare Vue list of the same records, the reference of the home-list benchmark: every record
// drawn, every field reactive, every picture renewed on each tick.
import { createRequire } from 'node:module'

export const VUE_GLOBAL_BUILD = createRequire(import.meta.url).resolve('vue/dist/vue.global.prod.js')

export function referencePage(records: unknown[], mode: string, shotBase: string): string {
  const data = JSON.stringify(records).replace(/</g, '\\u003c')
  const columns = mode === 'grid-16' ? 4 : 1
  const cardHeight = mode === 'grid-16' ? 164 : 656
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:12px sans-serif}.grid{display:grid;grid-template-columns:repeat(${columns},1fr)}
.card{height:${cardHeight}px;box-sizing:border-box;padding:4px;position:relative}.card img{width:100%;height:80%;object-fit:cover}</style>
</head><body><div id="app"></div><script src="/bench-vue.js"></script><script>
const pad = (n) => String(n).padStart(2, '0')
const stamp = () => { const d = new Date(); return '' + d.getFullYear() + pad(d.getMonth() + 1) + pad(d.getDate()) + pad(d.getHours()) + pad(d.getMinutes()) + pad(d.getSeconds()) }
const left = (m) => m <= 0 ? 0 : (Math.floor(m / 1440) ? Math.floor(m / 1440) + '天' : '') + Math.floor((m % 1440) / 60) + '小时' + Math.floor(m % 60) + '分钟'
const devices = Vue.reactive(${data})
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
}
</script></body></html>`
}
