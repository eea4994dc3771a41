/*
 * Turns a request's token header into either a signed-in account or a ready refusal. signedIn
 * reads the header through tokenOf and lets the session store judge it.
 */
import type { FastifyRequest } from 'fastify'
import { TOKEN_HEADER } from '../../src/platform/cloud/wire.js'
import type { UserRow } from '../auth/sessions.js'
import { ErrCode, Msg, failure } from '../errors.js'
import type { Backend } from '../objects/types.js'
import type { CloudReply } from '../../src/platform/cloud/wire.js'

export function tokenOf(request: FastifyRequest): string | undefined {
  const value = request.headers[TOKEN_HEADER]
  // A repeated, empty or over-long header counts as no token at all.
  return typeof value === 'string' && value.length > 0 && value.length <= 512 ? value : undefined
}

/** The caller's account, or the 1001 reply to send instead. */
export function signedIn(backend: Backend, request: FastifyRequest): { user: UserRow; tokenHash: string } | { refusal: CloudReply } {
  const check = backend.sessions.check(tokenOf(request))
  if (check.state === 'ok') return { user: check.user, tokenHash: check.tokenHash }
  // Both cases carry code 1001; just the message tells them apart.
  return { refusal: failure(ErrCode.sessionExpired, check.state === 'expired' ? Msg.sessionExpired : Msg.noSession) }
}
