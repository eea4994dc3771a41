import type { EventChannel } from './types'

type Handler = (payload: unknown) => void

export interface PageEventChannel extends EventChannel {
  clear(): void
}

/**
 * One channel shared by opener and opened page. An event emitted before anyone listens is
 * kept and handed to the first listener of that name, so an opener may emit right after
 * the page opened and before the page subscribed.
 */
export function createEventChannel(events: Record<string, Handler> = {}): PageEventChannel {
  const listeners = new Map<string, { handler: Handler; once: boolean }[]>()
  const pending = new Map<string, unknown[]>()

  function add(name: string, handler: Handler, once: boolean): void {
    const list = listeners.get(name) ?? []
    list.push({ handler, once })
    listeners.set(name, list)
    const queued = pending.get(name)
    if (queued) {
      pending.delete(name)
      for (const payload of queued) channel.emit(name, payload)
    }
  }

  const channel: PageEventChannel = {
    emit(name, payload) {
      const list = listeners.get(name)
      if (!list || list.length === 0) {
        pending.set(name, [...(pending.get(name) ?? []), payload])
        return
      }
      listeners.set(
        name,
        list.filter((l) => !l.once),
      )
      for (const l of list) l.handler(payload)
    },
    on(name, handler) {
      add(name, handler, false)
    },
    once(name, handler) {
      add(name, handler, true)
    },
    off(name, handler) {
      if (!handler) listeners.delete(name)
      else listeners.set(name, (listeners.get(name) ?? []).filter((l) => l.handler !== handler))
    },
    clear() {
      listeners.clear()
      pending.clear()
    },
  }
  for (const [name, handler] of Object.entries(events)) channel.on(name, handler)
  return channel
}
