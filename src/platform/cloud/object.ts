// Backend objects: `obj.method(arg?)` posts to /object/<name>/<method>, sealed in the mode its caller names.
import type { HttpResponse } from '@/platform/http'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { backendNow, learnBackendTime } from './backend-clock'
import { ChannelReplyError, isSealedReply, sealRequest, type SealedCall, type SealedMode } from './channel'
import { CloudError, notifyFailure, replyFailure, type CallInfo } from './errors'
import { cloudSettings } from './settings'
import { takeNewToken } from './token'
import { postToBackend } from './transport'
import type { ChannelMode, CloudReply } from './wire'

export interface ImportObjectOptions {
  /** True: the caller shows its own loading and errors. Otherwise the client shows a loading indicator and the failure's message. */
  customUI?: boolean
  /** Encryption per method name; the key "*" covers every method not named. Unnamed methods go plain. */
  secretMethods?: Record<string, ChannelMode>
}

/** One argument record, or none at all (no body is sent). */
export type CallArgument = Record<string, unknown> | undefined

export type CloudMethod = <R = CloudReply>(arg?: CallArgument) => Promise<R>

export type CloudObject = { readonly [method: string]: CloudMethod }

export function modeOf(options: ImportObjectOptions, method: string): ChannelMode {
  if (cloudSettings().debug) return 'none'
  return options.secretMethods?.[method] ?? options.secretMethods?.['*'] ?? 'none'
}

export function importObject(name: string, options: ImportObjectOptions = {}): CloudObject {
  const methods = new Map<string, CloudMethod>()
  return new Proxy({} as CloudObject, {
    get(_target, prop) {
      // Not a thenable, and nothing Vue should wrap.
      if (typeof prop !== 'string' || prop === 'then' || prop === 'toJSON') return undefined
      if (prop === '__v_skip') return true
      let fn = methods.get(prop)
      if (!fn) {
        const method = prop
        fn = (<R>(arg?: CallArgument) => callObject(name, method, arg, options) as Promise<R>) as CloudMethod
        methods.set(prop, fn)
      }
      return fn
    },
  })
}

async function callObject(object: string, method: string, arg: CallArgument, options: ImportObjectOptions): Promise<unknown> {
  const call: CallInfo = { object, method }
  const ownUI = options.customUI !== true
  if (ownUI) showLoading({ mask: true })
  try {
    const reply = await exchange(call, arg, modeOf(options, method))
    if (ownUI) hideLoading()
    return reply
  } catch (err) {
    const error = err instanceof CloudError ? err : new CloudError('client-error', '请求失败', { cause: err })
    if (ownUI) {
      hideLoading()
      showToast({ title: error.errMsg, icon: 'none' })
    }
    notifyFailure(error, call)
    throw error
  }
}

async function exchange(call: CallInfo, arg: CallArgument, mode: ChannelMode): Promise<unknown> {
  const path = `/object/${encodeURIComponent(call.object)}/${encodeURIComponent(call.method)}`
  const { reply, statusCode } = mode === 'none' ? await postPlain(path, arg) : await postSealed(path, call, arg, mode)
  takeNewToken(reply)
  const failure = replyFailure(reply, statusCode)
  if (failure) throw failure
  return reply
}

interface Answer {
  reply: unknown
  statusCode: number
}

async function postPlain(path: string, arg: CallArgument): Promise<Answer> {
  const response = await postToBackend(path, arg)
  return { reply: response.data, statusCode: response.statusCode }
}

async function postSealed(path: string, call: CallInfo, arg: CallArgument, mode: SealedMode): Promise<Answer> {
  const publicKey = cloudSettings().channelPublicKey
  if (!publicKey) throw new CloudError('channel-key-missing', '应用缺少通信密钥')
  // Web Crypto exists only in a secure context (https, localhost, the app shell).
  if (!globalThis.crypto?.subtle) throw new CloudError('channel-unavailable', '当前环境不支持加密通信')
  // Every attempt gets its own salt (so keys of its own), IV and nonce.
  const send = async (): Promise<{ sealed: SealedCall; response: HttpResponse }> => {
    const sealed = await sealRequest({ publicKey, object: call.object, method: call.method, mode, args: arg, now: backendNow() })
    return { sealed, response: await postToBackend(path, sealed.body) }
  }
  let sent = await send()
  // Only a clock sealed for this very request is believed; any other refusal is a plain failure.
  const serverTime = await sent.sealed.openClock(sent.response.data)
  if (serverTime !== undefined) {
    // Our clock is off: stamp with the backend's and try once more. A second refusal goes to the caller.
    learnBackendTime(serverTime)
    sent = await send()
    const again = await sent.sealed.openClock(sent.response.data)
    if (again !== undefined) learnBackendTime(again)
  }
  const reply = mode === 'both' ? await openSealedReply(sent.sealed, sent.response.data) : sent.response.data
  return { reply, statusCode: sent.response.statusCode }
}

async function openSealedReply(sealed: SealedCall, reply: unknown): Promise<unknown> {
  if (!isSealedReply(reply)) {
    // A plain answer can only be a refusal (the server could not seal it); it is never taken as data.
    const failure = replyFailure(reply, 200)
    throw failure ?? new CloudError('channel-error', '数据校验失败', { reply })
  }
  try {
    return await sealed.openReply(reply)
  } catch (err) {
    if (err instanceof ChannelReplyError) throw new CloudError('channel-error', '数据校验失败', { cause: err })
    throw err
  }
}
