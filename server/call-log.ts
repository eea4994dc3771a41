// One console line for every call that did not go through: a refusal as a warning, a fault as an
// error with its cause. The line names the route and the answer, never a header, a body or a query,
// so no token, password, code or file content reaches it.
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify'
import { relative } from 'node:path'

interface Answer {
  errCode?: unknown
  errMsg?: unknown
}

interface Note {
  errCode: unknown
  errMsg: unknown
  fault?: unknown
}

const notes = new WeakMap<FastifyRequest, Note>()

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The refusal an answer carries: a non-zero errCode on the reply, or on a function's `result`. */
function refusalIn(payload: unknown): Answer | null {
  if (!isRecord(payload)) return null
  for (const answer of [payload, payload.result]) {
    if (isRecord(answer) && answer.errCode !== undefined && answer.errCode !== 0 && answer.errCode !== '0') return answer
  }
  return null
}

/** The answer of a call as the handler made it (before the channel seals it); the first note stays. */
export function noteReply(request: FastifyRequest, reply: unknown): void {
  const refusal = refusalIn(reply)
  if (refusal && !notes.has(request)) notes.set(request, { errCode: refusal.errCode, errMsg: refusal.errMsg })
}

/** A fault behind the call's answer: its cause goes on the call's one line. */
export function noteFault(request: FastifyRequest, error: unknown, reply: Answer = {}): void {
  notes.set(request, { errCode: reply.errCode, errMsg: reply.errMsg, fault: error })
}

/** Type, code and message of an error, and the first place in our own code it came from. */
export function causeOf(error: unknown): { cause: string; at?: string } {
  if (!(error instanceof Error)) return { cause: String(error) }
  const code = (error as { code?: unknown }).code
  const named = typeof code === 'string' && !error.message.startsWith(code) ? `${code}:` : ''
  const cause = [error.name, named, error.message].filter(Boolean).join(' ')
  const frame = error.stack
    ?.split('\n')
    .slice(1)
    .map((l) => /\(?((?:file:\/\/)?\/[^()\s]+):(\d+):(\d+)\)?$/.exec(l.trim()))
    .find((m) => m && !m[1].includes('node_modules') && !m[1].startsWith('node:'))
  const at = frame ? `${relative(process.cwd(), frame[1].replace(/^file:\/\//, ''))}:${frame[2]}` : undefined
  return at ? { cause, at } : { cause }
}

/** A fault outside any call (a timer, the start): one error line with its cause. */
export function logFault(log: FastifyBaseLogger, what: string, error: unknown): void {
  log.error(causeOf(error), what)
}

/** Registers the hooks: replies are read as they are sent, and the line is written once the call has ended. */
export function callLog(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, _reply, payload) => {
    noteReply(request, payload)
    return payload
  })
  app.addHook('onResponse', async (request, reply) => {
    const note = notes.get(request)
    if (!note) return
    notes.delete(request)
    const line = {
      call: `${request.method} ${request.url.split('?')[0]}`,
      status: reply.statusCode,
      errCode: note.errCode,
      errMsg: note.errMsg,
    }
    if (note.fault !== undefined) request.log.error({ ...line, ...causeOf(note.fault) }, 'call failed')
    else if (reply.statusCode >= 500) request.log.error(line, 'call failed')
    else request.log.warn(line, 'call refused')
  })
}
