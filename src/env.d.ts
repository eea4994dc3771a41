/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base URL of the backend-object client (the stand-in by default). */
  readonly VITE_BACKEND_URL?: string
  /** Base URL of the REST endpoint; its path ends before "/v1". */
  readonly VITE_REST_BASE_URL?: string
  /** The maker's web host that serves the agreement pages. */
  readonly VITE_WEB_HOST?: string
  /** Public key (base64 raw P-256 point) of the backend's encrypted channel. */
  readonly VITE_CHANNEL_PUBLIC_KEY?: string
  readonly VITE_WX_CORPID?: string
  readonly VITE_WX_KFID?: string
  /** The operator's ad position on the payment component's pages; no default. */
  readonly VITE_PAY_ADPID?: string
  /** One-tap sign-in SDK key; no default. */
  readonly VITE_ALI_AUTH_SDK_INFO?: string
  /** Simulated one-tap sign-in page: "1" always, "storage" when the browser's switch is set. */
  readonly VITE_SIMULATED_ONE_TAP?: string
  /** The number the simulated one-tap page signs in. */
  readonly VITE_SIMULATED_ONE_TAP_MOBILE?: string
  /** "1": the file and client plug-ins read the stand-in's fixture folder as the phone's storage (development, tests). */
  readonly VITE_FIXTURE_STORAGE?: string
  /** "1": the browser tests' bridge to the app's event bus is built in (never in a release). */
  readonly VITE_E2E_BRIDGE?: string
  /** "1": the development pages (the upload path's test pages) are built in (the browser tests; the dev server always). */
  readonly VITE_DEV_PAGES?: string
  /** Access token of the test page's multipart chunk uploader; no default. */
  readonly VITE_TEST_UPLOAD_TOKEN?: string
  /** The backend's id of the Android 12 system. */
  readonly VITE_ANDROID12_SYSTEM_ID?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
