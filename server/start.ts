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
