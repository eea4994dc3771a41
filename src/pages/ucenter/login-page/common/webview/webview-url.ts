// Only web addresses open here: another scheme (javascript:, data:, file:, an app's) shows nothing.
export function safeWebUrl(raw: string | undefined): string {
  const text = (raw ?? '').trim()
  if (!text) return ''
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return ''
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
}
