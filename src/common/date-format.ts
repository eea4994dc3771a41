// Times as the records show them: "yyyy-MM-dd hh:mm:ss" in local time, hh on a 24-hour clock.

/** A time in ms (or its digits); a value that is no time is shown as it is, and none as nothing. */
export function formatDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const ms = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  const date = new Date(typeof ms === 'number' || typeof ms === 'string' ? ms : NaN)
  if (Number.isNaN(date.getTime())) return String(value)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
}
