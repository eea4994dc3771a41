// The signed-in user's record and flag, and the steps every sign-in and sign-out shares.
import { reactive } from 'vue'
import type { UserInfo } from '@/api/types'
import { errMsgOf } from '@/api/reply'
import type { AccountToken } from '@/platform/cloud'
import type { PageEntry } from '@/platform/router'
import type { ToastOptions } from '@/platform/ui'
import { clearAccountData } from './index'
import type { StoreServices } from './services'
import { REST_TOKEN_EXPIRED_KEY, REST_TOKEN_KEY, USER_INFO_KEY } from '@/config/storage-keys'
import { afterSignInUrl, signInUrl } from '@/common/routes'

/** The REST client's token, which belongs to the account too. */
const REST_TOKEN_KEYS = [REST_TOKEN_KEY, REST_TOKEN_EXPIRED_KEY] as const
// The certification state and the invite code come with the record, so they are current after every sign-in.
const USER_FIELDS = 'uid,mobile,nickname,username,email,avatar_file,realnameid_auth,invite_code'
const LOGIN_FAILED_TEXT = '登录失败，请稍后重试...'

export interface SessionState {
  userInfo: UserInfo
  hasLogin: boolean
}

export interface LoginSuccessOptions {
  showToast?: boolean
  toastText?: string
  autoBack?: boolean
  uniIdRedirectUrl?: string
  loginType?: string
  passwordConfirmed?: boolean
  /** The account's record id, as the sign-in reply carries it. */
  uid?: string
  [replyField: string]: unknown
}

export interface LoginBackOptions {
  uniIdRedirectUrl?: string
  loginType?: string
}

/** What the session reaches outside itself, handed in at start (fakes in tests). */
export interface SessionServices {
  storage: StoreServices['storage']
  accountToken: { get(): AccountToken; clear(): void }
  /** The account object's sign-out. */
  signOutAccount(): Promise<unknown>
  /** The user's own record in "uni-id-users": read by id (the whole collection when none), update by id. */
  users: {
    read(id: string | undefined, fields: string): Promise<{ data: Array<Record<string, unknown>> }>
    update(id: string, fields: Record<string, unknown>): Promise<{ updated: number }>
  }
  emit(name: string, payload?: unknown): void
  router: {
    getCurrentPages(): PageEntry[]
    /** Path of the route table's page at this index. */
    pagePathAt(index: number): string
    redirectTo(o: { url: string }): Promise<void>
    reLaunch(o: { url: string }): Promise<void>
    switchTab(o: { url: string }): Promise<void>
    navigateBack(o: { delta?: number }): Promise<void>
    /** The sign-in guard asks this whether someone is signed in. */
    setLoginChecker(isSignedIn: () => boolean): void
  }
  ui: { showToast(options: ToastOptions): void; hideLoading(): void }
  /** The client plug-in's toast, which shows above native views. */
  nativeToast(text: string): void
  now(): number
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

let handed: SessionServices | null = null
let signingOut: Promise<void> | null = null
function services(): SessionServices {
  if (!handed) throw new Error('session used before start: installSessionStore(services) first')
  return handed
}

function storedUserInfo(): UserInfo {
  try {
    const v = services().storage.get(USER_INFO_KEY)
    return isRecord(v) ? (v as UserInfo) : {}
  } catch {
    return {}
  }
}

/** Signed out until the session is started with its services. */
export const store: SessionState = reactive({ userInfo: {}, hasLogin: false })

/** Takes up the session of the last run from storage; every operation then goes through `next`. */
export function installSessionStore(next: SessionServices): void {
  handed = next
  signingOut = null
  const userInfo = storedUserInfo()
  store.userInfo = userInfo
  store.hasLogin = Object.keys(userInfo).length > 0 && next.accountToken.get().tokenExpired > next.now()
  next.router.setLoginChecker(() => store.hasLogin)
}

function setUserInfo<T extends UserInfo>(data: T, options: { cover?: boolean } = {}): T {
  const next: UserInfo = options.cover ? { ...data } : { ...store.userInfo, ...data }
  store.userInfo = next
  store.hasLogin = Object.keys(next).length > 0
  try {
    services().storage.set(USER_INFO_KEY, next)
  } catch (e) {
    console.warn('user record not stored', e)
  }
  return data
}

/**
 * With fields: update the own record and return at once (toast and merge follow the answer).
 * Without: read the own record; resolves true when the read worked. A failed read signs out locally.
 */
async function updateUserInfo(fields?: Partial<UserInfo>, recordId?: string): Promise<boolean> {
  if (fields) {
    const { users, ui } = services()
    users
      .update(store.userInfo._id ?? '', fields as Record<string, unknown>)
      .then(
        ({ updated }) => {
          if (updated) {
            ui.showToast({ title: '更新成功', duration: 2000 })
            setUserInfo(fields)
          } else {
            ui.showToast({ title: '没有改变', duration: 2000 })
          }
        },
        // The page has gone back already: the backend's reason shows there, over the database
        // client's general "操作失败...".
        (e: unknown) => {
          console.error('user record update failed', e)
          const reason = errMsgOf(e)
          if (reason) ui.showToast({ title: reason, duration: 2000 })
        },
      )
    return true
  }
  try {
    const { data } = await services().users.read(recordId || store.userInfo._id, USER_FIELDS)
    if (data.length) setUserInfo({ ...data[0] } as UserInfo)
    return true
  } catch (e) {
    console.error('user record read failed', e)
    setUserInfo({}, { cover: true })
    return false
  }
}

/** Ends the session; a sign-out already under way is joined, not repeated. */
function logout(): Promise<void> {
  signingOut ??= signOut().finally(() => {
    signingOut = null
  })
  return signingOut
}

async function signOut(): Promise<void> {
  const { accountToken, storage, router, emit, now } = services()
  const { token, tokenExpired } = accountToken.get()
  if (token && tokenExpired > now()) {
    try {
      await services().signOutAccount()
    } catch {
      // The local sign-out goes on whatever the backend says.
    }
  }
  accountToken.clear()
  storage.remove(USER_INFO_KEY)
  for (const key of REST_TOKEN_KEYS) storage.remove(key)
  try {
    clearAccountData()
  } catch (e) {
    console.warn('account data not cleared', e)
  }
  emit('logout-success')
  router.redirectTo({ url: signInUrl({ logout: true }) }).catch((e: unknown) => console.error('sign-in page not opened', e))
  setUserInfo({}, { cover: true })
}

/** True while a sign-out runs. */
function isSigningOut(): boolean {
  return signingOut !== null
}

/** Something of a session is left to end: a user record or an account token. */
function hasSessionTrace(): boolean {
  return Object.keys(store.userInfo).length > 0 || services().accountToken.get().token !== ''
}

async function loginSuccess(options: LoginSuccessOptions = {}): Promise<void> {
  const { showToast: withToast = true, toastText = '登录成功', autoBack = true, uniIdRedirectUrl = '', loginType } = options
  const { ui, accountToken, emit, nativeToast } = services()
  const read = await updateUserInfo(undefined, typeof options.uid === 'string' ? options.uid : undefined)
  if (!read || !store.hasLogin) {
    // Without the user's record nobody is signed in: say so, announce nothing, stay here.
    ui.hideLoading()
    accountToken.clear()
    setUserInfo({}, { cover: true })
    if (loginType === 'univerify') nativeToast(LOGIN_FAILED_TEXT)
    else ui.showToast({ title: LOGIN_FAILED_TEXT, icon: 'none' })
    return
  }
  emit('login-success', { univerifyMark: loginType === 'univerify' && !uniIdRedirectUrl })
  ui.hideLoading()
  if (withToast) ui.showToast({ title: toastText, duration: 500 })
  if (autoBack) await loginBack({ uniIdRedirectUrl: afterSignInUrl(uniIdRedirectUrl), loginType })
}

async function loginBack(options: LoginBackOptions = {}): Promise<void> {
  const { uniIdRedirectUrl = '' } = options
  const { router } = services()
  const loginPages = router.getCurrentPages().filter((p) => p.route.split('/')[3] === 'login').length
  if (uniIdRedirectUrl) {
    try {
      await router.redirectTo({ url: uniIdRedirectUrl })
    } catch {
      // A tab page cannot be a redirect target.
      await router.switchTab({ url: uniIdRedirectUrl }).catch((e: unknown) => console.error('no page after sign-in', e))
    }
    return
  }
  if (loginPages > 0) {
    await router.reLaunch({ url: '/' + router.pagePathAt(0) })
    return
  }
  // No sign-in page below and no target: leave the page that asked (a back of depth 0 would stay).
  await router.navigateBack({ delta: 1 })
}

export const mutations = { updateUserInfo, setUserInfo, logout, loginSuccess, loginBack }

export const sessionStore = {
  store,
  ...mutations,
  isSigningOut,
  hasSessionTrace,
  get hasLogin(): boolean {
    return store.hasLogin
  },
  get userInfo(): UserInfo {
    return store.userInfo
  },
}
export type SessionStore = typeof sessionStore
