// What a record screen hands its list: the network check, its rocket, toasts, the platform's paged list
// and the signed-in user's record id, which every condition compares `user_id` with.
import { ref } from 'vue'
import { usePageBase } from '@/app/page-mixin'
import { createCollectionList } from '@/platform/cloud'
import { showToast } from '@/platform/ui'
import { sessionStore } from '@/store/session'
import type { RecordListDeps } from './use-record-list'
import type { RocketLoading } from './use-loading-view'

/** The user's record id (`_id`), not the user number; empty when signed out. */
export const currentUserId = (): string => sessionStore.userInfo._id ?? ''

export function useRecordPageDeps() {
  const { checkNetwork } = usePageBase()
  const rocket = ref<RocketLoading | null>(null)
  const deps: RecordListDeps = {
    checkNetwork,
    rocket: () => rocket.value,
    showToast: (title) => showToast({ title, icon: 'none' }),
    collectionList: createCollectionList,
  }
  return { deps, rocket }
}
