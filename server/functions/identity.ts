// Checks of a legal name and a resident ID number, and how they are shown back.

const NAME = /^[\u4e00-\u9fa5]{1,10}(?:\u00b7?[\u4e00-\u9fa5]{1,10}){0,5}$/

/** A Chinese name of at least two characters, a middle dot allowed between characters. */
export function isLegalName(name: string): boolean {
  return [...name].length >= 2 && NAME.test(name)
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** The check character of the first 17 digits of an 18-digit ID number. */
export function idCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

/** 17 digits, a real birth date not after `today`, and the right check character (0-9 or X). */
export function isIdNumber(id: string, today: Date): boolean {
  if (!/^[0-9]{17}[0-9X]$/.test(id)) return false
  const year = Number(id.slice(6, 10))
  const month = Number(id.slice(10, 12))
  const day = Number(id.slice(12, 14))
  const birth = new Date(Date.UTC(year, month - 1, day))
  if (year < 1900 || birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day || birth.getTime() > today.getTime()) return false
  return idCheckChar(id.slice(0, 17)) === id[17]
}

/** Everything but the first and last characters as "*"; a two-character text keeps only its first. */
export function mask(text: string): string {
  const chars = [...text]
  if (chars.length <= 1) return text
  if (chars.length === 2) return `${chars[0]}*`
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1]
}
