import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { SMS_SCENES, type SmsScene } from '../auth/sms-codes.js'
import type { Backend } from '../objects/types.js'

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
const mobile = { type: 'string', pattern: '^1[0-9]{10}$' }
const scene = { enum: [...SMS_SCENES] }

/** The socket's own address decides: no forwarded header is trusted here. */
async function loopbackOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!loopback.has(request.socket.remoteAddress ?? '')) {
    await reply.code(403).send({ errCode: 40003, errMsg: '仅限本机访问' })
  }
}

/** Development shortcuts: registered only outside production, and answered only to this machine. */
export function devRoutes(app: FastifyInstance, backend: Backend): void {
  app.post<{ Body: { mobile: string } }>(
    '/dev/session',
    {
      onRequest: loopbackOnly,
      schema: { body: { type: 'object', required: ['mobile'], additionalProperties: false, properties: { mobile } } },
    },
    async (request, reply) => {
      const user = backend.sessions.userByMobile(request.body.mobile)
      if (!user || user.closed_at !== null) return reply.code(404).send({ errCode: 40004, errMsg: '账号不存在' })
      const issued = backend.sessions.start(user._id)
      return { token: issued.token, tokenExpired: issued.expiresAt, uid: user.uid }
    },
  )

  // What the SMS would have said: no gateway is reachable from here.
  app.get<{ Querystring: { mobile: string; scene: SmsScene } }>(
    '/dev/sms/latest',
    {
      onRequest: loopbackOnly,
      schema: { querystring: { type: 'object', required: ['mobile', 'scene'], additionalProperties: false, properties: { mobile, scene } } },
    },
    async (request, reply) => {
      const latest = backend.sms.latest(request.query.mobile, request.query.scene)
      if (!latest) return reply.code(404).send({ errCode: 40004, errMsg: '没有有效的验证码' })
      return { code: latest.code, expiresAt: latest.expiresAt }
    },
  )

  // The caller's live captcha text for a scene, so a browser test can type what the picture shows.
  app.get<{ Querystring: { scene: SmsScene } }>(
    '/dev/captcha/latest',
    {
      onRequest: loopbackOnly,
      schema: { querystring: { type: 'object', required: ['scene'], additionalProperties: false, properties: { scene } } },
    },
    async (request, reply) => {
      const text = backend.captchas.latest(request.ip, request.query.scene)
      if (!text) return reply.code(404).send({ errCode: 40004, errMsg: '没有有效的图形验证码' })
      return { captcha: text }
    },
  )

  // The simulated one-tap SDK's token for a number: single use, short-lived.
  app.post<{ Body: { mobile: string } }>(
    '/dev/one-tap-token',
    {
      onRequest: loopbackOnly,
      schema: { body: { type: 'object', required: ['mobile'], additionalProperties: false, properties: { mobile } } },
    },
    async (request) => {
      const issued = backend.oneTap.issue(request.body.mobile)
      return { access_token: issued.token, expiresAt: issued.expiresAt }
    },
  )
}
