/*
 * Checks that records and redirects packed into page addresses come out unchanged on the other
 * side. Some cases decode the query value by hand, others go through the router's parseUrl, so
 * builder and parser are also held to each other.
 */
import { describe, expect, it } from 'vitest'
import type { PackageFilter } from '@/api/types'
import { parseUrl } from '@/platform/router/url'
import { choosePackageUrl, renewDeviceUrl, signInUrl, upgradeDeviceUrl } from '@/common/routes'

describe('the hand-over addresses', () => {
  // The & and the space would break the query if they were left unencoded.
  const filters = { vip_type: 'vip', _id: 'p&1', system_name: 'Android 12' } as unknown as PackageFilter

  it.each([
    ['upgrade', upgradeDeviceUrl(filters), '/pages/device/upgrade-change-device?isSingleManege=true&type=batch&filters='],
    ['renewal', renewDeviceUrl(filters), '/pages/device/renew-device?type=batch&filters='],
    ['upgrade from the device choice', upgradeDeviceUrl(filters, false), '/pages/device/upgrade-change-device?filters='],
  ])('%s: the filter is encoded once', (_case, url, start) => {
    expect(url.startsWith(start)).toBe(true)
    const value = url.slice(start.length)
    expect(value).not.toMatch(/[{}"&\s]/)
    // One decode must give valid JSON; a value encoded twice would still hold percent escapes and
    // fail to parse.
    expect(JSON.parse(decodeURIComponent(value))).toEqual(filters)
  })
})

it('the package choice takes both records whole', () => {
  const filters = { vip_type: 'svip', system_name: 'Android 12 & more' } as unknown as PackageFilter
  const origin = { system_id: 's#1', system_name: 'Android 12', vip_type: 'vip' }
  // parseUrl has already decoded the query, so plain JSON text is expected. Left raw, the # in
  // 's#1' would start a fragment.
  expect(parseUrl(choosePackageUrl(filters, origin))).toMatchObject({
    route: 'pages/device/choose-package',
    query: { filters: JSON.stringify(filters), originPackage: JSON.stringify(origin) },
  })
})

describe('the sign-in page', () => {
  it.each([
    [{}, '/pages/ucenter/login-page/login/login-withoutpwd'],
    [{ logout: true }, '/pages/ucenter/login-page/login/login-withoutpwd?logout=true'],
    [{ back: 'index' }, '/pages/ucenter/login-page/login/login-withoutpwd?back=index'],
  ])('%o opens %s', (query, url) => {
    expect(signInUrl(query)).toBe(url)
  })

  // Unencoded, '&b=2' would split off as a parameter of the sign-in page, and toEqual would reject
  // the extra key.
  it('hands a redirect with its own query over whole', () => {
    expect(parseUrl(signInUrl({ smsCode: true, redirect: '/pages/manage/manage?a=1&b=2' })).query).toEqual({
      type: 'smsCode',
      uniIdRedirectUrl: '/pages/manage/manage?a=1&b=2',
    })
  })
})
