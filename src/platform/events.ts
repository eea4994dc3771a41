/** The app-wide event bus: named events with one payload record. */
import mitt, { type Handler } from 'mitt'

type Events = Record<string, unknown>

const bus = mitt<Events>()
// once() wraps its handler; remember the wrapper so off(name, handler) still finds it.
const onceWrappers = new Map<string, Map<Handler<unknown>, Handler<unknown>>>()

export function emit(name: string, payload?: unknown): void {
  bus.emit(name, payload)
}

export function on<T = unknown>(name: string, handler: (payload: T) => void): void {
  bus.on(name, handler as Handler<unknown>)
}

/** Without a handler every listener of `name` is removed. */
export function off<T = unknown>(name: string, handler?: (payload: T) => void): void {
  if (!handler) {
    bus.off(name)
    onceWrappers.delete(name)
    return
  }
  const h = handler as Handler<unknown>
  const wrapper = onceWrappers.get(name)?.get(h)
  if (wrapper) {
    bus.off(name, wrapper)
    onceWrappers.get(name)?.delete(h)
  }
  bus.off(name, h)
}

export function once<T = unknown>(name: string, handler: (payload: T) => void): void {
  const h = handler as Handler<unknown>
  const wrapper: Handler<unknown> = (payload) => {
    off(name, h)
    h(payload)
  }
  let byName = onceWrappers.get(name)
  if (!byName) onceWrappers.set(name, (byName = new Map()))
  byName.set(h, wrapper)
  bus.on(name, wrapper)
}

/** Drops every listener (tests). */
export function clearAll(): void {
  bus.all.clear()
  onceWrappers.clear()
}
