import { shallowRef } from 'vue'
import { showToast } from '@/platform/ui'
import { firstFailure, type FormData, type FormFailure, type FormRules } from './form-rules'

export interface SignInFormApi {
  setRules(rules: FormRules): void
  /** Null when every rule passes; else the first failure, already shown as a toast. */
  validate(data: FormData): FormFailure | null
}

export function useSignInForm(initial: FormRules = {}): SignInFormApi {
  const rules = shallowRef<FormRules>(initial)
  return {
    setRules(next) {
      rules.value = next
    },
    validate(data) {
      const failure = firstFailure(data, rules.value)
      if (failure) showToast({ title: failure.message, icon: 'none' })
      return failure
    },
  }
}
