import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { UserRow } from '../auth/sessions.js'
import { ErrCode } from '../errors.js'
import type { Backend } from '../objects/types.js'
import { NAME_PATTERN } from '../objects/validate.js'
import { restUser } from './rest.js'
import { CHUNK_SIZE, REST_BASE_PATH, REST_PATHS } from '../../src/config/rest-wire.js'

const md5 = { type: 'string', pattern: '^[a-fA-F0-9]{32}$' }
const count = { type: 'string', pattern: '^[1-9][0-9]{0,5}$' }

/** The chunked upload of the REST endpoint: fingerprint check, missing chunks, one chunk. */
export function uploadRoutes(app: FastifyInstance, backend: Backend): void {
  const { db } = backend
  function check(request: FastifyRequest, reply: FastifyReply): UserRow | undefined {
    const user = restUser(backend, request)
    if ('errCode' in user) {
      void reply.code(401).send(user)
      return undefined
    }
    return user
  }

  app.get<{ Querystring: { md5: string } }>(
    REST_BASE_PATH + REST_PATHS.checkMd5,
    { schema: { querystring: { type: 'object', required: ['md5'], properties: { md5 } } } },
    async (request, reply) => {
      const user = check(request, reply)
      if (!user) return reply
      // Only the caller's own files count: nobody learns what another account holds.
      const hit = db.prepare('SELECT 1 FROM uploaded_files WHERE md5 = ? AND user_id = ?').get(request.query.md5.toLowerCase(), user._id)
      return { errCode: 0, errMsg: 'ok', data: { hit_count: hit ? 1 : 0 } }
    },
  )

  app.get<{ Querystring: { md5: string; total: string } }>(
    REST_BASE_PATH + REST_PATHS.uploadSlice,
    { schema: { querystring: { type: 'object', required: ['md5', 'total'], properties: { md5, total: count } } } },
    async (request, reply) => {
      const user = check(request, reply)
      if (!user) return reply
      const total = Number(request.query.total)
      const have = new Set(
        (db.prepare('SELECT idx FROM upload_chunks WHERE md5 = ? AND user_id = ? AND total = ?').all(request.query.md5.toLowerCase(), user._id, total) as Array<{ idx: number }>).map(
          (r) => r.idx,
        ),
      )
      const missing: number[] = []
      for (let i = 0; i < total; i++) if (!have.has(i)) missing.push(i)
      return { errCode: 0, errMsg: 'ok', data: missing }
    },
  )

  app.post<{ Body: { index: number; total: number; md5: string; content: string } }>(
    REST_BASE_PATH + REST_PATHS.uploadSlice,
    {
      bodyLimit: Math.ceil((CHUNK_SIZE * 4) / 3) + 64 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['index', 'total', 'md5', 'content'],
          properties: {
            index: { type: 'integer', minimum: 0, maximum: 999_999 },
            total: { type: 'integer', minimum: 1, maximum: 1_000_000 },
            type: { type: 'string', maxLength: 128 },
            name: { type: 'string', maxLength: 255, pattern: NAME_PATTERN },
            md5,
            user_id: { type: ['string', 'integer'], maxLength: 16 },
            package_name: { type: 'string', maxLength: 255 },
            content: { type: 'string', maxLength: Math.ceil((CHUNK_SIZE * 4) / 3) + 4, pattern: '^[A-Za-z0-9+/]*={0,2}$' },
          },
        },
      },
    },
    async (request, reply) => {
      const user = check(request, reply)
      if (!user) return reply
      const { index, total, content } = request.body
      const hash = request.body.md5.toLowerCase()
      if (index >= total) return { errCode: ErrCode.invalidParam, errMsg: '分片序号无效' }
      const bytes = Buffer.from(content, 'base64')
      if (bytes.length > CHUNK_SIZE) return { errCode: ErrCode.invalidParam, errMsg: '分片过大' }
      db.transaction(() => {
        db.prepare('INSERT OR REPLACE INTO upload_chunks (md5, idx, total, user_id, bytes) VALUES (?, ?, ?, ?, ?)').run(hash, index, total, user._id, bytes)
        const stored = db.prepare('SELECT COUNT(*) AS n, SUM(LENGTH(bytes)) AS size FROM upload_chunks WHERE md5 = ? AND user_id = ? AND total = ?').get(hash, user._id, total) as {
          n: number
          size: number
        }
        if (stored.n === total) {
          db.prepare('INSERT OR IGNORE INTO uploaded_files (md5, user_id, size, create_time) VALUES (?, ?, ?, ?)').run(hash, user._id, stored.size, backend.clock.now())
        }
      })()
      return { errCode: 0, errMsg: 'ok' }
    },
  )
}
