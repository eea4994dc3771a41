// Field rules of the sign-in forms: checked field by field, rule by rule, first failure wins.

export type FormData = Record<string, string>

export interface FieldRule {
  required?: boolean
  pattern?: RegExp
  minLength?: number
  maxLength?: number
  /** False fails the rule; `data` is the whole form, for rules that compare fields. */
  validateFunction?: (value: string, data: FormData) => boolean
  errorMessage: string
}

/** Fields are checked in the order their keys were written. */
export type FormRules = Record<string, { rules: FieldRule[] }>

export interface FormFailure {
  field: string
  message: string
}

function passes(rule: FieldRule, value: string, data: FormData): boolean {
  if (rule.required && value === '') return false
  // An empty optional field is not checked any further.
  if (value === '' && !rule.required) return true
  if (rule.minLength !== undefined && value.length < rule.minLength) return false
  if (rule.maxLength !== undefined && value.length > rule.maxLength) return false
  if (rule.pattern && !rule.pattern.test(value)) return false
  if (rule.validateFunction && !rule.validateFunction(value, data)) return false
  return true
}

export function firstFailure(data: FormData, rules: FormRules): FormFailure | null {
  for (const [field, { rules: list }] of Object.entries(rules)) {
    const value = data[field] ?? ''
    for (const rule of list) {
      if (!passes(rule, value, data)) return { field, message: rule.errorMessage }
    }
  }
  return null
}
