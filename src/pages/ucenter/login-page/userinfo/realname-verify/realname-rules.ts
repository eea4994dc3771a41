// The name rule and the resident ID-card number check of the real-name page.

/** 1 to 10 Chinese characters, then up to 5 groups of an optional middle dot and 1 to 10 more. */
const NAME_PATTERN = /^[\u4e00-\u9fa5]{1,10}(?:\u00b7?[\u4e00-\u9fa5]{1,10}){0,5}$/

/** The message for a refused name, or null. */
export function checkRealName(name: string): string | null {
  if (name === '') return '姓名不能为空'
  if (name.length < 2) return '姓名至少为两个汉字'
  if (!NAME_PATTERN.test(name)) return '姓名只能是汉字'
  return null
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

function validBirthDate(digits: string, today: Date): boolean {
  const year = Number(digits.slice(0, 4))
  const month = Number(digits.slice(4, 6))
  const day = Number(digits.slice(6, 8))
  if (year < 1900) return false
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false
  return date.getTime() <= today.getTime()
}

/** 18 characters: a region, a real birth date, a sequence number and the ISO 7064 check character. */
export function isValidIdCard(value: string, today: Date = new Date()): boolean {
  const id = value.toUpperCase()
  if (!/^[1-9]\d{16}[\dX]$/.test(id)) return false
  if (!validBirthDate(id.slice(6, 14), today)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11] === id[17]
}
