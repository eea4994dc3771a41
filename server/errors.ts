import type { CloudReply } from '../src/platform/cloud/wire.js'

/** Codes the stand-in answers with; 1001 and 52006 carry a meaning in the app. */
export const ErrCode = {
  ok: 0,
  sessionExpired: 1001,
  invalidParam: 40001,
  forbidden: 40003,
  notFound: 40004,
  conflict: 40009,
  unknownMethod: 40400,
  tokenInvalid: 40101,
  deviceBusy: 52006,
  internal: 50000,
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
  deviceBusy: '设备正在执行其他操作，请稍后再试',
  deviceExpired: '设备已到期，请续费后再操作',
  unknownMethod: '不支持的接口',
  internal: '服务器繁忙，请稍后再试',
  invalidJson: '请求内容格式错误',
} as const
