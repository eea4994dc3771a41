import type { FastifyInstance } from 'fastify'

const MAX_EVENTS = 50

const event = {
  type: 'object',
  required: ['key'],
  additionalProperties: false,
  properties: {
    key: { type: 'string', minLength: 1, maxLength: 64 },
    text: { type: 'string', maxLength: 200 },
    // The app's collector names the time stamp `time`; `ts` is taken as well.
    time: { type: 'integer', minimum: 0 },
    ts: { type: 'integer', minimum: 0 },
  },
  anyOf: [{ required: ['time'] }, { required: ['ts'] }],
}

/** `POST /stats` {events}: batched tap statistics. The stand-in has no use for them: checked, then dropped. */
export function statsRoutes(app: FastifyInstance): void {
  app.post(
    '/stats',
    {
      bodyLimit: 64 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['events'],
          additionalProperties: false,
          properties: { events: { type: 'array', minItems: 1, maxItems: MAX_EVENTS, items: event } },
        },
      },
    },
    async () => ({ errCode: 0, errMsg: 'ok' }),
  )
}
