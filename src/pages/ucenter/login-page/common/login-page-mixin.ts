// What the sign-in pages share: the redirect target, the consent state of their consent box, the sign-in hand-off.
import { computed, onMounted, ref, useTemplateRef, type ComputedRef, type Ref, type WritableComputedRef } from 'vue'
import { accountConfig, type AccountConfig } from '@/config/account-config'
import { onLoad } from '@/platform/router'
import type { AgreementsExpose } from '@/components/sign-in-kit'
import { mutations, type LoginSuccessOptions } from './session-store'

export interface LoginPageMixin {
  config: AccountConfig
  uniIdRedirectUrl: Ref<string>
  isMounted: Ref<boolean>
  needAgreements: ComputedRef<boolean>
  agree: WritableComputedRef<boolean>
  /** The consent box, bound through `ref="agreements"` in the page's template. */
  agreements: Readonly<Ref<AgreementsExpose | null>>
  loginSuccess(reply: Record<string, unknown>): Promise<void>
}

/** Call first in a sign-in page's setup, so its load step runs before the page's own. */
export function useLoginPageMixin(): LoginPageMixin {
  const uniIdRedirectUrl = ref('')
  const isMounted = ref(false)
  const agreements = useTemplateRef<AgreementsExpose>('agreements')

  // The page stack has decoded the query once already.
  onLoad((query) => {
    if (query.uniIdRedirectUrl) uniIdRedirectUrl.value = query.uniIdRedirectUrl
  })
  onMounted(() => {
    isMounted.value = true
  })

  const needAgreements = computed(() => isMounted.value && agreements.value !== null && agreements.value.needAgreements)
  const agree = computed<boolean>({
    get: () => {
      if (!isMounted.value) return false
      return agreements.value ? agreements.value.isAgree : true
    },
    set: (value) => {
      if (agreements.value) agreements.value.isAgree = value
      else console.log('no consent box on this page; agree =', value)
    },
  })

  function loginSuccess(reply: Record<string, unknown>): Promise<void> {
    const options: LoginSuccessOptions = { ...reply, uniIdRedirectUrl: uniIdRedirectUrl.value }
    return mutations.loginSuccess(options)
  }

  return { config: accountConfig, uniIdRedirectUrl, isMounted, needAgreements, agree, agreements, loginSuccess }
}
