// Where the backend is, its channel key, and whether calls go plain (the debug switch).
import { appConfig } from '@/config/app-config'
import { appOrigin } from '@/platform/device'

export interface CloudSettings {
  /** Origin (and optional path) of the backend, without a trailing "/". */
  backendUrl: string
  /** The backend's channel key, raw P-256 point in base64; empty when the build carries none. */
  channelPublicKey: string
  /** True: every call goes plain, whatever mode its caller names. */
  debug: boolean
}

let overrides: Partial<CloudSettings> = {}

export function cloudSettings(): CloudSettings {
  const env = import.meta.env
  return {
    backendUrl: (overrides.backendUrl ?? (env.VITE_BACKEND_URL || appOrigin())).replace(/\/+$/, ''),
    channelPublicKey: overrides.channelPublicKey ?? env.VITE_CHANNEL_PUBLIC_KEY ?? '',
    debug: overrides.debug ?? appConfig.debug,
  }
}

/** Replaces some settings (tests, or a shell that learns them at run time). */
export function configureCloud(next: Partial<CloudSettings>): void {
  overrides = { ...overrides, ...next }
}

export function resetCloudSettings(): void {
  overrides = {}
}
