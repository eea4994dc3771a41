// The signed-in user's record and flag, and the steps every sign-in and sign-out shares.
import { reactive } from 'vue'
import type { UserInfo } from '@/api/types'
import { clearAccountToken, database, getAccountToken, importObject, type CloudObject } from '@/platform/cloud'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { emit } from '@/platform/events'
import { getCurrentPages, navigateBack, pageAt, reLaunch, redirectTo, setLoginChecker, switchTab } from '@/platform/router'
import { hideLoading, showToast } from '@/platform/ui'
import { cloudPhone } from '@/platform/plugins/cloud-phone'
import { clearAccountData } from './index'

export const USER_INFO_KEY = 'uni-id-pages-userInfo'
/** The REST client's token, which belongs to the account too. */
const REST_TOKEN_KEYS = ['cloud_phone_token', 'cloud_phone_token_expired'] as const
// The certification state and the invite code come with the record, so they are current after every sign-in.
const USER_FIELDS = 'uid,mobile,nickname,username,email,avatar_file,realnameid_auth,invite_code'
const LOGOUT_PAGE = '/pages/ucenter/login-page/login/login-withoutpwd?logout=true'
const HOME_TARGET = '/pages/index/index?loginsucess=true'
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

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function storedUserInfo(): UserInfo {
  try {
    const v = getStorageSync(USER_INFO_KEY)
    return isRecord(v) ? (v as UserInfo) : {}
  } catch {
    return {}
  }
}

function initialState(): SessionState {
  const userInfo = storedUserInfo()
  const { tokenExpired } = getAccountToken()
  return { userInfo, hasLogin: Object.keys(userInfo).length > 0 && tokenExpired > Date.now() }
}

export const store: SessionState = reactive(initialState())

let accountApi: CloudObject | null = null
function uniIdCo(): CloudObject {
  return (accountApi ??= importObject('uni-id-co', { customUI: true, secretMethods: { '*': 'request' } }))
}
const users = () => database().collection('uni-id-users')

function setUserInfo<T extends UserInfo>(data: T, options: { cover?: boolean } = {}): T {
  const next: UserInfo = options.cover ? { ...data } : { ...store.userInfo, ...data }
  store.userInfo = next
  store.hasLogin = Object.keys(next).length > 0
  try {
    setStorageSync(USER_INFO_KEY, next)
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
    const id = store.userInfo._id ?? ''
    users()
      .doc(id)
      .update(fields as Record<string, unknown>)
      .then(
        ({ updated }) => {
          if (updated) {
            showToast({ title: '更新成功', duration: 2000 })
            setUserInfo(fields)
          } else {
            showToast({ title: '没有改变', duration: 2000 })
          }
        },
        // Nothing of its own: the database client's error handler already says "操作失败...".
        (e: unknown) => console.error('user record update failed', e),
      )
    return true
  }
  try {
    const id = recordId || store.userInfo._id
    const query = id ? users().where({ _id: id }) : users()
    const { data } = await query.field(USER_FIELDS).get()
    if (data.length) setUserInfo({ ...data[0] } as UserInfo)
    return true
  } catch (e) {
    console.error('user record read failed', e)
    setUserInfo({}, { cover: true })
    return false
  }
}

let signingOut: Promise<void> | null = null

/** Ends the session; a sign-out already under way is joined, not repeated. */
function logout(): Promise<void> {
  signingOut ??= signOut().finally(() => {
    signingOut = null
  })
  return signingOut
}

async function signOut(): Promise<void> {
  const { token, tokenExpired } = getAccountToken()
  if (token && tokenExpired > Date.now()) {
    try {
      await uniIdCo().logout()
    } catch {
      // The local sign-out goes on whatever the backend says.
    }
  }
  clearAccountToken()
  removeStorageSync(USER_INFO_KEY)
  for (const key of REST_TOKEN_KEYS) removeStorageSync(key)
  try {
    clearAccountData()
  } catch (e) {
    console.warn('account data not cleared', e)
  }
  emit('logout-success')
  redirectTo({ url: LOGOUT_PAGE }).catch((e: unknown) => console.error('sign-in page not opened', e))
  setUserInfo({}, { cover: true })
}

/** True while a sign-out runs. */
function isSigningOut(): boolean {
  return signingOut !== null
}

/** Something of a session is left to end: a user record or an account token. */
function hasSessionTrace(): boolean {
  return Object.keys(store.userInfo).length > 0 || getAccountToken().token !== ''
}

function targetAfterLogin(redirect: string): string {
  if (!redirect) return HOME_TARGET
  return redirect + (redirect.includes('?') ? '&' : '?') + 'loginsucess=true'
}

async function loginSuccess(options: LoginSuccessOptions = {}): Promise<void> {
  const { showToast: withToast = true, toastText = '登录成功', autoBack = true, uniIdRedirectUrl = '', loginType } = options
  const read = await updateUserInfo(undefined, typeof options.uid === 'string' ? options.uid : undefined)
  if (!read || !store.hasLogin) {
    // Without the user's record nobody is signed in: say so, announce nothing, stay here.
    hideLoading()
    clearAccountToken()
    setUserInfo({}, { cover: true })
    if (loginType === 'univerify') cloudPhone.showToast(LOGIN_FAILED_TEXT)
    else showToast({ title: LOGIN_FAILED_TEXT, icon: 'none' })
    return
  }
  emit('login-success', { univerifyMark: loginType === 'univerify' && !uniIdRedirectUrl })
  hideLoading()
  if (withToast) showToast({ title: toastText, duration: 500 })
  if (autoBack) await loginBack({ uniIdRedirectUrl: targetAfterLogin(uniIdRedirectUrl), loginType })
}

async function loginBack(options: LoginBackOptions = {}): Promise<void> {
  const { uniIdRedirectUrl = '' } = options
  const loginPages = getCurrentPages().filter((p) => p.route.split('/')[3] === 'login').length
  if (uniIdRedirectUrl) {
    try {
      await redirectTo({ url: uniIdRedirectUrl })
    } catch {
      // A tab page cannot be a redirect target.
      await switchTab({ url: uniIdRedirectUrl }).catch((e: unknown) => console.error('no page after sign-in', e))
    }
    return
  }
  if (loginPages > 0) {
    await reLaunch({ url: '/' + pageAt(0).path })
    return
  }
  // No sign-in page below and no target: leave the page that asked (a back of depth 0 would stay).
  await navigateBack({ delta: 1 })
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

setLoginChecker(() => store.hasLogin)
