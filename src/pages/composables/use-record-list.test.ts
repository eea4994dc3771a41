import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { CloudError, type CollectionListOptions, type Row } from '@/platform/cloud'
import { useRecordList } from './use-record-list'

/** A paged list that answers each load with the next of `pages` (an Error fails the query). */
function fakeList(pages: Array<Row[] | Error>) {
  let options: CollectionListOptions<Row> | undefined
  const dataList = ref<Row[]>([])
  const list = {
    dataList,
    loading: ref(false),
    hasMore: ref(false),
    error: ref(null),
    loadData: vi.fn(async (_o: { clear?: boolean } = {}, callback?: (rows: Row[]) => void | Promise<void>) => {
      const page = pages.shift() ?? []
      if (page instanceof Error) return options?.onError?.(new CloudError('x', page.message))
      dataList.value = page
      await callback?.(page)
    }),
    loadMore: vi.fn(async () => {}),
  }
  return { list, seen: () => options, take: (o: CollectionListOptions<Row>) => ((options = o), list) }
}

function setup(pages: Array<Row[] | Error>, online = true) {
  const fake = fakeList(pages)
  const rocket = { start: vi.fn(), finished: vi.fn(async () => true) }
  const deps = {
    checkNetwork: vi.fn(async () => online),
    rocket: () => rocket,
    showToast: vi.fn(),
    collectionList: vi.fn((o: CollectionListOptions<Row>) => fake.take(o)) as never,
  }
  const r = useRecordList<Row>(deps, { collection: 'c', where: () => ({ user_id: 'u1' }), orderby: 'create_time desc' })
  return { r, deps, rocket, fake }
}

describe('a record screen', () => {
  it('loads the first page under the rocket and is ready once it has gone', async () => {
    const { r, rocket, fake, deps } = setup([[{ n: 1 }]])
    await r.getRecordList()
    expect(deps.checkNetwork).toHaveBeenCalledWith(false)
    expect(fake.list.loadData).toHaveBeenCalledWith({ clear: true }, expect.any(Function))
    expect([rocket.start.mock.calls.length, rocket.finished.mock.calls.length, r.dataReady.value, r.isNoData.value]).toEqual([1, 1, true, false])
  })

  it('a pull-down refresh shows the rocket only once some load found nothing', async () => {
    const { r, rocket } = setup([[{ n: 1 }], [{ n: 2 }], [], [{ n: 3 }]])
    await r.getRecordList()
    await r.onRefresh()
    expect([rocket.start.mock.calls.length, r.refreshing.value]).toEqual([1, false])
    await r.onRefresh()
    expect(r.isNoData.value).toBe(true)
    await r.onRefresh()
    expect(rocket.start).toHaveBeenCalledTimes(2)
  })

  it('offline: the no-network view and the refresher ends, nothing asked', async () => {
    const { r, fake } = setup([], false)
    await r.onRefresh()
    expect([r.showNoNetwork.value, r.refreshing.value, fake.list.loadData.mock.calls.length]).toEqual([true, false, 0])
  })

  it('a failed query ends the rocket and the refresher and says so', async () => {
    const { r, rocket, deps } = setup([[{ n: 1 }], new Error('boom')])
    await r.getRecordList()
    await r.onRefresh()
    expect(deps.showToast).toHaveBeenCalledWith('数据加载失败...')
    expect([r.refreshing.value, rocket.finished.mock.calls.length]).toEqual([false, 2])
  })

  it('hands the list every condition and the order', () => {
    const { fake } = setup([])
    expect(fake.seen()).toMatchObject({ collection: 'c', orderby: 'create_time desc' })
    expect(fake.seen()?.where()).toEqual({ user_id: 'u1' })
  })
})
