// Chunked uploads and cloud-disk space: what a user holds, what is on its way, and the quota over both.
import type { Clock } from '../clock.js'
import type { Db } from '../db/index.js'
import { ErrCode } from '../errors.js'
import type { UploadLimits } from '../settings.js'
import { fileFingerprint } from './fingerprint.js'
import { UploadFiles } from './files.js'
import { CHUNK_SIZE } from '../../src/config/rest-wire.js'
import { isChunkLengthValid, smallestSizeOf } from '../../src/config/upload-plan.js'
import { prepared } from '../db/statements.js'

/** The fingerprint of an empty file, which has no chunk to send and needs no storage. */
export const EMPTY_FILE_MD5 = 'd41d8cd98f00b204e9800998ecf8427e'

export interface Refusal {
  errCode: number
  errMsg: string
}

export const UploadMsg = {
  noSpace: '云盘空间不足',
  badIndex: '分片序号无效',
  badLength: '分片大小无效',
  badContent: '分片内容无效',
  mismatch: '文件校验失败，请重新上传',
} as const

export interface Chunk {
  md5: string
  index: number
  total: number
  packageName: string
  bytes: Buffer
}

interface Pending {
  total: number
  last_size: number | null
  package_name: string
}

/** Bytes an unfinished upload holds a place for: exact once its last chunk is in, else its smallest size. */
function charge(p: Pending): number {
  return (p.total - 1) * CHUNK_SIZE + (p.last_size ?? 1)
}

export class UploadStore {
  readonly files: UploadFiles
  /** One chunk at a time per upload; uploads of different files go side by side. */
  private locks = new Map<string, Promise<unknown>>()
  /** Nothing expires before this time; the sweep looks again then. */
  private nextDue = 0
  private timer: { at: number; cancel: () => void } | undefined

  /** Settles, once the store is made, every upload whose parts had all arrived before the last stop. */
  readonly ready: Promise<void>

  constructor(
    private db: Db,
    private clock: Clock,
    root: string,
    readonly limits: UploadLimits,
    private onFault: (what: string, error: unknown) => void = () => {},
  ) {
    this.files = new UploadFiles(root)
    const pending = prepared(db, 'SELECT 1 FROM upload_pending WHERE user_id = ? AND md5 = ?')
    const held = prepared(db, 'SELECT 1 FROM uploaded_files WHERE user_id = ? AND md5 = ?')
    this.files.reconcile({ pending: (u, m) => !!pending.get(u, m), file: (u, m) => !!held.get(u, m) })
    this.ready = this.settleAll().catch((error: unknown) => this.onFault('uploads whose parts had all arrived were not settled at start', error))
  }

  private async settleAll(): Promise<void> {
    const complete = prepared(
      this.db,
      `SELECT p.user_id, p.md5 FROM upload_pending p
         WHERE p.total = (SELECT COUNT(*) FROM upload_parts t WHERE t.user_id = p.user_id AND t.md5 = p.md5)`,
    ).all() as Array<{ user_id: string; md5: string }>
    for (const { user_id, md5 } of complete) await this.settle(user_id, md5)
  }

  usage(userId: string): { usedSpace: number; totalSpace: number } {
    this.sweep()
    return { usedSpace: this.used(userId), totalSpace: this.limits.quotaBytes }
  }

  hasRoomFor(userId: string, bytes: number): boolean {
    this.sweep()
    return this.used(userId) + bytes <= this.limits.quotaBytes
  }

  /** Whether the user holds a complete, checked file with this fingerprint. */
  holds(userId: string, md5: string): boolean {
    return this.heldSize(userId, md5) !== null
  }

  /** The size of the user's complete file with this fingerprint; null when the user holds none. */
  heldSize(userId: string, md5: string): number | null {
    this.sweep()
    const row = prepared(this.db, 'SELECT size FROM uploaded_files WHERE user_id = ? AND md5 = ?').get(userId, md5) as { size: number } | undefined
    return row ? row.size : null
  }

  /** The chunk numbers of a file of `total` chunks the server still lacks, in order. */
  missing(userId: string, md5: string, total: number): number[] | Refusal {
    this.sweep()
    if (total === 0 || this.holds(userId, md5)) return []
    const pending = this.pending(userId, md5)
    const others = this.used(userId) - (pending ? charge(pending) : 0)
    if (others + smallestSizeOf(total) > this.limits.quotaBytes) return { errCode: ErrCode.conflict, errMsg: UploadMsg.noSpace }
    const have = pending?.total === total ? this.partsOf(userId, md5) : new Set<number>()
    const out: number[] = []
    for (let i = 0; i < total; i++) if (!have.has(i)) out.push(i)
    return out
  }

  /**
   * Stores one chunk. Nothing of it is recorded until it is on disk, and the chunk that completes a file
   * is recorded only together with the joined, checked file: a chunk answered as taken is durable with
   * all it completes, and one answered as refused (or never answered) leaves nothing recorded. Null: stored.
   */
  async putChunk(userId: string, chunk: Chunk): Promise<Refusal | null> {
    const { index, total, bytes } = chunk
    if (index >= total) return { errCode: ErrCode.invalidParam, errMsg: UploadMsg.badIndex }
    if (!isChunkLengthValid(index, total, bytes.length)) return { errCode: ErrCode.invalidParam, errMsg: UploadMsg.badLength }
    this.sweep()
    return this.locked(`${userId}/${chunk.md5}`, async () => {
      await this.settleLocked(userId, chunk.md5)
      // A file already held needs no chunk: a second run of it is answered as stored.
      if (this.holds(userId, chunk.md5)) return null
      const early = this.roomRefusal(userId, chunk)
      if (early) return early
      const pending = this.pending(userId, chunk.md5)
      // The same fingerprint with another chunk count starts over.
      if (pending && pending.total !== total) this.dropPending(userId, chunk.md5)
      const parts = pending?.total === total ? this.partsOf(userId, chunk.md5) : new Set<number>()
      // A chunk sent again is stored once: its time is renewed, its bytes are not written twice.
      if (parts.has(index)) return this.record(userId, chunk)
      const temp = await this.files.writeTemp(bytes)
      try {
        if (parts.size === total - 1) {
          const outcome = await this.complete(userId, chunk.md5, { total, lastSize: chunk.index === total - 1 ? bytes.length : pending?.last_size ?? null, packageName: pending?.package_name ?? chunk.packageName }, { index, path: temp })
          if (!('missing' in outcome)) return outcome.refusal
          // A part lost from disk is simply missing again: the next confirmation lists it.
          this.forgetPart(userId, chunk.md5, outcome.missing)
        }
        return this.keepPart(userId, chunk, temp)
      } finally {
        await this.files.discard(temp)
      }
    })
  }

  /**
   * Whenever an upload is asked about: one whose parts are all recorded (a stop or a failed write came
   * between its last part and the joined file) is joined now, or its last part is reported missing.
   */
  settle(userId: string, md5: string): Promise<void> {
    if (!this.pending(userId, md5)) return Promise.resolve()
    return this.locked(`${userId}/${md5}`, () => this.settleLocked(userId, md5))
  }

  /** The client gave the upload up: what it sent, and a joined file no record names, are forgotten. */
  forget(userId: string, md5: string): Promise<void> {
    return this.locked(`${userId}/${md5}`, async () => {
      this.dropPending(userId, md5)
      this.releaseUnrecorded(userId, [md5])
    })
  }

  /** Records are gone: files that no record names any more are removed and give their space back. */
  releaseUnrecorded(userId: string, md5s: string[]): void {
    for (const md5 of new Set(md5s)) {
      const named = prepared(this.db, 'SELECT 1 FROM upload_records WHERE user_id = ? AND file_md5 = ?').get(userId, md5)
      if (named) continue
      prepared(this.db, 'DELETE FROM uploaded_files WHERE user_id = ? AND md5 = ?').run(userId, md5)
      this.files.removeSync(this.files.filePath(userId, md5))
    }
  }

  /** Drops unfinished uploads and unrecorded files whose time is up; cheap when nothing is due. */
  sweep(): void {
    const now = this.clock.now()
    if (now < this.nextDue) return
    const cutoff = now - this.limits.expiryMs
    const stale = prepared(this.db, 'SELECT user_id, md5 FROM upload_pending WHERE touched_at <= ?').all(cutoff) as Array<{ user_id: string; md5: string }>
    const orphans = prepared(
      this.db,
      `SELECT f.user_id, f.md5 FROM uploaded_files f WHERE f.create_time <= ?
         AND NOT EXISTS (SELECT 1 FROM upload_records r WHERE r.user_id = f.user_id AND r.file_md5 = f.md5)`,
    ).all(cutoff) as Array<{ user_id: string; md5: string }>
    const due = [...stale.map((r) => ({ ...r, kind: 'pending' as const })), ...orphans.map((r) => ({ ...r, kind: 'file' as const }))].filter(
      (r) => !this.locks.has(`${r.user_id}/${r.md5}`),
    )
    this.db.transaction(() => {
      for (const r of due) {
        if (r.kind === 'pending') this.dropPendingRows(r.user_id, r.md5)
        else prepared(this.db, 'DELETE FROM uploaded_files WHERE user_id = ? AND md5 = ?').run(r.user_id, r.md5)
      }
    })()
    for (const r of due) this.files.removeSync(r.kind === 'pending' ? this.files.pendingDir(r.user_id, r.md5) : this.files.filePath(r.user_id, r.md5))
    const earliest = prepared(
      this.db,
      `SELECT MIN(t) AS t FROM (
         SELECT MIN(touched_at) AS t FROM upload_pending
         UNION ALL SELECT MIN(f.create_time) FROM uploaded_files f
           WHERE NOT EXISTS (SELECT 1 FROM upload_records r WHERE r.user_id = f.user_id AND r.file_md5 = f.md5))`,
    ).get() as { t: number | null }
    // Something in flight was skipped: look again soon rather than at its old time.
    const next = earliest.t === null ? Infinity : Math.max(earliest.t + this.limits.expiryMs, now + 1000)
    this.nextDue = next
    this.arm(next)
  }

  close(): void {
    this.timer?.cancel()
    this.timer = undefined
  }

  private used(userId: string): number {
    const held = (prepared(this.db, 'SELECT COALESCE(SUM(size), 0) AS n FROM uploaded_files WHERE user_id = ?').get(userId) as { n: number }).n
    const pending = (
      prepared(this.db, `SELECT COALESCE(SUM((total - 1) * ${CHUNK_SIZE} + COALESCE(last_size, 1)), 0) AS n FROM upload_pending WHERE user_id = ?`)
        .get(userId) as { n: number }
    ).n
    // A record's icon is kept with it, so it takes its bytes of the space too.
    const icons = (prepared(this.db, 'SELECT COALESCE(SUM(LENGTH(CAST(icon_base64 AS BLOB))), 0) AS n FROM upload_records WHERE user_id = ?').get(userId) as { n: number }).n
    return held + pending + icons
  }

  private pending(userId: string, md5: string): Pending | undefined {
    return prepared(this.db, 'SELECT total, last_size, package_name FROM upload_pending WHERE user_id = ? AND md5 = ?').get(userId, md5) as
      | Pending
      | undefined
  }

  /** The upload's place once this chunk is in, if the user's space cannot hold it. */
  private roomRefusal(userId: string, chunk: Chunk): Refusal | null {
    const pending = this.pending(userId, chunk.md5)
    const same = pending?.total === chunk.total
    const after: Pending = {
      total: chunk.total,
      last_size: chunk.index === chunk.total - 1 ? chunk.bytes.length : same ? pending.last_size : null,
      package_name: '',
    }
    const others = this.used(userId) - (pending ? charge(pending) : 0)
    return others + charge(after) > this.limits.quotaBytes ? { errCode: ErrCode.conflict, errMsg: UploadMsg.noSpace } : null
  }

  /** Notes a chunk that is on disk in the database, if the user's space still holds the upload with it. */
  private record(userId: string, chunk: Chunk): Refusal | null {
    return this.db.transaction(() => {
      const refusal = this.roomRefusal(userId, chunk)
      if (refusal) return refusal
      const now = this.clock.now()
      prepared(
        this.db,
        `INSERT INTO upload_pending (user_id, md5, total, last_size, package_name, created_at, touched_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, md5) DO UPDATE SET touched_at = excluded.touched_at, last_size = COALESCE(excluded.last_size, last_size)`,
      ).run(userId, chunk.md5, chunk.total, chunk.index === chunk.total - 1 ? chunk.bytes.length : null, chunk.packageName, now, now)
      prepared(this.db, 'INSERT OR IGNORE INTO upload_parts (user_id, md5, idx) VALUES (?, ?, ?)').run(userId, chunk.md5, chunk.index)
      this.noteExpiry(now + this.limits.expiryMs)
      return null
    })()
  }

  /** A chunk that completes nothing: moved into place, then recorded; a refusal takes it away again. */
  private keepPart(userId: string, chunk: Chunk, temp: string): Refusal | null {
    const target = this.files.chunkPath(userId, chunk.md5, chunk.index)
    this.files.place(temp, target)
    let refusal: Refusal | null
    try {
      refusal = this.record(userId, chunk)
    } catch (error) {
      this.files.removePart(target)
      throw error
    }
    if (refusal) this.files.removePart(target)
    return refusal
  }

  private partsOf(userId: string, md5: string): Set<number> {
    const have = new Set<number>()
    for (const row of prepared(this.db, 'SELECT idx FROM upload_parts WHERE user_id = ? AND md5 = ?').iterate(userId, md5)) {
      have.add((row as { idx: number }).idx)
    }
    return have
  }

  private forgetPart(userId: string, md5: string, index: number): void {
    prepared(this.db, 'DELETE FROM upload_parts WHERE user_id = ? AND md5 = ? AND idx = ?').run(userId, md5, index)
    this.files.removePart(this.files.chunkPath(userId, md5, index))
  }

  private dropPending(userId: string, md5: string): void {
    this.db.transaction(() => this.dropPendingRows(userId, md5))()
    this.files.removeSync(this.files.pendingDir(userId, md5))
  }

  /** An upload all of whose parts are recorded is joined; when that cannot be done, its last part is missing again. */
  private async settleLocked(userId: string, md5: string): Promise<void> {
    const pending = this.pending(userId, md5)
    if (!pending || this.partsOf(userId, md5).size < pending.total) return
    try {
      const outcome = await this.complete(userId, md5, { total: pending.total, lastSize: pending.last_size, packageName: pending.package_name })
      if ('missing' in outcome) this.forgetPart(userId, md5, outcome.missing)
      else if (outcome.refusal && this.pending(userId, md5)) this.forgetPart(userId, md5, pending.total - 1)
    } catch (error) {
      this.onFault('an upload whose parts had all arrived was not joined', error)
      this.forgetPart(userId, md5, pending.total - 1)
    }
  }

  /**
   * Joins the parts (the last one may still be a temporary file), checks the result against its
   * fingerprint and keeps it; only then are the parts' records replaced by the file's, in one step.
   * A write that fails throws, and nothing was recorded.
   */
  private async complete(
    userId: string,
    md5: string,
    upload: { total: number; lastSize: number | null; packageName: string },
    extra?: { index: number; path: string },
  ): Promise<{ refusal: Refusal | null } | { missing: number }> {
    const joined = await this.files.join(userId, md5, upload.total, extra)
    if ('missing' in joined) return joined
    try {
      const size = (upload.total - 1) * CHUNK_SIZE + (upload.lastSize ?? 0)
      // An app named by package and version has a fingerprint that reads no bytes: there is nothing to compare.
      const matches = upload.packageName !== '' || (await fileFingerprint(joined.path, size)) === md5
      if (!matches) {
        this.dropPending(userId, md5)
        return { refusal: { errCode: ErrCode.conflict, errMsg: UploadMsg.mismatch } }
      }
      const target = this.files.filePath(userId, md5)
      this.files.place(joined.path, target)
      const now = this.clock.now()
      let refusal: Refusal | null = null
      try {
        this.db.transaction(() => {
          const before = this.pending(userId, md5)
          const others = this.used(userId) - (before ? charge(before) : 0)
          if (others + size > this.limits.quotaBytes) {
            refusal = { errCode: ErrCode.conflict, errMsg: UploadMsg.noSpace }
            return
          }
          this.dropPendingRows(userId, md5)
          prepared(this.db, 'INSERT OR REPLACE INTO uploaded_files (md5, user_id, size, create_time) VALUES (?, ?, ?, ?)').run(md5, userId, size, now)
        })()
      } catch (error) {
        this.files.removeSync(target)
        throw error
      }
      if (refusal) {
        this.files.removeSync(target)
        return { refusal }
      }
      this.noteExpiry(now + this.limits.expiryMs)
      this.files.removeSync(this.files.pendingDir(userId, md5))
      return { refusal: null }
    } finally {
      await this.files.discard(joined.path)
    }
  }

  private dropPendingRows(userId: string, md5: string): void {
    prepared(this.db, 'DELETE FROM upload_parts WHERE user_id = ? AND md5 = ?').run(userId, md5)
    prepared(this.db, 'DELETE FROM upload_pending WHERE user_id = ? AND md5 = ?').run(userId, md5)
  }

  private noteExpiry(at: number): void {
    if (at >= this.nextDue) return
    this.nextDue = at
    this.arm(at)
  }

  private arm(at: number): void {
    if (at === Infinity || (this.timer && this.timer.at <= at)) return
    this.timer?.cancel()
    const cancel = this.clock.setTimeout(() => {
      this.timer = undefined
      this.sweep()
    }, at - this.clock.now())
    this.timer = { at, cancel }
  }

  private async locked<T>(key: string, run: () => Promise<T>): Promise<T> {
    const before = this.locks.get(key) ?? Promise.resolve()
    const mine = before.then(run, run)
    const tail = mine.catch(() => undefined)
    this.locks.set(key, tail)
    try {
      return await mine
    } finally {
      if (this.locks.get(key) === tail) this.locks.delete(key)
    }
  }
}
