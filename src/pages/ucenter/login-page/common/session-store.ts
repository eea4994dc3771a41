// The sign-in pages reach the session here; it lives in the store layer.
export {
  mutations,
  sessionStore,
  store,
  type LoginBackOptions,
  type LoginSuccessOptions,
  type SessionState,
  type SessionStore,
} from '@/store/session'
