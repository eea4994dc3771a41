// The frame of a record screen over a paged collection list: the first load at ready under the rocket,
// pull-down refresh, the next page, the no-network view and the failed query.
import { ref } from 'vue'
import type { CollectionList, CollectionListOptions, EqualityWhere, Row } from '@/platform/cloud'
import type { CloudError } from '@/platform/cloud'
import { LOAD_FAILED } from '@/api/reply'
import type { RocketLoading } from './use-loading-view'

export const QUERY_FAILED_TEXT = LOAD_FAILED.errMsg

export interface RecordListDeps {
  checkNetwork(show?: boolean): Promise<boolean>
  rocket(): RocketLoading | null | undefined
  showToast(text: string): void
  /** The platform's paged list bound to a collection. */
  collectionList<T>(options: CollectionListOptions<T>): CollectionList<T>
}

export interface RecordListSettings<T> {
  collection: string
  where: () => EqualityWhere
  orderby: string
  /** The handler of each loaded page; rows are shown as loaded without one. */
  decorate?: (rows: Row[]) => T[]
}

export function useRecordList<T>(deps: RecordListDeps, settings: RecordListSettings<T>) {
  const dataReady = ref(false)
  /** Some load of this screen came back empty; never set back. */
  const isNoData = ref(false)
  const showNoNetwork = ref(false)
  /** The pull-down refresher is out. */
  const refreshing = ref(false)

  function onqueryerror(error: CloudError): void {
    console.error('records not loaded', error)
    void deps.rocket()?.finished()
    refreshing.value = false
    deps.showToast(QUERY_FAILED_TEXT)
  }

  const list = deps.collectionList<T>({
    collection: settings.collection,
    where: settings.where,
    orderby: settings.orderby,
    onLoad: settings.decorate,
    onError: onqueryerror,
  })

  async function getRecordList(withAnimation = true, fromRefresh = false): Promise<void> {
    if (!(await deps.checkNetwork(false))) {
      showNoNetwork.value = true
      if (fromRefresh) refreshing.value = false
      return
    }
    showNoNetwork.value = false
    if (withAnimation) {
      dataReady.value = false
      deps.rocket()?.start()
    }
    try {
      await list.loadData({ clear: true }, async (rows) => {
        if (rows.length === 0) isNoData.value = true
        if (withAnimation) {
          await deps.rocket()?.finished()
          dataReady.value = true
        }
        if (fromRefresh) refreshing.value = false
      })
    } catch (e) {
      if (fromRefresh) refreshing.value = false
      throw e
    }
  }

  /** Pull-down refresh: the rocket only once some load found nothing. */
  function onRefresh(): Promise<void> {
    refreshing.value = true
    return getRecordList(isNoData.value, true)
  }

  function loadMore(): Promise<void> {
    return list.loadMore()
  }

  return {
    rows: list.dataList,
    loading: list.loading,
    hasMore: list.hasMore,
    dataReady,
    isNoData,
    showNoNetwork,
    refreshing,
    getRecordList,
    onRefresh,
    loadMore,
    onqueryerror,
  }
}

export type RecordList<T> = ReturnType<typeof useRecordList<T>>
