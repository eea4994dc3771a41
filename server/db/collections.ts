import { graphemeCount } from '../../src/config/text-length.js'
import { ELEVEN_DIGIT_MOBILE_PATTERN } from '../../src/config/phone-rules.js'
import { isCleanName } from '../objects/validate.js'
import { storedRealname } from '../functions/realname-verify.js'
import type { Db } from './index.js'
import { FEEDBACK_TYPE_IDS } from './feedback-types.js'
import { ownFileId } from './files.js'
import { parseJson } from '../objects/core-api/order-store.js'

export type FilterOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'in'

export interface FieldDef {
  /** Column it is read from; only names from these tables ever reach SQL. */
  column: string
  /** Operators a query may use on it; absent: not filterable. */
  filter?: FilterOp[]
  sortable?: boolean
  /** Shapes the stored value into what the app reads. */
  read?: (value: unknown) => unknown
}

/** Who writes: values that name stored things (pictures) are checked against the writer's own. */
export interface WriteContext {
  db: Db
  userId: string
}

/** Checks and normalises a value a client writes; answers the stored value or a refusal message. */
export type FieldWriter = (value: unknown, ctx: WriteContext) => { value: string | number } | { refused: string }

export interface CollectionDef {
  table: string
  /** Rows a caller sees: those whose owner column holds the caller's record id. */
  ownerColumn: string
  fields: Record<string, FieldDef>
  /** Fields `/db/update` may change; every other field is refused. */
  update?: Record<string, FieldWriter>
  /** Fields `/db/add` may set; absent: adding is refused. */
  add?: Record<string, FieldWriter>
  /** Fields an added record must carry, with the message when one is missing. */
  required?: Record<string, string>
  /** False: the collection takes records but answers no query. */
  readable?: boolean
  maxLimit: number
}

const nickname: FieldWriter = (value) => {
  if (typeof value !== 'string' || !isCleanName(value)) return { refused: '昵称格式错误' }
  const trimmed = value.trim()
  if (graphemeCount(trimmed) === 0) return { refused: '昵称不能为空' }
  if (graphemeCount(trimmed) > 12) return { refused: '昵称长度在 1 到 12 个字符' }
  return { value: trimmed }
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** {url} naming a picture the writer uploaded (its file id or its address); the picker's name fields are ignored. */
const avatarFile: FieldWriter = (value, ctx) => {
  if (!isRecord(value) || typeof value.url !== 'string') return { refused: '头像格式错误' }
  if (Object.keys(value).some((k) => !['url', 'name', 'extname'].includes(k))) return { refused: '头像格式错误' }
  if (!ownFileId(ctx.db, ctx.userId, value.url)) return { refused: '头像图片不存在或不属于当前账号' }
  return { value: value.url }
}

const text = (max: number, label: string): FieldWriter => (value) => {
  if (typeof value !== 'string') return { refused: `${label}格式错误` }
  const trimmed = value.trim()
  if (graphemeCount(trimmed) > max) return { refused: `${label}不能超过${max}个字` }
  return { value: trimmed }
}

const optionalPattern = (pattern: RegExp, refused: string): FieldWriter => (value) => {
  if (value === undefined || value === null) return { value: '' }
  if (typeof value !== 'string') return { refused }
  const trimmed = value.trim()
  if (trimmed !== '' && !pattern.test(trimmed)) return { refused }
  return { value: trimmed }
}

const MAX_FEEDBACK_IMAGES = 6

/** Pictures as the image picker returns them (records with `fileID`) or bare file ids; kept as the writer's own file ids. */
const feedbackImages: FieldWriter = (value, ctx) => {
  if (!Array.isArray(value)) return { refused: '图片格式错误' }
  if (value.length > MAX_FEEDBACK_IMAGES) return { refused: `最多上传${MAX_FEEDBACK_IMAGES}张图片` }
  const ids: string[] = []
  for (const item of value) {
    const ref = typeof item === 'string' ? item : isRecord(item) && typeof item.fileID === 'string' ? item.fileID : undefined
    const id = ref === undefined ? undefined : ownFileId(ctx.db, ctx.userId, ref)
    if (!id) return { refused: '图片不存在或不属于当前账号' }
    ids.push(id)
  }
  return { value: JSON.stringify(ids) }
}

const feedbackType: FieldWriter = (value) => {
  if (value === undefined || value === null || value === '') return { value: '' }
  if (typeof value !== 'string' || !FEEDBACK_TYPE_IDS.includes(value)) return { refused: '反馈类型无效' }
  return { value }
}

const feedbackContent: FieldWriter = (value, ctx) => {
  const result = text(500, '反馈内容')(value, ctx)
  if ('value' in result && result.value === '') return { refused: '请输入反馈内容' }
  return result
}

export const collections: Record<string, CollectionDef> = {
  'uni-id-users': {
    table: 'users',
    ownerColumn: '_id',
    maxLimit: 1,
    fields: {
      _id: { column: '_id', filter: ['eq'] },
      uid: { column: 'uid', filter: ['eq'] },
      mobile: { column: 'mobile' },
      nickname: { column: 'nickname' },
      username: { column: 'username' },
      email: { column: 'email' },
      avatar_file: { column: 'avatar_url', read: (url) => (url ? { url } : undefined) },
      realnameid_auth: { column: 'realname_json', read: storedRealname },
      invite_code: { column: 'invite_code' },
    },
    update: { nickname, avatar_file: avatarFile },
  },
  // Orders as the purchase and activation-code records list them; the app never writes here.
  'custom-user-base-order': {
    table: 'orders',
    ownerColumn: 'user_id',
    maxLimit: 100,
    fields: {
      _id: { column: '_id' },
      order_no: { column: 'order_no', filter: ['eq'] },
      out_trade_no: { column: 'out_trade_no', filter: ['eq'] },
      status: { column: 'status', filter: ['eq', 'in'] },
      total_fee: { column: 'total_fee' },
      quantity: { column: 'quantity' },
      create_time: { column: 'create_time', filter: ['gte', 'lte'], sortable: true },
      paid_time: { column: 'paid_time', sortable: true, read: (v) => v ?? undefined },
      pay_type: { column: 'pay_type' },
      user_id: { column: 'user_id', filter: ['eq'] },
      purchase_method: { column: 'purchase_method', filter: ['eq'] },
      vip_type: { column: 'vip_type', filter: ['eq'] },
      action: { column: 'action_type', filter: ['eq'] },
      details: { column: 'details_json', read: (v) => parseJson<Record<string, unknown>>(v, {}) },
    },
  },
  // Transfers the caller made; the app never writes here.
  'custom-device-transfer-records': {
    table: 'transfer_records',
    ownerColumn: 'user_id',
    maxLimit: 100,
    fields: {
      _id: { column: '_id' },
      number: { column: 'number', filter: ['eq'] },
      receiver_mobile: { column: 'receiver_mobile' },
      receiver_uid: { column: 'receiver_uid' },
      device_ids: { column: 'device_ids_json', read: (v) => parseJson<unknown[]>(v, []) },
      create_time: { column: 'create_time', filter: ['gte', 'lte'], sortable: true },
      user_id: { column: 'user_id', filter: ['eq'] },
    },
  },
  // The caller's devices and those it gave away (status -4, with the transfer's number).
  'custom-user-devices': {
    table: 'user_devices',
    ownerColumn: 'user_id',
    maxLimit: 100,
    fields: {
      _id: { column: '_id' },
      user_id: { column: 'user_id', filter: ['eq'] },
      status: { column: 'status', filter: ['eq', 'in'] },
      transfer_number: { column: 'transfer_number', filter: ['eq'] },
      name: { column: 'name' },
      device_num: { column: 'device_num' },
      vip_type: { column: 'vip_type', filter: ['eq'] },
      system: { column: 'system_name' },
      create_time: { column: 'create_time', sortable: true },
    },
  },
  'opendb-feedback': {
    table: 'feedback',
    ownerColumn: 'user_id',
    maxLimit: 0,
    readable: false,
    fields: {
      _id: { column: '_id' },
      type_id: { column: 'type_id' },
      content: { column: 'content' },
      imgs: { column: 'imgs_json' },
      qq: { column: 'qq' },
      mobile: { column: 'mobile' },
      create_time: { column: 'create_time' },
    },
    add: {
      type_id: feedbackType,
      content: feedbackContent,
      imgs: feedbackImages,
      qq: optionalPattern(/^[0-9]{5,11}$/, 'QQ号长度在 5 到 11 个字符'),
      mobile: optionalPattern(ELEVEN_DIGIT_MOBILE_PATTERN, '手机号码格式不正确'),
    },
    required: { content: '请输入反馈内容' },
  },
}
