/*
 * Offers query, update and add on collections as three POST routes that share one path: a JSON
 * schema checks the body, the session gives the user id, and a runner does the work against the
 * database. The schemas limit shape and size only; whether a collection or field may be used is
 * decided in the runners. What a runner throws is turned into a reply here.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DbAdd, DbQuery, DbUpdate } from '../../src/platform/cloud/wire.js'
import { CloudError, failure, faultReply } from '../errors.js'
import { runAdd, runQuery, runUpdate } from '../db/query.js'
import type { Backend } from '../objects/types.js'
import { signedIn } from './session.js'
import { noteFault } from '../call-log.js'

const scalar = { type: ['string', 'number', 'boolean', 'null'], maxLength: 256 }
/**
 * A filter value takes one of three shapes: a bare scalar, one comparison with a scalar, or `in`
 * with a list of at most 100 strings or numbers. `in` has its own branch because its value is an
 * array. No minimum is set, so an empty list gets past this schema.
 */
const whereValue = {
  anyOf: [
    scalar,
    {
      type: 'object',
      properties: { op: { enum: ['eq', 'neq', 'gt', 'gte', 'lt', 'lte'] }, value: scalar },
      required: ['op', 'value'],
      additionalProperties: false,
    },
    {
      type: 'object',
      properties: { op: { const: 'in' }, value: { type: 'array', maxItems: 100, items: { type: ['string', 'number'], maxLength: 256 } } },
      required: ['op', 'value'],
      additionalProperties: false,
    },
  ],
}
const collection = { type: 'string', minLength: 1, maxLength: 64 }
const fieldName = { type: 'string', minLength: 1, maxLength: 64 }
/**
 * Only the number of keys is capped. Names and value types pass unchecked, so a nickname of 12
 * reaches the runner and has to be refused there.
 */
const record = { type: 'object', maxProperties: 50 }

const querySchema = {
  type: 'object',
  required: ['collection'],
  additionalProperties: false,
  properties: {
    collection,
    where: { type: 'object', maxProperties: 20, additionalProperties: whereValue },
    field: { type: 'array', maxItems: 50, items: fieldName },
    orderBy: {
      type: 'array',
      maxItems: 5,
      items: {
        type: 'object',
        properties: { field: fieldName, dir: { enum: ['asc', 'desc'] } },
        required: ['field', 'dir'],
        additionalProperties: false,
      },
    },
    skip: { type: 'integer', minimum: 0, maximum: 1_000_000 },
    limit: { type: 'integer', minimum: 1, maximum: 1000 },
    getCount: { type: 'boolean' },
  },
}
const updateSchema = {
  type: 'object',
  required: ['collection', 'id', 'data'],
  additionalProperties: false,
  properties: { collection, id: { type: 'string', minLength: 1, maxLength: 64 }, data: record },
}
const addSchema = {
  type: 'object',
  required: ['collection', 'data'],
  additionalProperties: false,
  properties: { collection, data: record },
}

/** Collection access for the app's direct queries; every name is matched against a whitelist. */
export function dbRoutes(app: FastifyInstance, backend: Backend): void {
  // Wraps a runner as a route handler. The user id comes from the session and not from the body,
  // so a runner can take it as the caller's identity.
  function guarded<B>(run: (userId: string, body: B) => unknown) {
    return async (request: FastifyRequest<{ Body: B }>) => {
      const session = signedIn(backend, request)
      if ('refusal' in session) return session.refusal
      try {
        // The catch sees only what is thrown synchronously. Runners must therefore not return a
        // promise, whose rejection would get past it.
        return run(session.user._id, request.body as B)
      } catch (error) {
        // A CloudError is an expected refusal and keeps its own code and message. Anything else is
        // logged together with the answer the caller received.
        if (error instanceof CloudError) return failure(error.errCode, error.errMsg)
        const answer = faultReply(error)
        noteFault(request, error, answer)
        return answer
      }
    }
  }
  app.post<{ Body: DbQuery }>('/db/query', { schema: { body: querySchema } }, guarded<DbQuery>((userId, body) => runQuery(backend.db, userId, body)))
  app.post<{ Body: DbUpdate }>('/db/update', { schema: { body: updateSchema } }, guarded<DbUpdate>((userId, body) => runUpdate(backend.db, userId, body)))
  app.post<{ Body: DbAdd }>('/db/add', { schema: { body: addSchema } }, guarded<DbAdd>((userId, body) => runAdd(backend.db, userId, body, backend.clock.now())))
}
