// The message centre: first page on ready, then six more at a time as the list is scrolled.
import { computed, ref } from 'vue'
import { promiseTimeout } from '@vueuse/core'
import type { GlobalConfig, MessageRecord } from '@/api/types'
import { isOffline, isOk } from '@/api/reply'
import type { ActionResult, MessageListOptions } from '@/store'
import { showToast } from '@/platform/ui'
import { switchOn } from '../invite/invite-controller'

export const PAGE_SIZE = 6
export const LOAD_FAILED_TEXT = '数据加载失败...'

/**
 * 'loadmore' invites another scroll, 'loading' means a page is on its way, and 'nomore' marks the
 * end of the list.
 */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export interface MessageStore {
  readonly globalConfig: GlobalConfig
  readonly messageList: MessageRecord[]
  readonly currentPage: number
  readonly totalPage: number
  loadMessageList(options: MessageListOptions): Promise<ActionResult>
  setHasNewMessage(value: boolean): void
}

export interface RocketLoading {
  start(): void
  finished(delay?: number): Promise<unknown>
}

export interface MessageDeps {
  store: MessageStore
  checkNetwork(show?: boolean): Promise<boolean>
  rocket(): RocketLoading | null | undefined
}

export function createMessageController(deps: MessageDeps) {
  const { store } = deps
  const messageList = ref<MessageRecord[]>([])
  const loading = ref(false)
  const status = ref<LoadStatus>('loadmore')
  // Becomes true 100 ms after a first-page reply, whether that reply was a success or an error
  // code.
  const dataReady = ref(false)
  const showNoNetwork = ref(false)
  const switchState = computed(() => switchOn(store.globalConfig, 'module_message_visibility'))

  // Reads the store's counters, which `loadMessageList` keeps up to date: page 1 of 3 has more,
  // page 3 of 3 does not.
  const hasMoreData = () => store.currentPage < store.totalPage

  // The rocket may be absent; a resolved promise then lets the callers wait on it all the same.
  function finishRocket(): Promise<unknown> {
    return deps.rocket()?.finished() ?? Promise.resolve()
  }

  // Loads the first page and replaces the list, so it serves both the first load and a retry from
  // the offline view. It asks for the network silently and shows the offline view instead.
  async function fetchMessageList(): Promise<void> {
    if (!(await deps.checkNetwork(false))) {
      showNoNetwork.value = true
      return
    }
    showNoNetwork.value = false
    loading.value = true
    deps.rocket()?.start()
    try {
      const res = await store.loadMessageList({ page: 1, pageSize: PAGE_SIZE })
      if (isOk(res)) {
        // A copy, so the displayed list changes when this controller assigns it and not whenever
        // the store's array does.
        messageList.value = [...store.messageList]
        // On success the animation is waited for before `loading` drops; the failure paths let it
        // end in the background.
        await finishRocket()
        loading.value = false
        status.value = hasMoreData() ? 'loadmore' : 'nomore'
      } else {
        if (isOffline(res)) showNoNetwork.value = true
        showToast({ title: LOAD_FAILED_TEXT })
        void finishRocket()
        loading.value = false
      }
      void promiseTimeout(100).then(() => {
        dataReady.value = true
      })
    } catch (e) {
      console.error('message list not loaded', e)
      showToast({ title: LOAD_FAILED_TEXT })
      void finishRocket()
      loading.value = false
    }
  }

  /** The switch is read here only; the mark goes even when the first load fails. */
  function onReady(): void {
    if (!switchState.value) return
    // Not awaited, so the mark below is cleared at once, whatever the load brings.
    void fetchMessageList()
    store.setHasNewMessage(false)
  }

  async function loadMoreData(): Promise<void> {
    if (!(await deps.checkNetwork())) return
    // `loading` acts as the lock shared with the first load: a scroll during a request updates the
    // status line and sends nothing.
    if (loading.value) {
      status.value = 'loading'
      return
    }
    if (!hasMoreData()) {
      status.value = 'nomore'
      return
    }
    loading.value = true
    status.value = 'loading'
    try {
      // The page number comes from the store, and `loadMore` asks it to append. The store's list
      // is therefore the accumulated one when it is copied below.
      await store.loadMessageList({ page: store.currentPage + 1, pageSize: PAGE_SIZE, loadMore: true })
      messageList.value = [...store.messageList]
    } catch (e) {
      console.error('next message page not loaded', e)
    } finally {
      loading.value = false
      // Also set after the last page; the next scroll then finds no further page and switches to
      // 'nomore'.
      status.value = 'loadmore'
    }
  }

  return { messageList, loading, status, dataReady, showNoNetwork, switchState, hasMoreData, onReady, fetchMessageList, loadMoreData }
}

export { formatDate } from '@/common/date-format'
