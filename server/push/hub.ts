/** What the push stream carries for one message. */
export interface PushPayload {
  type: string
  data?: unknown
}

type Listener = (payload: PushPayload) => void

/** Per-account fan-out of push messages to the open streams of that account only. */
export class PushHub {
  private listeners = new Map<string, Set<Listener>>()

  subscribe(userId: string, listener: Listener): () => void {
    let set = this.listeners.get(userId)
    if (!set) {
      set = new Set()
      this.listeners.set(userId, set)
    }
    set.add(listener)
    return () => {
      set.delete(listener)
      if (set.size === 0) this.listeners.delete(userId)
    }
  }

  publish(userId: string, payload: PushPayload): void {
    for (const listener of this.listeners.get(userId) ?? []) listener(payload)
  }

  streamCount(userId: string): number {
    return this.listeners.get(userId)?.size ?? 0
  }
}
