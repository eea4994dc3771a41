// Vite's dev server for working on pages, with the stand-in on its own port behind Vite's proxy.
import { createServer } from 'vite'
import { printSms, printStartHelp } from './console.js'
import { buildServerOrExit } from './start.js'
import { REST_BASE_PATH } from '../src/config/rest-wire.js'

// Working on pages wants the shortcuts; DEV_ROUTES=0 turns them off.
process.env.DEV_ROUTES ??= '1'
// The file and client plug-ins' web stand-ins read the stand-in's fixture folder as the phone's storage.
if (process.env.DEV_ROUTES === '1') process.env.VITE_FIXTURE_STORAGE ??= '1'

// Upload by download address may name the fixture files behind Vite's proxy.
if (process.env.DEV_ROUTES === '1') process.env.URL_UPLOAD_FIXTURE_HOSTS ??= `127.0.0.1:${process.env.PORT ?? 5173}`

const apiPort = Number(process.env.API_PORT ?? 5174)
const api = await buildServerOrExit({ dataDir: process.env.DATA_DIR ?? '.data', smsOutbox: printSms })
await api.listen({ port: apiPort, host: '127.0.0.1' })

const vite = await createServer({
  server: {
    host: process.env.HOST ?? '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    proxy: Object.fromEntries(
      ['/object', REST_BASE_PATH, '/push', '/dev', '/db', '/function', '/file', '/web', '/stats', '/upgrade'].map((p) => [p, `http://127.0.0.1:${apiPort}`]),
    ),
  },
})
await vite.listen()
vite.printUrls()
printStartHelp(api.developmentRoutes)
