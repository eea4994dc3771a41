// A stand-in for the session store in unit tests: reactive state and spied operations.
import { reactive } from 'vue'
import { vi } from 'vitest'
import type { UserInfo } from '@/api/types'

export const store = reactive<{ userInfo: UserInfo; hasLogin: boolean }>({ userInfo: {}, hasLogin: false })

export const mutations = {
  setUserInfo: vi.fn((data: UserInfo, options: { cover?: boolean } = {}) => {
    // Merges by default: { _id: 'u1' } followed by { mobile: '138' } keeps both fields. With cover
    // the old fields are dropped, so covering with {} leaves no keys and hasLogin becomes false.
    store.userInfo = options.cover ? { ...data } : { ...store.userInfo, ...data }
    store.hasLogin = Object.keys(store.userInfo).length > 0
    return data
  }),
  updateUserInfo: vi.fn(async () => true),
  logout: vi.fn(async () => {
    store.userInfo = {}
    store.hasLogin = false
  }),
  loginSuccess: vi.fn(async () => {}),
  loginBack: vi.fn(async () => {}),
}

/**
 * Sets the state directly, so the spies in mutations record no call from test setup.
 */
export function signIn(user: UserInfo = { _id: 'u1', uid: 10001, mobile: '13800138000' }): void {
  store.userInfo = { ...user }
  store.hasLogin = true
}

export function signOut(): void {
  store.userInfo = {}
  store.hasLogin = false
}
