// Push messages reach the home page as "processMessages", from its first ready event on.
import { emit, on } from '@/platform/events'
import type { PushMessage, PushSubscription } from '@/platform/push'
import { agreementsAccepted } from './agreement-gate'

export const READY_EVENT = 'readyToOpenListenPushMessage'
export const RELAY_EVENT = 'processMessages'

let registered = false
let subscription: Promise<PushSubscription> | null = null

/** Registers once; the subscription starts at the first ready event and lasts for the process. */
export function registerPushRelay(): void {
  if (registered) return
  registered = true
  on(READY_EVENT, () => {
    // Push identifies the phone: only once the agreements are accepted.
    void agreementsAccepted().then(() => {
      // A home page created anew must not double every message.
      if (subscription) return
      // The push client is fetched then, not at start.
      subscription = import('@/platform/push').then(({ subscribePush }) =>
        subscribePush((message: PushMessage) => emit(RELAY_EVENT, message)),
      )
      subscription.catch((e: unknown) => {
        subscription = null
        console.error('push not subscribed', e)
      })
    })
  })
}
