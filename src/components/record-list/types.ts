import type { Ref } from 'vue'

/** A record screen's list: its rows and flags, and the loads it runs. */
export interface RecordListView<R> {
  rows: Ref<R[]>
  dataReady: Ref<boolean>
  showNoNetwork: Ref<boolean>
  hasMore: Ref<boolean>
  loading: Ref<boolean>
  refreshing: Ref<boolean>
  onRefresh(): Promise<void>
  loadMore(): Promise<void>
  getRecordList(): Promise<void>
}
