/*
 * Keeps the records of a user's cloud disk and hands its files, or download addresses, over to
 * devices. A file has to be held by the upload store before a record can name it, and it has to be
 * recorded before it can be handed over. Handlers check ownership first and write afterwards; a
 * failed check throws a CloudError, which ends the call before anything is stored. Adding and
 * deleting records run in a transaction, as they keep the records and the store's space in step.
 * Hand-overs end as rows in device_tasks.
 */
import type { Db } from '../../db/index.js'
import { newId } from '../../db/index.js'
import { success, CloudError, ErrCode, Msg } from '../../errors.js'
import { method, type ObjectTable } from '../types.js'
import { s } from '../validate.js'
import { ownDevicesByContainer } from './device-store.js'
import { EMPTY_FILE_MD5, UploadMsg } from '../../uploads/store.js'
import { assertOwnUid } from './guards.js'
import { prepared } from '../../db/statements.js'
import { downloadAddressRefusal } from './download-address.js'
import type { CallContext } from '../types.js'
import { ICON_MAX_CHARS, type UploadRecordArgs } from '../../../src/config/upload-record.js'

const md5 = s.text(32, 32, { pattern: '^[a-fA-F0-9]{32}$' })
/**
 * At least one id is required, which keeps the IN (...) lists built from it from being empty; the
 * upper bound limits their placeholders.
 */
const recordIds = s.object({ record_ids: s.list(s.id(), 1, 200) })
const containers = s.list(s.text(1, 64), 1, 100)
/**
 * Checks the form only: http or https and no white space. Where the address may point is decided
 * in assertFetchable.
 */
const httpUrl = s.text(8, 2048, { pattern: '^https?://[^\\s]+$' })
// The upload by address sends its install box as 1 or 0.
const flag = { enum: [true, false, 1, 0] }

const RecordMsg = {
  sizeMismatch: '文件大小与云盘中的文件不符，请重新上传',
  iconTooLarge: `应用图标不能超过${ICON_MAX_CHARS / 1024}KB`,
  // A function, because the maximum comes from the upload store's limits at the time of the call.
  tooMany: (max: number) => `云盘最多保存${max}个文件，请删除部分文件后再上传`,
} as const

/**
 * Returns the ids without repeats, or throws if even one isn't a record of this user. Foreign and
 * unknown ids get the same answer, so a caller can't learn which ids exist.
 */
function ownRecordIds(db: Db, userId: string, ids: string[]): string[] {
  // Repeats must go before counting, as IN returns a row once: ['a', 'a', 'b'] finds two rows,
  // which would look like a missing record next to three ids.
  const unique = [...new Set(ids)]
  const rows = prepared(db, `SELECT _id FROM upload_records WHERE user_id = ? AND _id IN (${unique.map(() => '?').join(', ')})`)
    .all(userId, ...unique)
  if (rows.length !== unique.length) throw new CloudError(ErrCode.notFound, Msg.recordNotFound)
  return unique
}

/**
 * Passes when the user has at least one record for each hash, and throws otherwise. It returns
 * nothing; callers rely on the throw.
 */
function assertOwnMd5s(db: Db, userId: string, md5s: string[]): void {
  const unique = [...new Set(md5s)]
  // Several records may share one hash. DISTINCT counts them once; without it, two records of one
  // file would give 2 rows for 1 hash and be refused.
  const rows = prepared(db, `SELECT DISTINCT file_md5 FROM upload_records WHERE user_id = ? AND file_md5 IN (${unique.map(() => '?').join(', ')})`)
    .all(userId, ...unique)
  if (rows.length !== unique.length) throw new CloudError(ErrCode.notFound, Msg.recordNotFound)
}

/** Every address must be one the backend may fetch; the first refusal is the answer. */
function assertFetchable(ctx: CallContext, urls: string[]): void {
  for (const url of urls) {
    // A refusal is the message for the client, and a falsy result lets the address through. The
    // fixture hosts from the settings are passed along so that development can admit its own host.
    const refusal = downloadAddressRefusal(url, ctx.backend.settings.urlFixtureHosts)
    if (refusal) throw new CloudError(ErrCode.invalidParam, refusal)
  }
}

function setPreinstall(db: Db, userId: string, ids: string[], flag: 0 | 1): void {
  // Checked before the update, so a list with one foreign id changes no record at all. Setting a
  // flag that is already set does no harm.
  const own = ownRecordIds(db, userId, ids)
  prepared(db, `UPDATE upload_records SET is_preinstall = ? WHERE user_id = ? AND _id IN (${own.map(() => '?').join(', ')})`).run(flag, userId, ...own)
}

/** A hand-over to the devices; the stand-in records it, as it runs no real containers. */
function recordTask(db: Db, userId: string, kind: string, detail: unknown, now: number): void {
  // JSON.stringify leaves out undefined fields, so an install sent without an install type is
  // stored without one.
  prepared(db, 'INSERT INTO device_tasks (_id, user_id, kind, detail_json, create_time) VALUES (?, ?, ?, ?, ?)').run(newId(), userId, kind, JSON.stringify(detail), now)
}

export const storageMethods: ObjectTable = {
  getCloudStorageUsage: method({
    args: 'none',
    run(ctx) {
      return success(ctx.backend.uploads.usage(ctx.user._id))
    },
  }),

  checkCloudStorageSpace: method<{ file_size: number }>({
    args: s.object({ file_size: s.int(0, Number.MAX_SAFE_INTEGER) }),
    run(ctx, { file_size }) {
      return success({ isEnough: ctx.backend.uploads.hasRoomFor(ctx.user._id, file_size) })
    },
  }),

  getUploadRecordList: method({
    args: 'none',
    run(ctx) {
      const rows = prepared(
        ctx.backend.db,
        `SELECT _id, file_md5, file_name, file_size, file_path, apk_version, file_type, package_name, is_install, install_type,
           container_names_json, icon_base64, file_ext, is_preinstall, create_time
         FROM upload_records WHERE user_id = ? ORDER BY create_time DESC, _id DESC`,
      ).all(ctx.user._id) as Array<Record<string, unknown> & { container_names_json: string }>
      // The stored JSON text is taken out of each row and sent as a parsed container_names array,
      // while the two 0 or 1 columns become booleans.
      return success(
        rows.map(({ container_names_json, ...r }) => ({
          ...r,
          is_install: r.is_install === 1,
          is_preinstall: r.is_preinstall === 1,
          container_names: JSON.parse(container_names_json) as string[],
        })),
      )
    },
  }),

  addUploadRecord: method<UploadRecordArgs>({
    args: s.object(
      {
        file_md5: md5,
        file_name: s.name(1, 255),
        file_size: s.int(0, Number.MAX_SAFE_INTEGER),
        file_path: s.text(0, 1024),
        apk_version: s.text(0, 64),
        file_type: s.text(0, 128),
        package_name: s.text(0, 255),
        is_install: s.bool(),
        install_type: s.text(0, 32),
        container_names: s.list(s.text(1, 64), 0, 100),
        icon_base64: s.text(0, ICON_MAX_CHARS),
        file_ext: s.text(0, 32),
      },
      ['file_md5', 'file_name', 'file_size'],
    ),
    messages: { file_name: '文件名须为1到255个字符，且不含控制字符', icon_base64: RecordMsg.iconTooLarge },
    run(ctx, a) {
      const { db, clock, uploads } = ctx.backend
      // The schema takes either letter case; lower-casing keeps one spelling of a hash in the
      // records and for the lookups below.
      const md5 = a.file_md5.toLowerCase()
      // db.transaction returns a function, and the call at the end of the block runs it. The
      // checks and the insert belong together, so that the count and the free space still hold
      // when the row is written; a throw rolls back.
      return db.transaction(() => {
        // Containers are optional for a record. A missing or empty list skips the check, but named
        // ones must be the user's own.
        if (a.container_names?.length) ownDevicesByContainer(db, ctx.user._id, a.container_names)
        // A record names a file the server holds for this user (its space was counted as it arrived),
        // and says its true size; an empty file has nothing to hold.
        const held = md5 === EMPTY_FILE_MD5 && a.file_size === 0 ? 0 : uploads.heldSize(ctx.user._id, md5)
        // Null means that no such file is held for this user. It differs from 0, the size of the
        // empty file, so a plain falsy test would refuse empty files.
        if (held === null) throw new CloudError(ErrCode.notFound, Msg.fileNotUploaded)
        // A held file of 1024 bytes can't be recorded as 2048; the size shown in the list is then
        // the size that was stored.
        if (held !== a.file_size) throw new CloudError(ErrCode.invalidParam, RecordMsg.sizeMismatch)
        const { recordsMax } = uploads.limits
        const count = (prepared(db, 'SELECT COUNT(*) AS n FROM upload_records WHERE user_id = ?').get(ctx.user._id) as { n: number }).n
        // Counted before the insert: with a maximum of 3, the third record sees 2 and passes,
        // while the fourth sees 3 and is refused.
        if (count >= recordsMax) throw new CloudError(ErrCode.conflict, RecordMsg.tooMany(recordsMax))
        // Only the icon is measured here, since the file's own bytes were counted on arrival. No
        // icon asks for 0 bytes.
        if (!uploads.hasRoomFor(ctx.user._id, Buffer.byteLength(a.icon_base64 ?? ''))) throw new CloudError(ErrCode.conflict, UploadMsg.noSpace)
        const id = newId()
        // The values must stay in the order of the column list. Most missing texts become '', but
        // file_type uses || and so turns an empty text into 'apk' too.
        prepared(
          db,
          `INSERT INTO upload_records (_id, user_id, file_md5, file_name, file_size, file_path, apk_version, file_type, package_name,
             is_install, install_type, container_names_json, icon_base64, file_ext, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id, ctx.user._id, md5, a.file_name, a.file_size, a.file_path ?? '', a.apk_version ?? '', a.file_type || 'apk',
          a.package_name ?? '', a.is_install ? 1 : 0, a.install_type ?? '', JSON.stringify(a.container_names ?? []),
          a.icon_base64 ?? '', a.file_ext ?? '', clock.now(),
        )
        return success(id)
      })()
    },
  }),

  deleteUploadRecord: method<{ record_ids: string[] }>({
    args: recordIds,
    run(ctx, { record_ids }) {
      const { db, uploads } = ctx.backend
      // One transaction, so records can't be gone while their files still take up space, or the
      // other way round.
      return db.transaction(() => {
        const own = ownRecordIds(db, ctx.user._id, record_ids)
        const marks = own.map(() => '?').join(', ')
        // The hashes have to be read before the delete, as afterwards nothing links these ids to
        // their files. Two records of one file give its hash twice.
        const md5s = prepared(db, `SELECT file_md5 FROM upload_records WHERE user_id = ? AND _id IN (${marks})`).all(ctx.user._id, ...own) as Array<{ file_md5: string }>
        prepared(db, `DELETE FROM upload_records WHERE user_id = ? AND _id IN (${marks})`).run(ctx.user._id, ...own)
        // A file no record names any more gives its space back.
        uploads.releaseUnrecorded(ctx.user._id, md5s.map((r) => r.file_md5))
        return success()
      })()
    },
  }),

  addPreInstallApp: method<{ record_ids: string[] }>({
    args: recordIds,
    run(ctx, { record_ids }) {
      setPreinstall(ctx.backend.db, ctx.user._id, record_ids, 1)
      return success()
    },
  }),

  removePreInstallApp: method<{ record_ids: string[] }>({
    args: recordIds,
    run(ctx, { record_ids }) {
      setPreinstall(ctx.backend.db, ctx.user._id, record_ids, 0)
      return success()
    },
  }),

  // The install type is what the device picker asked for; a call without it (as older clients send)
  // leaves it to the devices.
  installAppToContainer: method<{ file_md5s: string[]; container_names: string[]; install_type?: string }>({
    args: s.object(
      { file_md5s: s.list(md5, 1, 100), container_names: containers, install_type: s.oneOf('coverInstall', 'skipInstall') },
      ['file_md5s', 'container_names'],
    ),
    run(ctx, args) {
      const { db, clock } = ctx.backend
      // Both checks come before the task is written, so files or devices that aren't the caller's
      // leave no row behind. ownDevicesByContainer is called for its refusal alone; its result
      // isn't used.
      assertOwnMd5s(db, ctx.user._id, args.file_md5s)
      ownDevicesByContainer(db, ctx.user._id, args.container_names)
      recordTask(db, ctx.user._id, 'install', args, clock.now())
      return success()
    },
  }),

  uploadFileToContainer: method<{ file_md5s: string[]; container_names: string[] }>({
    args: s.object({ file_md5s: s.list(md5, 1, 100), container_names: containers }),
    run(ctx, args) {
      const { db, clock } = ctx.backend
      assertOwnMd5s(db, ctx.user._id, args.file_md5s)
      ownDevicesByContainer(db, ctx.user._id, args.container_names)
      // Stored with the same fields as an install, so only the kind tells the two apart.
      recordTask(db, ctx.user._id, 'push-file', args, clock.now())
      return success()
    },
  }),

  // The address is only recorded: the stand-in never fetches what a client names. It still refuses
  // what the real backend must not fetch.
  upLoadFilesByUrl: method<{ uid: number | string; url: string; is_install: boolean | number; container_names: string[] }>({
    args: s.object({ uid: s.uid(), url: httpUrl, is_install: flag, container_names: containers }),
    messages: { url: '下载地址无效' },
    run(ctx, args) {
      // The uid in the request is compared with the signed-in user; the task itself is filed under
      // the id from the context, never under the uid sent.
      assertOwnUid(ctx, args.uid)
      assertFetchable(ctx, [args.url])
      ownDevicesByContainer(ctx.backend.db, ctx.user._id, args.container_names)
      recordTask(ctx.backend.db, ctx.user._id, 'url', args, ctx.backend.clock.now())
      return success()
    },
  }),

  upLoadFilesByUrlV2: method<{ uid: number | string; list: Array<Record<string, unknown>>; is_auto_install: boolean | number; container_names: string[] }>({
    args: s.object({
      uid: s.uid(),
      list: s.list({ type: 'object', required: ['url'], properties: { url: httpUrl }, maxProperties: 20 }, 1, 50),
      is_auto_install: flag,
      container_names: containers,
    }),
    messages: { list: '下载地址无效' },
    run(ctx, args) {
      assertOwnUid(ctx, args.uid)
      // Addresses are checked as a whole before anything is recorded: with 50 in the list and one
      // refused, none is taken.
      assertFetchable(ctx, args.list.map((item) => String(item.url)))
      ownDevicesByContainer(ctx.backend.db, ctx.user._id, args.container_names)
      // Only what the task names is kept: a caller's further fields go nowhere.
      const task = { uid: args.uid, list: args.list.map((item) => ({ url: String(item.url) })), is_auto_install: args.is_auto_install, container_names: args.container_names }
      // The kind is the same as for a single address. A reader of the tasks tells them apart by
      // the detail, which has a list here and a url there.
      recordTask(ctx.backend.db, ctx.user._id, 'url', task, ctx.backend.clock.now())
      return success()
    },
  }),
}
