import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { UserRow } from '../auth/sessions.js'
import { ErrCode } from '../errors.js'
import { decodeBase64 } from '../limits.js'
import type { Backend } from '../objects/types.js'
import { NAME_PATTERN } from '../objects/validate.js'
import { UploadMsg, type Refusal } from '../uploads/store.js'
import { restUser } from './rest.js'
import { CHUNK_SIZE, REST_BASE_PATH, REST_PATHS } from '../../src/config/rest-wire.js'

const md5 = { type: 'string', pattern: '^[a-fA-F0-9]{32}$' }
const count = { type: 'string', pattern: '^(0|[1-9][0-9]{0,5})$' }
/** Base64 of one full chunk. */
const MAX_CONTENT_CHARS = Math.ceil(CHUNK_SIZE / 3) * 4

const statusOf: Record<number, number> = {
  [ErrCode.tokenInvalid]: 401,
  [ErrCode.forbidden]: 401,
  [ErrCode.invalidParam]: 400,
  [ErrCode.conflict]: 409,
}

function refuse(reply: FastifyReply, refusal: Refusal): FastifyReply {
  return reply.code(statusOf[refusal.errCode] ?? 400).send(refusal)
}

const ok = <T>(data?: T) => (data === undefined ? { errCode: 0, errMsg: 'ok' } : { errCode: 0, errMsg: 'ok', data })

/** The chunked upload of the REST endpoint: fingerprint check, missing chunks, one chunk. */
export function uploadRoutes(app: FastifyInstance, backend: Backend): void {
  const { uploads } = backend
  /** The caller of each request, found before anything of the request is parsed or validated. */
  const callers = new WeakMap<FastifyRequest, UserRow>()
  // The token is checked first, so a caller without one learns nothing of what the parameters should be.
  const onRequest = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const user = restUser(backend, request)
    if ('errCode' in user) return refuse(reply, user)
    callers.set(request, user)
    return undefined
  }
  function caller(request: FastifyRequest): UserRow {
    const user = callers.get(request)
    if (!user) throw new Error('REST caller not checked')
    return user
  }

  app.get<{ Querystring: { md5: string } }>(
    REST_BASE_PATH + REST_PATHS.checkMd5,
    { onRequest, schema: { querystring: { type: 'object', required: ['md5'], properties: { md5 } } } },
    async (request) => {
      const user = caller(request)
      const md5 = request.query.md5.toLowerCase()
      await uploads.settle(user._id, md5)
      // Only the caller's own files count: nobody learns what another account holds. The size is the held
      // file's, which its record must carry (an app named by package and version may differ from the phone's copy).
      const size = uploads.heldSize(user._id, md5)
      return ok(size === null ? { hit_count: 0 } : { hit_count: 1, file_size: size })
    },
  )

  app.get<{ Querystring: { md5: string; total: string } }>(
    REST_BASE_PATH + REST_PATHS.uploadSlice,
    { onRequest, schema: { querystring: { type: 'object', required: ['md5', 'total'], properties: { md5, total: count } } } },
    async (request, reply) => {
      const user = caller(request)
      const md5 = request.query.md5.toLowerCase()
      await uploads.settle(user._id, md5)
      const missing = uploads.missing(user._id, md5, Number(request.query.total))
      return Array.isArray(missing) ? ok(missing) : refuse(reply, missing)
    },
  )

  // The client removed an unfinished upload: what it sent gives its space back at once.
  app.delete<{ Querystring: { md5: string } }>(
    REST_BASE_PATH + REST_PATHS.uploadSlice,
    { onRequest, schema: { querystring: { type: 'object', required: ['md5'], properties: { md5 } } } },
    async (request) => {
      await uploads.forget(caller(request)._id, request.query.md5.toLowerCase())
      return ok()
    },
  )

  app.post<{ Body: { index: number; total: number; md5: string; content: string; user_id?: string | number; package_name?: string } }>(
    REST_BASE_PATH + REST_PATHS.uploadSlice,
    {
      onRequest,
      bodyLimit: MAX_CONTENT_CHARS + 64 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['index', 'total', 'md5', 'content'],
          properties: {
            index: { type: 'integer', minimum: 0, maximum: 999_999 },
            total: { type: 'integer', minimum: 1, maximum: 999_999 },
            type: { type: 'string', maxLength: 128 },
            name: { type: 'string', maxLength: 255, pattern: NAME_PATTERN },
            md5,
            user_id: { type: ['string', 'integer'], maxLength: 16 },
            package_name: { type: 'string', maxLength: 255 },
            // Its length and alphabet are checked below without a pass over its 2.8 MB.
            content: { type: 'string' },
          },
        },
      },
    },
    async (request, reply) => {
      const user = caller(request)
      const body = request.body
      if (body.user_id !== undefined && String(body.user_id) !== String(user.uid)) {
        return refuse(reply, { errCode: ErrCode.forbidden, errMsg: '用户信息不一致，操作被拒绝' })
      }
      const bytes = body.content.length <= MAX_CONTENT_CHARS ? decodeBase64(body.content) : null
      if (!bytes) return refuse(reply, { errCode: ErrCode.invalidParam, errMsg: UploadMsg.badContent })
      const refusal = await uploads.putChunk(user._id, {
        md5: body.md5.toLowerCase(),
        index: body.index,
        total: body.total,
        packageName: body.package_name ?? '',
        bytes,
      })
      return refusal ? refuse(reply, refusal) : ok()
    },
  )
}
