// The account's password rule sets; the backend refuses what breaks the set it is configured with.
import { accountConfig } from '@/config/account-config'
import type { FieldRule, FormRules } from '../form/form-rules'

export interface PasswordStrength {
  pattern: RegExp
  errorMessage: string
}

/** "custom": 8 to 16 letters and digits, with at least one of each. */
export const passwordStrengths: Record<string, PasswordStrength> = {
  custom: {
    pattern: /^(?=.*\d)(?=.*[A-Za-z])[\dA-Za-z]{8,16}$/,
    errorMessage: '密码必须由8-16位数字、字母组成',
  },
}

function strengthOf(name: string): PasswordStrength {
  return passwordStrengths[name] ?? passwordStrengths.custom
}

export function checkPasswordStrength(password: string, name = accountConfig.passwordStrength): boolean {
  return strengthOf(name).pattern.test(password)
}

/** Rules of a new password and its confirmation, under the account's configured strength. */
export function getPwdRules(pwdName = 'password', pwd2Name = 'password2', name = accountConfig.passwordStrength): FormRules {
  const strength = strengthOf(name)
  const newPassword: FieldRule[] = [
    { required: true, errorMessage: '请输入新密码' },
    { pattern: strength.pattern, errorMessage: strength.errorMessage },
  ]
  const confirmation: FieldRule[] = [
    { required: true, errorMessage: '请确认密码' },
    { validateFunction: (value, data) => value === (data[pwdName] ?? ''), errorMessage: '两次输入密码不一致' },
  ]
  return { [pwdName]: { rules: newPassword }, [pwd2Name]: { rules: confirmation } }
}
