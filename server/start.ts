import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from './app.js'
import { DataDirError } from './db/index.js'

/** The stand-in for a start from the command line: a data folder it cannot use ends the start with one line. */
export async function buildServerOrExit(options: ServerOptions): ReturnType<typeof buildServer> {
  try {
    return await buildServer(options)
  } catch (error) {
    if (!(error instanceof DataDirError)) throw error
    console.error(error.message)
    process.exit(1)
  }
}

/** Longest a stop waits for open calls (a push stream never ends by itself). */
const STOP_WAIT_MS = 3000

/**
 * Ctrl-C and an ordinary stop close the stand-in as a test does: what it holds in memory (the channel's
 * nonces) is written and the data folder closed, so the next start refuses nothing an orderly stop left.
 */
export function stopOnSignals(app: FastifyInstance): void {
  let stopping = false
  const stop = () => {
    if (stopping) return
    stopping = true
    const late = setTimeout(() => {
      console.error(`the stand-in did not close within ${STOP_WAIT_MS} ms: stopped with calls still open`)
      process.exit(1)
    }, STOP_WAIT_MS)
    late.unref()
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('the stand-in did not close cleanly:', error instanceof Error ? error.message : String(error))
        process.exit(1)
      },
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}
