import { buildServer } from './app.js'

const port = Number(process.env.PORT ?? 5173)
const host = process.env.HOST ?? '127.0.0.1'

const app = await buildServer({
  staticDir: process.env.STATIC_DIR ?? 'dist',
  dataDir: process.env.DATA_DIR ?? '.data',
  dbMemory: process.env.DB_MEMORY === '1',
})

await app.listen({ port, host })
const shown = host.includes(':') ? `[${host}]` : host
console.log(`Zelvik云手机 serves at http://${shown}:${port}/`)
