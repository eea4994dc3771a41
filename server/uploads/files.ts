// Where uploads live on disk, under the data folder:
//   uploads/pending/<user>/<md5>/<index>  chunks of an unfinished upload
//   uploads/files/<user>/<md5>            an assembled, checked file
//   uploads/tmp/                          writes in progress, moved into place when complete
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, rmdirSync } from 'node:fs'
import { open, readFile, rm, type FileHandle } from 'node:fs/promises'
import { dirname, join, sep } from 'node:path'

const SAFE_NAME = /^[0-9a-zA-Z_-]{1,64}$/

function part(name: string): string {
  // Names come from the database and validated fingerprints; anything else never reaches a path.
  if (!SAFE_NAME.test(name)) throw new Error(`unsafe name in an upload path: ${JSON.stringify(name)}`)
  return name
}

export class UploadFiles {
  constructor(readonly root: string) {}

  pendingDir(userId: string, md5: string): string {
    return join(this.root, 'pending', part(userId), part(md5))
  }

  chunkPath(userId: string, md5: string, index: number): string {
    return join(this.pendingDir(userId, md5), String(index))
  }

  filePath(userId: string, md5: string): string {
    return join(this.root, 'files', part(userId), part(md5))
  }

  /** A fresh name to write to before a file is moved into place. */
  tempPath(): string {
    const dir = join(this.root, 'tmp')
    mkdirSync(dir, { recursive: true })
    return join(dir, randomBytes(8).toString('hex'))
  }

  /** The bytes on disk (flushed) under a fresh temporary name; a write that fails leaves nothing behind. */
  async writeTemp(bytes: Buffer): Promise<string> {
    const path = this.tempPath()
    try {
      const out = await open(path, 'w')
      try {
        await this.writeOut(out, bytes)
        await out.sync()
      } finally {
        await out.close()
      }
    } catch (error) {
      await this.discard(path)
      throw error
    }
    return path
  }

  /** Moves a finished write to its place; the folders are made as needed, and removed again when it fails. */
  place(temp: string, target: string): void {
    const dir = join(target, '..')
    mkdirSync(dir, { recursive: true })
    try {
      this.move(temp, target)
    } catch (error) {
      this.pruneEmpty(dir)
      throw error
    }
  }

  /** Every write of upload bytes, and every move into place (tests make them fail as a full disk does). */
  async writeOut(out: FileHandle, bytes: Buffer): Promise<void> {
    for (let at = 0; at < bytes.length; ) at += (await out.write(bytes, at, bytes.length - at)).bytesWritten
  }

  move(from: string, to: string): void {
    renameSync(from, to)
  }

  /** A chunk taken back: the file goes, and its folders with it once they are empty. */
  removePart(path: string): void {
    rmSync(path, { force: true })
    this.pruneEmpty(join(path, '..'))
  }

  /** The folder and its parents up to the root, while they are empty. */
  private pruneEmpty(dir: string): void {
    for (let at = dir; at.startsWith(this.root + sep) && at !== this.root; at = dirname(at)) {
      try {
        rmdirSync(at)
      } catch {
        return
      }
    }
  }

  /**
   * The chunks joined in order into a temporary file, flushed; `extra` names a chunk still in its own
   * temporary file. The joined file's path, or the first chunk found missing; a failed write throws and
   * leaves nothing behind.
   */
  async join(userId: string, md5: string, total: number, extra?: { index: number; path: string }): Promise<{ path: string } | { missing: number }> {
    const path = this.tempPath()
    let done = false
    try {
      const out = await open(path, 'w')
      try {
        for (let index = 0; index < total; index++) {
          let bytes: Buffer
          try {
            bytes = await readFile(extra?.index === index ? extra.path : this.chunkPath(userId, md5, index))
          } catch (error) {
            if ((error as { code?: string }).code === 'ENOENT') return { missing: index }
            throw error
          }
          await this.writeOut(out, bytes)
        }
        await out.sync()
        done = true
        return { path }
      } finally {
        await out.close()
      }
    } finally {
      if (!done) await this.discard(path)
    }
  }

  async discard(path: string): Promise<void> {
    await rm(path, { force: true })
  }

  removeSync(path: string): void {
    rmSync(path, { recursive: true, force: true })
  }

  /**
   * At start: writes cut short are dropped, and so is every folder or file the database does not
   * know (a database kept in memory starts with none).
   */
  reconcile(knows: { pending(userId: string, md5: string): boolean; file(userId: string, md5: string): boolean }): void {
    if (!existsSync(this.root)) return
    this.removeSync(join(this.root, 'tmp'))
    for (const [kind, known] of [
      ['pending', knows.pending],
      ['files', knows.file],
    ] as const) {
      const base = join(this.root, kind)
      for (const user of list(base)) {
        for (const md5 of list(join(base, user))) {
          if (!SAFE_NAME.test(user) || !SAFE_NAME.test(md5) || !known(user, md5)) this.removeSync(join(base, user, md5))
        }
      }
    }
  }
}

function list(dir: string): string[] {
  try {
    return readdirSync(dir)
  } catch {
    return []
  }
}
