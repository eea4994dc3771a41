/*
 * Checks the notice page's rules as plain functions: the query is read into a record, and the
 * button is offered when the type is below 2 and the path names a known page. Page lookups go
 * through the installed route table, so that table has to be set up before the first case.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { installRouteTable } from '@/platform/router'
import { testRouteTable } from '@/platform/router/test-fixtures'
import { isScrollable, noticeTarget, offersTarget, readNoticeQuery } from './notice-page'

describe('notice page', () => {
  beforeAll(() => {
    const tabs = ['pages/index/index', 'pages/ucenter/ucenter']
    installRouteTable(testRouteTable(['pages/guide/guide', ...tabs, 'pages/device/add-device'], tabs))
  })

  // A missing type counts as 1 and offers the button, while the text 'undefined' becomes NaN,
  // which is not below 2 and hides it.
  it.each([
    [{ type: '1', page_path: '/pages/device/add-device' }, true],
    [{ type: '2', page_path: '/pages/device/add-device' }, false],
    [{ type: '1', page_path: '' }, false],
    [{ page_path: '/pages/device/add-device' }, true],
    [{ type: 'undefined', page_path: '/pages/device/add-device' }, false],
    [{ type: '0', page_path: '/pages/not/a-page' }, false],
    [{ type: '1', page_path: 'https://evil.example/x' }, false],
    [{ type: '1', page_path: '/pages/device/add-device?from=notice' }, true],
  ])('query %j offers the button: %s', (query, offered) => {
    expect(offersTarget(readNoticeQuery(query as Record<string, string>))).toBe(offered)
  })

  // A tab page loses its query, other pages keep theirs, and a missing leading slash is added.
  it.each([
    ['/pages/device/add-device?from=notice', { url: '/pages/device/add-device?from=notice', tab: false }],
    ['pages/ucenter/ucenter', { url: '/pages/ucenter/ucenter', tab: true }],
    ['/pages/index/index?x=1', { url: '/pages/index/index', tab: true }],
    ['/../pages/index/index', null],
  ])('the target of %s', (path, target) => {
    expect(noticeTarget(path)).toEqual(target)
  })

  it.each([
    [60, false],
    [61, true],
  ])('a text of %i characters scrolls: %s', (n, scrolls) => {
    expect(isScrollable('公'.repeat(n))).toBe(scrolls)
  })
})
