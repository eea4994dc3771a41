import type { CloudReply } from '../src/platform/cloud/wire.js'

/** Codes the stand-in answers with; 1001 and 52006 carry a meaning in the app. */
export const ErrCode = {
  ok: 0,
  sessionExpired: 1001,
  invalidParam: 40001,
  forbidden: 40003,
  notFound: 40004,
  conflict: 40009,
  tooManyTries: 40029,
  unknownMethod: 40400,
  tokenInvalid: 40101,
  deviceBusy: 52006,
  internal: 50000,
  storageFull: 50007,
} as const

/** Thrown inside a handler: becomes a reply with this code and message, nothing committed. */
export class CloudError extends Error {
  constructor(
    readonly errCode: number | string,
    readonly errMsg: string,
  ) {
    super(errMsg)
  }
}

export function failure(errCode: number | string, errMsg: string): CloudReply {
  return { errCode, errMsg }
}

export function success<T>(data?: T, extra: Record<string, unknown> = {}): CloudReply<T> {
  return data === undefined ? { errCode: 0, errMsg: 'ok', ...extra } : { errCode: 0, errMsg: 'ok', data, ...extra }
}

export const Msg = {
  noSession: '未登录或登录已失效，请重新登录',
  sessionExpired: '登录状态已过期，请重新登录',
  uidMismatch: '用户信息不一致，操作被拒绝',
  deviceNotFound: '设备不存在或不属于当前账号',
  groupNotFound: '分组不存在或不属于当前账号',
  orderNotFound: '订单不存在或不属于当前账号',
  recordNotFound: '文件记录不存在或不属于当前账号',
  fileNotUploaded: '文件尚未上传完成，请重新上传',
  deviceBusy: '设备正在执行其他操作，请稍后再试',
  deviceExpired: '设备已到期，请续费后再操作',
  unknownMethod: '不支持的接口',
  internal: '服务器繁忙，请稍后再试',
  storageFull: '服务器存储空间不足，本次操作未保存，请稍后再试',
  invalidJson: '请求内容格式错误',
  bodyTooLarge: '请求内容过大',
  bodyTooDeep: '请求内容层级过深',
  queryTooLong: '请求参数过长',
} as const

/** Whether a failed write was refused for want of space (the disk, or the database's own page limit). */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'SQLITE_FULL' || code === 'ENOSPC'
}

/** The reply for a fault inside a handler: a full disk says so, anything else is a plain failure. */
export function faultReply(error: unknown): CloudReply {
  return isStorageFull(error) ? failure(ErrCode.storageFull, Msg.storageFull) : failure(ErrCode.internal, Msg.internal)
}
