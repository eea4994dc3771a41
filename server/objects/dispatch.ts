/*
 * Turns a decoded call, given as names, arguments and a token, into a reply. The two names pick a
 * method definition from nested tables, and that definition supplies the argument schema, the
 * session rule and the handler. A handler refuses by throwing a CloudError, which ends here as an
 * ordinary failure reply; other errors also go to `onFault`.
 */
import { CloudError, ErrCode, Msg, failure, faultReply } from '../errors.js'
import { coreApi } from './core-api/index.js'
import { uniIdCo } from './uni-id-co.js'
import { cashier } from './cashier.js'
import { checkArgs } from './validate.js'
import type { CloudReply } from '../../src/platform/cloud/wire.js'
import type { Backend, ObjectTable } from './types.js'

export const objects: Record<string, ObjectTable> = {
  'core-api': coreApi,
  'uni-id-co': uniIdCo,
  cashier,
}


export interface MethodCall {
  object: string
  method: string
  args: Record<string, unknown> | undefined
  token: string | undefined
  /** The caller's address. */
  client: string
}

/**
 * One method call: find it, check the session (the user always comes from it), validate
 * the argument, run. Any refusal is a reply; a fault in a handler becomes a plain failure.
 */
export async function dispatch(backend: Backend, call: MethodCall, onFault: (error: unknown, answer: CloudReply) => void): Promise<CloudReply | number> {
  const { object: objectName, method: methodName, args, token, client } = call
  // Only own keys count, so a name such as `constructor` ends as an unknown method instead of
  // reaching something inherited.
  const table = Object.hasOwn(objects, objectName) ? objects[objectName] : undefined
  const def = table && Object.hasOwn(table, methodName) ? table[methodName] : undefined
  if (!def) return failure(ErrCode.unknownMethod, Msg.unknownMethod)

  // Found before the session is checked but held back: on a private method a missing or expired
  // session is answered first.
  const problem = checkArgs(def.args, args, def.messages)
  try {
    const session = backend.sessions.check(token)
    if (def.public) {
      if (problem) return failure(ErrCode.invalidParam, problem)
      const live = session.state === 'ok'
      // The `await` keeps a rejected promise inside this `try`; returned bare, it would bypass the
      // `catch`.
      return await def.run({ backend, user: live ? session.user : null, tokenHash: live ? session.tokenHash : null, client }, args)
    }
    if (session.state === 'missing') return failure(ErrCode.sessionExpired, Msg.noSession)
    if (session.state === 'expired') return failure(ErrCode.sessionExpired, Msg.sessionExpired)
    if (problem) return failure(ErrCode.invalidParam, problem)
    return await def.run({ backend, user: session.user, tokenHash: session.tokenHash, client }, args)
  } catch (error) {
    if (error instanceof CloudError) return failure(error.errCode, error.errMsg)
    const answer = faultReply(error)
    onFault(error, answer)
    return answer
  }
}
