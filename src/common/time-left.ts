/** Texts of the time a device has left, and the screenshot address. */

const DAY_MS = 86400000
const HOUR_MS = 3600000
const MINUTE_MS = 60000

function leftText(days: number, hours: number, minutes: number): string {
  if (days > 0) return `${days}天${hours}小时${minutes}分钟`
  if (hours > 0) return `${hours}小时${minutes}分钟`
  return `${minutes}分钟`
}

/** Days, hours and minutes from `now` until `expiry` (ms); the number 0 when nothing is left. */
export function calcRemainingTime(expiry: number, now: number): string | 0 {
  const d = expiry - now
  if (!(d > 0)) return 0
  return leftText(Math.floor(d / DAY_MS), Math.floor((d % DAY_MS) / HOUR_MS), Math.floor((d % HOUR_MS) / MINUTE_MS))
}

/** The same text for a count of minutes (fractions allowed). */
export function calcRemainingTimeForMinutes(minutes: number): string | 0 {
  if (!(minutes > 0)) return 0
  return leftText(Math.floor(minutes / 1440), Math.floor((minutes % 1440) / 60), Math.floor(minutes % 60))
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Local date and time as yyyyMMddHHmmss. */
export function _getCurrentTime(): string {
  const d = new Date()
  return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}${pad2(d.getHours())}${pad2(d.getMinutes())}${pad2(d.getSeconds())}`
}

/** A fresh screenshot address: the timestamp (now, unless one is given) makes every refresh a new URL. */
export function generateScreenshotUrl(base: string, token: string, level: string | number, timestamp: string = _getCurrentTime()): string {
  return `${base}?token=${token}&level=${level}&timestamp=${timestamp}`
}
