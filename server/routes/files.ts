/*
 * Serves named functions and a small picture store kept in the database. An upload goes in as
 * base64 and comes back as a file id; the owner trades that id for a URL holding the file's access
 * key, and the raw route serves the bytes to whoever presents id and key. The first three routes
 * resolve the session before any other work of their own, while the raw route uses none.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { UploadFileRequest } from '../../src/platform/cloud/wire.js'
import { newId } from '../db/index.js'
import { FILE_ID_PREFIX } from '../db/files.js'
import { CloudError, ErrCode, failure, faultReply } from '../errors.js'
import { functions } from '../functions/index.js'
import { checkArgs } from '../objects/validate.js'
import type { Backend } from '../objects/types.js'
import { signedIn } from './session.js'
import { noteFault } from '../call-log.js'
import { prepared } from '../db/statements.js'

/**
 * Applies to the decoded bytes; the upload route derives its larger body limit from it.
 */
const MAX_FILE_BYTES = 5 * 1024 * 1024

/** Picture types the app uploads (avatars, feedback pictures), each with its first bytes. */
const allowedTypes: Record<string, (b: Buffer) => boolean> = {
  'image/png': (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/gif': (b) => b.subarray(0, 4).toString('latin1') === 'GIF8',
  'image/webp': (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
}

const fileIdPrefix = FILE_ID_PREFIX

export function fileRoutes(app: FastifyInstance, backend: Backend): void {
  app.post<{ Params: { name: string }; Body: Record<string, unknown> | null }>(
    '/function/:name',
    { schema: { params: { type: 'object', properties: { name: { type: 'string', maxLength: 64 } } }, body: { type: ['object', 'null'] } } },
    async (request) => {
      const session = signedIn(backend, request)
      if ('refusal' in session) return session.refusal
      // A plain lookup would also find inherited names such as constructor, so only the table's
      // own entries count as functions.
      const def = Object.hasOwn(functions, request.params.name) ? functions[request.params.name] : undefined
      if (!def) return failure(ErrCode.unknownMethod, '不支持的云函数')
      // The function's own refusals travel in `result`, where the caller reads its answer.
      const problem = checkArgs(def.args, request.body ?? {})
      // A missing body is checked as an empty object, so a function without required arguments can
      // be called with none.
      if (problem) return { result: failure(ErrCode.invalidParam, problem) }
      try {
        return { result: def.run({ backend, user: session.user, tokenHash: session.tokenHash, client: request.ip }, request.body ?? {}) }
      } catch (error) {
        if (error instanceof CloudError) return { result: failure(error.errCode, error.errMsg) }
        // An unexpected fault is answered at the top level, not inside result, which sets a broken
        // call apart from a function's own refusal.
        const answer = faultReply(error)
        noteFault(request, error, answer)
        return answer
      }
    },
  )

  // Base64 turns 3 bytes into 4 characters, so 5,242,880 bytes need 6,990,507 characters. The 4096
  // on top leave room for the other JSON fields, 6,994,603 in all. Fastify's default of 1 MiB
  // would turn larger pictures away before the handler could judge their size.
  app.post<{ Body: UploadFileRequest }>(
    '/file/upload',
    {
      bodyLimit: Math.ceil((MAX_FILE_BYTES * 4) / 3) + 4096,
      schema: {
        body: {
          type: 'object',
          required: ['cloudPath', 'contentBase64', 'contentType'],
          additionalProperties: false,
          properties: {
            cloudPath: { type: 'string', minLength: 1, maxLength: 200, pattern: '^(?!.*\\.\\.)[A-Za-z0-9._/-]+$' },
            contentBase64: { type: 'string', minLength: 4, pattern: '^[A-Za-z0-9+/]+={0,2}$' },
            contentType: { enum: Object.keys(allowedTypes) },
          },
        },
      },
    },
    async (request) => {
      const session = signedIn(backend, request)
      if ('refusal' in session) return session.refusal
      const { cloudPath, contentBase64, contentType } = request.body
      const bytes = Buffer.from(contentBase64, 'base64')
      // The size can only be judged after decoding. A file of exactly 5,242,880 bytes is accepted.
      if (bytes.length === 0 || bytes.length > MAX_FILE_BYTES) return failure(ErrCode.invalidParam, '文件大小不能超过5MB')
      // The schema limits contentType to the keys of this table, so the lookup always finds a
      // check.
      if (!allowedTypes[contentType](bytes)) return failure(ErrCode.invalidParam, '文件内容与类型不符')
      const id = newId()
      // The path is stored as a label only; the bytes go into the row, not to disk. The 16 random
      // bytes become 32 hex characters, the length the raw route's pattern demands, so the two
      // have to change together.
      prepared(backend.db, 'INSERT INTO files (file_id, user_id, cloud_path, content_type, size, access_key, bytes, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(id, session.user._id, cloudPath, contentType, bytes.length, randomBytes(16).toString('hex'), bytes, backend.clock.now())
      // The row holds the bare id. The prefix exists only in what callers see and is cut off again
      // before a lookup.
      return { errCode: 0, fileID: fileIdPrefix + id }
    },
  )

  app.post<{ Body: { fileList: string[] } }>(
    '/file/temp-url',
    {
      schema: {
        body: {
          type: 'object',
          required: ['fileList'],
          additionalProperties: false,
          properties: { fileList: { type: 'array', minItems: 1, maxItems: 50, items: { type: 'string', maxLength: 128 } } },
        },
      },
    },
    async (request) => {
      const session = signedIn(backend, request)
      if ('refusal' in session) return session.refusal
      // The owner is part of the condition, so another user's file gives the same answer as one
      // that doesn't exist.
      const find = prepared(backend.db, 'SELECT file_id, access_key FROM files WHERE file_id = ? AND user_id = ?')
      const fileList = []
      for (const fileID of request.body.fileList) {
        const row = fileID.startsWith(fileIdPrefix)
          ? (find.get(fileID.slice(fileIdPrefix.length), session.user._id) as { file_id: string; access_key: string } | undefined)
          : undefined
        // One bad id fails the whole request: with two good ids and one unknown, no URL is
        // returned.
        if (!row) return failure(ErrCode.notFound, '文件不存在或不属于当前账号')
        // The URL is relative, so the caller has to put the server's address in front of it.
        fileList.push({ fileID, tempFileURL: `/file/raw/${row.file_id}?key=${row.access_key}` })
      }
      return { errCode: 0, fileList }
    },
  )

  app.get<{ Params: { id: string }; Querystring: { key: string } }>(
    '/file/raw/:id',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', pattern: '^[a-f0-9]{24}$' } } },
        querystring: { type: 'object', required: ['key'], properties: { key: { type: 'string', pattern: '^[a-f0-9]{32}$' } } },
      },
    },
    async (request, reply) => {
      // Id and key must both match the same row. A wrong key and an unknown id end in the same
      // 404.
      const row = prepared(backend.db, 'SELECT content_type, bytes FROM files WHERE file_id = ? AND access_key = ?')
        .get(request.params.id, request.query.key) as { content_type: string; bytes: Buffer } | undefined
      if (!row) return reply.code(404).send({ errCode: ErrCode.notFound, errMsg: '文件不存在' })
      // nosniff keeps a browser to the stored content type, where it might otherwise guess another
      // from the uploaded bytes.
      return reply.header('content-type', row.content_type).header('x-content-type-options', 'nosniff').send(row.bytes)
    },
  )
}
