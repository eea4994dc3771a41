import { loadEnv } from 'vite'
import { appHostsFromEnv } from './settings.js'
import { buildServerOrExit, stopOnSignals } from './start.js'
import { printSms, printStartHelp } from './console.js'

const port = Number(process.env.PORT ?? 5173)
const host = process.env.HOST ?? '127.0.0.1'

const app = await buildServerOrExit({
  staticDir: process.env.STATIC_DIR ?? 'dist',
  dataDir: process.env.DATA_DIR ?? '.data',
  dbMemory: process.env.DB_MEMORY === '1',
  // The hosts the build was made for: the same VITE_ variables, from the environment or the .env files.
  appHosts: appHostsFromEnv(loadEnv('production', process.cwd(), 'VITE_')),
  smsOutbox: printSms,
  // Every refused or failed call, one line each.
  log: { level: 'warn' },
})

stopOnSignals(app)
await app.listen({ port, host })
const shown = host.includes(':') ? `[${host}]` : host
console.log(`Zelvik云手机 serves at http://${shown}:${port}/`)
printStartHelp(app.developmentRoutes)
