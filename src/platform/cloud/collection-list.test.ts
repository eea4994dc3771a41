/*
 * Exercises the paged list from its public calls down to the JSON it posts, with only fetch and
 * the UI module replaced. `serve` plays a backend that slices numbered rows by skip and limit, so
 * the row numbers show which page was loaded and whether it replaced or extended the list.
 * `listOf` builds a list of page size 2 whose options a test can override. The later tests cover
 * overlapping calls, a failed query and the parsing of the order text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { stubFetch } from './fake-backend'
import { configureCloud, createCollectionList, setAccountToken } from '.'
import { resetCloudSettings } from './settings'
import { parseOrderBy } from './collection-list'

vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))

beforeEach(() => {
  localStorage.clear()
  configureCloud({ backendUrl: 'https://backend.test' })
  setAccountToken({ token: 't', tokenExpired: 1 })
})
afterEach(() => {
  resetCloudSettings()
  vi.unstubAllGlobals()
})

/** A collection of `total` rows numbered from 0, served by skip and limit. */
function serve(total: number) {
  return stubFetch((req) => {
    const q = req.json as { skip: number; limit: number }
    // The length is cut to what remains: with total 3, skip 2 and limit 2 it is min(2, 1) = 1,
    // giving `{ n: 2 }`. A skip beyond the total would make it negative, which `Math.max` turns
    // into an empty page.
    const data = Array.from({ length: Math.max(0, Math.min(q.limit, total - q.skip)) }, (_, i) => ({ n: q.skip + i }))
    return { body: { errCode: 0, data, count: total } }
  })
}

const listOf = (extra: Partial<Parameters<typeof createCollectionList>[0]> = {}) =>
  createCollectionList({
    collection: 'custom-user-base-order',
    where: () => ({ user_id: 'u1', status: 2, purchase_method: 'payment' }),
    orderby: 'create_time desc',
    pageSize: 2,
    ...extra,
  })

describe('the collection-bound paged list', () => {
  it('sends every condition as an equality, with the order and the page', async () => {
    const seen = serve(3)
    const list = listOf()
    await list.loadData({ clear: true })
    await list.loadMore()
    expect(seen.map((r) => r.json)).toEqual([
      {
        collection: 'custom-user-base-order',
        where: { user_id: 'u1', status: 2, purchase_method: 'payment' },
        orderBy: [{ field: 'create_time', dir: 'desc' }],
        skip: 0,
        limit: 2,
        getCount: true,
      },
      expect.objectContaining({ skip: 2, limit: 2 }),
    ])
    expect(list.dataList.value).toEqual([{ n: 0 }, { n: 1 }, { n: 2 }])
    expect(list.hasMore.value).toBe(false)
  })

  // After one page of 2, `hasMore` compares 1 * 2 with the count: 2 < 3 leaves more, 2 < 2 does
  // not. A total of 0 also returns no rows, which alone rules out another page.
  it.each([
    [0, false],
    [2, false],
    [3, true],
  ])('with %i rows in all, more remain after the first page: %s', async (total, more) => {
    serve(total)
    const list = listOf()
    await list.loadData()
    expect(list.hasMore.value).toBe(more)
  })

  it('a reload starts again from the first page, each page decorated before it is shown', async () => {
    serve(5)
    const list = listOf({ onLoad: (rows) => rows.map((r) => ({ ...r, label: `#${String(r.n)}` })) })
    await list.loadData()
    await list.loadMore()
    const seen: unknown[] = []
    // `void` drops the number `push` returns, since the callback may only return nothing or a
    // promise.
    await list.loadData({ clear: true }, (rows) => void seen.push(rows))
    expect(list.dataList.value).toEqual([
      { n: 0, label: '#0' },
      { n: 1, label: '#1' },
    ])
    // One entry means the callback ran once; its rows equal the decorated page on show, not the
    // raw rows.
    expect(seen).toEqual([list.dataList.value])
  })

  it('says a load is running, and asks for nothing more meanwhile', async () => {
    let release: () => void = () => {}
    const seen = stubFetch(
      (req) =>
        new Promise((resolve) => {
          // The answer waits until the test calls `release`, which is only set once the request
          // reaches this stub. That is why the test waits for `seen` to hold one request before
          // going on.
          release = () => resolve({ body: { errCode: 0, data: [{ n: (req.json as { skip: number }).skip }], count: 9 } })
        }),
    )
    const list = listOf({ pageSize: 1 })
    const first = list.loadData()
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    expect(list.loading.value).toBe(true)
    // Returns without a query, so awaiting it does not hang although the first answer is still
    // held back.
    await list.loadMore()
    release()
    await first
    expect(list.loading.value).toBe(false)
    expect(seen).toHaveLength(1)
  })

  it('a failed query reaches the error event, keeps the rows shown and skips the callback', async () => {
    serve(3)
    const onError = vi.fn()
    const list = listOf({ onError })
    await list.loadData()
    stubFetch(() => ({ status: 400, body: { errCode: 'forbidden', errMsg: '无权访问其他用户的记录' } }))
    const callback = vi.fn()
    // `clear` is left out on purpose: with it the two rows would be emptied before the query even
    // ran, and the length check below would fail.
    await list.loadData({}, callback)
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ errMsg: '无权访问其他用户的记录' }))
    expect(callback).not.toHaveBeenCalled()
    expect(list.dataList.value).toHaveLength(2)
    expect(list.loading.value).toBe(false)
  })

  // A missing direction means ascending, the direction is read in any letter case, and empty text
  // gives no order at all.
  it.each([
    ['create_time desc', [{ field: 'create_time', dir: 'desc' }]],
    ['a asc, b DESC', [{ field: 'a', dir: 'asc' }, { field: 'b', dir: 'desc' }]],
    ['name', [{ field: 'name', dir: 'asc' }]],
    ['', []],
  ])('reads the order "%s"', (text, parsed) => {
    expect(parseOrderBy(text)).toEqual(parsed)
  })
})
