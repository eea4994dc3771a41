import type { FastifyInstance } from 'fastify'
import type { Backend } from '../objects/types.js'

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** Development shortcuts: registered only outside production, and answered only to this machine. */
export function devRoutes(app: FastifyInstance, backend: Backend): void {
  app.post<{ Body: { mobile: string } }>(
    '/dev/session',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile'],
          additionalProperties: false,
          properties: { mobile: { type: 'string', pattern: '^1[0-9]{10}$' } },
        },
      },
    },
    async (request, reply) => {
      // The socket's own address: no forwarded header is trusted here.
      if (!loopback.has(request.socket.remoteAddress ?? '')) {
        return reply.code(403).send({ errCode: 40003, errMsg: '仅限本机访问' })
      }
      const user = backend.sessions.userByMobile(request.body.mobile)
      if (!user || user.closed_at !== null) return reply.code(404).send({ errCode: 40004, errMsg: '账号不存在' })
      const issued = backend.sessions.start(user._id)
      return { token: issued.token, tokenExpired: issued.expiresAt, uid: user.uid }
    },
  )
}
