import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { UserRow } from '../auth/sessions.js'
import { ErrCode } from '../errors.js'
import type { Backend } from '../objects/types.js'
import { renderScreenshot } from '../screenshot.js'
import { REST_BASE_PATH, REST_HEADERS, REST_PATHS } from '../../src/config/rest-wire.js'
import { prepared } from '../db/statements.js'

const header = (request: FastifyRequest, name: string): string | undefined => {
  const value = request.headers[name]
  return typeof value === 'string' ? value : undefined
}

/**
 * The REST endpoint's check: `app_id` must be ours, `token` a live REST token, and a given
 * `user_id` must be that token's user. Answers the user or null (the reply is already sent).
 */
export function restUser(backend: Backend, request: FastifyRequest): UserRow | { errCode: number; errMsg: string } {
  if (header(request, REST_HEADERS.appId) !== backend.settings.restAppId) return { errCode: ErrCode.tokenInvalid, errMsg: '应用标识无效' }
  const user = backend.sessions.restUser(header(request, REST_HEADERS.token))
  if (!user) return { errCode: ErrCode.tokenInvalid, errMsg: '访问令牌无效或已过期' }
  const userId = header(request, REST_HEADERS.userId)
  if (userId !== undefined && userId !== String(user.uid)) return { errCode: ErrCode.forbidden, errMsg: '用户信息不一致，操作被拒绝' }
  return user
}

export function restRoutes(app: FastifyInstance, backend: Backend): void {
  // An <img> cannot send headers, so the picture is reached by the device's own screenshot token.
  app.get<{ Querystring: { token: string; level?: string; timestamp?: string } }>(
    REST_BASE_PATH + REST_PATHS.screenshot,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['token'],
          properties: {
            token: { type: 'string', minLength: 16, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' },
            level: { type: 'string', pattern: '^[0-9]{1,2}$' },
            timestamp: { type: 'string', pattern: '^[0-9]{0,20}$' },
          },
        },
      },
    },
    async (request, reply) => {
      const device = prepared(backend.db, 'SELECT _id, name, status FROM devices WHERE token = ?').get(request.query.token) as
        | { _id: string; name: string; status: number }
        | undefined
      if (!device) return reply.code(404).send({ errCode: ErrCode.notFound, errMsg: '截图不存在' })
      return reply
        .header('content-type', 'image/png')
        .header('cache-control', 'no-store')
        .send(renderScreenshot(device, backend.clock.now()))
    },
  )
}
