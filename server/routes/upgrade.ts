/*
 * Serves the version query: it compares the installed version code with the one release given at
 * registration. Both outcomes are ordinary successful replies, told apart by result.code.
 */
import type { FastifyInstance } from 'fastify'

/** A release newer installs are offered. */
export interface LatestRelease {
  version: string
  /**
   * The number that decides whether an update is offered; the version text is only passed on.
   */
  versionCode: number
  /** Where the package is downloaded from. */
  url?: string
  note?: string
}

export interface UpgradeOptions {
  /** Without one, every installed version counts as the newest. */
  latest?: LatestRelease
}

/**
 * Query values arrive as strings, so versionCode is converted in the handler after its pattern has
 * passed.
 */
interface VersionQuery {
  appid: string
  version: string
  versionCode: string
}

/** `GET /upgrade/check?appid&version&versionCode` → {result: {code, …}}; code 1 means a newer version exists. */
export async function upgradeRoutes(app: FastifyInstance, options: UpgradeOptions = {}): Promise<void> {
  app.get<{ Querystring: VersionQuery }>(
    '/upgrade/check',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['appid', 'version', 'versionCode'],
          additionalProperties: false,
          properties: {
            appid: { type: 'string', minLength: 1, maxLength: 128, pattern: '^[A-Za-z0-9._-]+$' },
            version: { type: 'string', minLength: 1, maxLength: 32, pattern: '^[0-9A-Za-z.+-]+$' },
            versionCode: { type: 'string', pattern: '^[0-9]{1,10}$' },
          },
        },
      },
    },
    async (request) => {
      const latest = options.latest
      // At most ten digits get here, well within what a number holds exactly.
      const installed = Number(request.query.versionCode)
      // An equal code counts as up to date: 100 installed against 100 released answers 0.
      if (!latest || installed >= latest.versionCode) {
        return { result: { code: 0, message: '当前已是最新版本' } }
      }
      // A url or note the release lacks is sent as an empty string, so both fields are present in
      // this reply.
      return {
        result: {
          code: 1,
          message: '发现新版本',
          version: latest.version,
          versionCode: latest.versionCode,
          url: latest.url ?? '',
          note: latest.note ?? '',
        },
      }
    },
  )
}
