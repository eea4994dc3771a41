import { describe, expect, it } from 'vitest'
import zhHans from '@/locales/zh-Hans'

function keys(table: object, prefix = ''): string[] {
  return Object.entries(table).flatMap(([k, v]) => (typeof v === 'object' && v !== null ? keys(v, `${prefix}${k}.`) : [`${prefix}${k}`]))
}

describe('message table', () => {
  it('holds the 46 keys, each with a text', () => {
    const all = keys(zhHans)
    expect(all).toHaveLength(46)
    expect(all).toEqual(expect.arrayContaining(['device.explainTitle', 'pages.sortDevice', 'settings.logOut', 'order.payTreatyPre']))
    for (const k of all) expect(k.split('.').reduce<unknown>((t, part) => (t as Record<string, unknown>)[part], zhHans)).toMatch(/\S/)
  })
})
