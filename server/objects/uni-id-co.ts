import { success } from '../errors.js'
import { method, type ObjectTable } from './types.js'

/** The account object; sign-in methods join it with the sign-in pages. */
export const uniIdCo: ObjectTable = {
  logout: method({
    args: 'none',
    run(ctx) {
      ctx.backend.sessions.end(ctx.tokenHash)
      return success()
    },
  }),
}
