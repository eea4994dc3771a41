// POSTs to the backend with the account token in its header (never in a URL).
import { request, HttpError, type HttpResponse } from '@/platform/http'
import { cloudSettings } from './settings'
import { getAccountToken } from './token'
import { CloudError } from './errors'
import { TOKEN_HEADER } from './wire'

/**
 * The token and the backend address are read afresh on each call, so a renewed token or a changed
 * setting takes effect on the next one. Without a token the header is left out.
 */
export async function postToBackend(path: string, body?: unknown): Promise<HttpResponse> {
  const header: Record<string, string> = {}
  const { token } = getAccountToken()
  if (token) header[TOKEN_HEADER] = token
  try {
    return await request({
      url: cloudSettings().backendUrl + path,
      method: 'POST',
      header,
      data: body as Record<string, unknown> | undefined,
    })
  } catch (err) {
    // Only an HttpError is translated, keeping its errCode and the original as cause; anything
    // else passes through unchanged.
    if (err instanceof HttpError) {
      throw new CloudError(err.errCode, err.errCode === 'timeout' ? '请求超时' : '网络请求失败', { cause: err })
    }
    throw err
  }
}
