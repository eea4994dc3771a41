import { loadEnv } from 'vite'
import { buildServer } from './app.js'
import { DataDirError } from './db/index.js'
import { appHostsFromEnv } from './settings.js'

const port = Number(process.env.PORT ?? 5173)
const host = process.env.HOST ?? '127.0.0.1'

let app: Awaited<ReturnType<typeof buildServer>>
try {
  app = await buildServer({
    staticDir: process.env.STATIC_DIR ?? 'dist',
    dataDir: process.env.DATA_DIR ?? '.data',
    dbMemory: process.env.DB_MEMORY === '1',
    // The hosts the build was made for: the same VITE_ variables, from the environment or the .env files.
    appHosts: appHostsFromEnv(loadEnv('production', process.cwd(), 'VITE_')),
  })
} catch (error) {
  if (!(error instanceof DataDirError)) throw error
  console.error(error.message)
  process.exit(1)
}

await app.listen({ port, host })
const shown = host.includes(':') ? `[${host}]` : host
console.log(`Zelvik云手机 serves at http://${shown}:${port}/`)
