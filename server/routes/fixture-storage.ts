// A fixture folder served as the phone's shared storage, for the web stand-ins of the file and
// client plug-ins: listings, searches, sizes, byte ranges as base64, installed apps and apk facts.
// Development only; every path is confined to the folder.
import type { FastifyInstance, FastifyReply, RouteShorthandOptions } from 'fastify'
import { existsSync, openSync, readSync, closeSync, readFileSync, readdirSync, realpathSync, statSync } from 'node:fs'
import { basename, dirname, extname, join, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  FIXTURE_APPS_FILE,
  FIXTURE_STORAGE_BASE,
  FIXTURE_STORAGE_ROUTES as R,
  MAX_READ_BYTES,
  SHARED_ROOT,
} from '../../src/config/fixture-storage.js'

/** The committed fixture folder; FIXTURE_STORAGE_DIR names another. */
export const DEFAULT_FIXTURE_STORAGE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'storage')

/**
 * Uses || and not ??, so a variable set to nothing also falls back to the committed folder.
 */
export function fixtureStorageDirFromEnv(env: Record<string, string | undefined> = process.env): string {
  return env.FIXTURE_STORAGE_DIR || DEFAULT_FIXTURE_STORAGE_DIR
}

/**
 * An entry of the installed list, sent to the client as it stands with the size of the file at
 * `path` added.
 */
interface FixtureApp {
  name: string
  package: string
  version: string
  /** Below the shared storage, as the phone names it. */
  path: string
  icon: string
}
/**
 * What the apk route answers for a file, along with its size; `packageName` is compared with the
 * `package` of the installed apps to tell whether it is installed.
 */
interface FixtureApk {
  appName: string
  packageName: string
  versionName: string
  icon: string
}
interface AppsManifest {
  installed: FixtureApp[]
  /** Facts of apk files, by their phone path. */
  apks: Record<string, FixtureApk>
}

/**
 * Keys are lower-case extensions with their dot, as the stat route looks them up; an extension not
 * listed here gives an empty type.
 */
const MIME: Record<string, string> = {
  '.apk': 'application/vnd.android.package-archive',
  '.txt': 'text/plain',
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp4': 'video/mp4',
  '.zip': 'application/zip',
}

const path = { type: 'string', minLength: 1, maxLength: 1024 }
/**
 * Query values stay text, so handlers compare with '0' and '1' and must not test the flag for
 * truth: '0' is truthy.
 */
const flag = { type: 'string', enum: ['0', '1'] }
/**
 * The minus sign lets -1 through for the empty range. Fifteen digits at most stay below 2^53, so
 * Number() keeps the offset exact.
 */
const offset = { type: 'string', pattern: '^-?[0-9]{1,15}$' }

/**
 * Thrown from deep inside the path helpers and turned by `answer` into a status with an errMsg, so
 * the helpers need no access to the reply.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/** `guard`: the development routes' loopback check, run before every handler. */
export function fixtureStorageRoutes(app: FastifyInstance, dir: string, guard: Pick<RouteShorthandOptions, 'onRequest'>): void {
  // Resolved once, at registration, because `local` compares resolved paths with it; an unresolved
  // root reached through a link would make every lookup fail. When the folder is absent, root is
  // null: routes that take a path answer 404, while the keyword search and the app list come back
  // empty.
  const root = existsSync(dir) ? realpathSync(dir) : null

  // Read anew on each call, so an edited manifest counts without a restart. An absent or
  // unparsable file gives empty lists, not an error.
  function manifest(): AppsManifest {
    if (!root) return { installed: [], apks: {} }
    try {
      const parsed = JSON.parse(readFileSync(join(root, FIXTURE_APPS_FILE), 'utf8')) as Partial<AppsManifest>
      return { installed: parsed.installed ?? [], apks: parsed.apks ?? {} }
    } catch {
      return { installed: [], apks: {} }
    }
  }

  /** The file or folder a phone path names, never outside the fixture folder. */
  function local(phonePath: string): string {
    if (!root) throw new Refusal(404, '没有可用的文件夹')
    // Lets the root itself be named with a trailing slash and still equal SHARED_ROOT.
    const clean = phonePath.replace(/\/+$/, '')
    // The added slash matters: without it a sibling whose name merely begins like the root, such
    // as SHARED_ROOT + '2', would pass.
    if (clean !== SHARED_ROOT && !clean.startsWith(SHARED_ROOT + '/')) throw new Refusal(404, '文件不存在')
    // Empty parts drop out, so doubled slashes do no harm and the root itself gives no parts,
    // which joins to the fixture folder.
    const parts = clean.slice(SHARED_ROOT.length).split('/').filter(Boolean)
    // Names with a leading dot are hidden, as they are in `walk`. The backslash is refused because
    // on Windows join would take it as a separator and split a part that was already checked.
    if (parts.some((p) => p === '.' || p === '..' || p.startsWith('.') || p.includes('\\') || p.includes('\0'))) throw new Refusal(404, '文件不存在')
    const target = join(root, ...parts)
    if (!existsSync(target)) throw new Refusal(404, '文件不存在')
    // A link inside the folder can point elsewhere, which the check on the parts cannot see, so
    // the resolved target is tested again. The separator after root again keeps out siblings with
    // a longer name.
    const real = realpathSync(target)
    if (real !== root && !real.startsWith(root + sep)) throw new Refusal(404, '文件不存在')
    return real
  }

  // The way back from `local`: <root>/Download/a.apk becomes SHARED_ROOT + '/Download/a.apk'. The
  // argument must lie at or below root, and root must not be null; callers get there through
  // `folderAt` or after testing root.
  const phone = (localPath: string): string => SHARED_ROOT + localPath.slice(root!.length).split(sep).join('/')

  // Yields a folder before its contents, and goes below the first level when `deep` is set. Links
  // are skipped, so the walk cannot loop or leave the fixture folder.
  function* walk(folder: string, deep: boolean): Generator<{ full: string; isDir: boolean }> {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (entry.name.startsWith('.') || entry.isSymbolicLink()) continue
      const full = join(folder, entry.name)
      yield { full, isDir: entry.isDirectory() }
      if (deep && entry.isDirectory()) yield* walk(full, deep)
    }
  }

  // `local` accepts files too; without this test, listing a file would throw from readdirSync and
  // surface as a server error and not a 404.
  function folderAt(phonePath: string): string {
    const found = local(phonePath)
    if (!statSync(found).isDirectory()) throw new Refusal(404, '文件夹不存在')
    return found
  }

  function fileAt(phonePath: string): { full: string; size: number } {
    const found = local(phonePath)
    const facts = statSync(found)
    if (!facts.isFile()) throw new Refusal(404, '文件不存在')
    return { full: found, size: facts.size }
  }

  // Returns up to `length` bytes from `start`. The caller checks the range first, since the whole
  // buffer is allocated up front.
  function read(full: string, start: number, length: number): Buffer {
    const out = Buffer.alloc(length)
    const fd = openSync(full, 'r')
    try {
      let done = 0
      // A single readSync may return fewer bytes than asked for, so reading goes on where it
      // stopped. Zero means the end of the file, as when it shrank after its size was taken; the
      // result is then shorter than `length`.
      while (done < length) {
        const n = readSync(fd, out, done, length - done, start + done)
        if (n === 0) break
        done += n
      }
      return out.subarray(0, done)
    } finally {
      closeSync(fd)
    }
  }

  // Runs the handler's work and maps a Refusal to its status; other errors are rethrown, so a real
  // fault is not passed off as a missing file.
  const answer = async <T>(reply: FastifyReply, work: () => T) => {
    try {
      return work()
    } catch (e) {
      if (e instanceof Refusal) return reply.code(e.status).send({ errMsg: e.message })
      throw e
    }
  }
  const route = (name: string) => FIXTURE_STORAGE_BASE + name
  const query = (properties: Record<string, object>, required: string[]) => ({
    querystring: { type: 'object', required, additionalProperties: false, properties },
  })

  app.get<{ Querystring: { dir: string; child?: string; kind: 'dirs' | 'files' } }>(
    route(R.list),
    { ...guard, schema: query({ dir: path, child: flag, kind: { type: 'string', enum: ['dirs', 'files'] } }, ['dir', 'kind']) },
    (request, reply) =>
      answer(reply, () => {
        const { dir: d, child, kind } = request.query
        // Shallow unless child is '1', whereas the extension search below goes deep unless child
        // is '0'. The filter runs after the walk, so with child '1' files in subfolders are found
        // too.
        const list = [...walk(folderAt(d), child === '1')].filter((e) => e.isDir === (kind === 'dirs')).map((e) => phone(e.full))
        return { list }
      }),
  )

  app.get<{ Querystring: { dir: string; ext: string; child?: string } }>(
    route(R.searchExt),
    { ...guard, schema: query({ dir: path, ext: { type: 'string', minLength: 1, maxLength: 200 }, child: flag }, ['dir', 'ext']) },
    (request, reply) =>
      answer(reply, () => {
        // 'apk, .PDF,' becomes ['.apk', '.pdf']: the dot is added where it is lacking, and the
        // empty last piece turns into a lone '.', which the length test drops. If nothing is left,
        // no file matches.
        const wanted = request.query.ext.split(',').map((e) => e.trim().toLowerCase().replace(/^\.?/, '.')).filter((e) => e.length > 1)
        const deep = request.query.child !== '0'
        // Compares the end of the name and not its extname, so a compound ending such as 'tar.gz'
        // can match.
        const list = [...walk(folderAt(request.query.dir), deep)]
          .filter((e) => !e.isDir && wanted.some((w) => basename(e.full).toLowerCase().endsWith(w)))
          .map((e) => phone(e.full))
        return { list }
      }),
  )

  app.get<{ Querystring: { keyWords: string } }>(
    route(R.search),
    { ...guard, schema: query({ keyWords: { type: 'string', maxLength: 100 } }, ['keyWords']) },
    (request, reply) =>
      answer(reply, () => {
        const word = request.query.keyWords.trim().toLowerCase()
        // Every name includes the empty string, so a blank keyword would otherwise list the whole
        // storage.
        if (!word || !root) return { list: [] }
        const list = [...walk(root, true)]
          .filter((e) => !e.isDir && basename(e.full).toLowerCase().includes(word))
          .map((e) => ({ fileName: basename(e.full), filePath: phone(e.full) }))
        return { list }
      }),
  )

  app.get<{ Querystring: { path: string } }>(route(R.stat), { ...guard, schema: query({ path }, ['path']) }, (request, reply) =>
    answer(reply, () => {
      const { full, size } = fileAt(request.query.path)
      // The name is that of the resolved file: asked for through a link, it is the target's name.
      return { name: basename(full), size, type: MIME[extname(full).toLowerCase()] ?? '' }
    }),
  )

  app.get<{ Querystring: { path: string; start: string; end: string } }>(
    route(R.read),
    { ...guard, schema: query({ path, start: offset, end: offset }, ['path', 'start', 'end']) },
    (request, reply) =>
      answer(reply, () => {
        const { full, size } = fileAt(request.query.path)
        const start = Number(request.query.start)
        const end = Number(request.query.end)
        // The range includes its end; 0 to -1 is the empty range of an empty file.
        if (start === 0 && end === -1) return { str: '' }
        // `end` is the last byte wanted, so it must be below size: a 10-byte file allows 0 to 9
        // and refuses 0 to 10. The empty range has to be answered before this, as its end lies
        // below its start.
        if (start < 0 || end < start || end >= size) throw new Refusal(416, '读取范围无效')
        // Checked before `read` allocates its buffer; a range of exactly MAX_READ_BYTES still
        // passes.
        if (end - start + 1 > MAX_READ_BYTES) throw new Refusal(416, '读取范围过大')
        return { str: read(full, start, end - start + 1).toString('base64') }
      }),
  )

  app.get(route(R.apps), { ...guard }, (_request, reply) =>
    answer(reply, () => ({
      list: manifest().installed.flatMap((a) => {
        // An app whose file cannot be found is left out, so one stale entry does not fail the
        // whole list.
        try {
          return [{ ...a, size: fileAt(a.path).size }]
        } catch {
          return []
        }
      }),
    })),
  )

  app.get<{ Querystring: { path: string } }>(route(R.apk), { ...guard, schema: query({ path }, ['path']) }, (request, reply) =>
    answer(reply, () => {
      // Comes first, so an absent file answers 404, and 422 is left for a file that exists but has
      // no facts in the manifest.
      const { size } = fileAt(request.query.path)
      const { apks, installed } = manifest()
      // Looked up by the path exactly as sent: a doubled slash gets past `fileAt` but misses the
      // key and ends in 422.
      const facts = Object.hasOwn(apks, request.query.path) ? apks[request.query.path] : undefined
      if (!facts) throw new Refusal(422, '无法读取安装包信息')
      return { ...facts, size, isInstalled: installed.some((a) => a.package === facts.packageName) }
    }),
  )
}
