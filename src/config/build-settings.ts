/** Settings of the build, from VITE_… variables; the defaults point at the local server the app is served from. */
import { REST_BASE_PATH } from '@/config/rest-wire'

const env = import.meta.env

/**
 * Scheme, host and port the app is served from. Read here, at the bottom, because the defaults
 * below are built from it; the platform layer hands the same function on.
 */
export function appOrigin(): string {
  return globalThis.location?.origin ?? ''
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** The maker's web host that serves the agreement pages. */
export const webHost: string = trimSlash(env.VITE_WEB_HOST || `${appOrigin()}/web`)

/** The REST service; its paths ("/v1/…") follow this base. */
export const restBaseUrl: string = trimSlash(env.VITE_REST_BASE_URL || `${appOrigin()}${REST_BASE_PATH}`)

export const wxCorpid: string = env.VITE_WX_CORPID ?? ''
export const wxKfid: string = env.VITE_WX_KFID ?? ''

/** The operator's ad position on the payment component's pages. */
export const payAdpid: string = env.VITE_PAY_ADPID ?? ''

/** The one-tap sign-in SDK key: only the build provides it. */
export const aliAuthSdkInfo: string = env.VITE_ALI_AUTH_SDK_INFO ?? ''

/** The access token of the test page's multipart chunk uploader; only the build provides it. */
export const testUploadToken: string = env.VITE_TEST_UPLOAD_TOKEN ?? ''
