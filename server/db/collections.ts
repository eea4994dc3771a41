import { charCount } from '../objects/core-api/guards.js'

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

/** Checks and normalises a value a client writes; answers the stored value or a refusal message. */
export type FieldWriter = (value: unknown) => { value: string | number } | { refused: string }

export interface CollectionDef {
  table: string
  /** Rows a caller sees: those whose owner column holds the caller's record id. */
  ownerColumn: string
  fields: Record<string, FieldDef>
  /** Fields `/db/update` may change; every other field is refused. */
  update?: Record<string, FieldWriter>
  /** Fields `/db/add` may set; absent: adding is refused. */
  add?: Record<string, FieldWriter>
  maxLimit: number
}

function parseJson(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return undefined
  return JSON.parse(value)
}

const nickname: FieldWriter = (value) => {
  if (typeof value !== 'string') return { refused: '昵称格式错误' }
  const trimmed = value.trim()
  if (charCount(trimmed) === 0) return { refused: '昵称不能为空' }
  if (charCount(trimmed) > 12) return { refused: '昵称长度在 1 到 12 个字符' }
  return { value: trimmed }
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
      realnameid_auth: { column: 'realname_json', read: parseJson },
      invite_code: { column: 'invite_code' },
    },
    update: { nickname },
  },
}
