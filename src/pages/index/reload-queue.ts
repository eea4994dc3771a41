// Reloads of the home list asked while one runs wait for it and then run once, instead of being dropped.

/**
 * `busy` gives the load in flight (started by anyone), or null when none runs. Requests that
 * arrive while one waits join it: it runs silent only when every one of them asked for silence.
 */
export function createReloadQueue<R>(run: (silent: boolean) => Promise<R>, busy: () => Promise<unknown> | null) {
  let own: Promise<R> | null = null
  let pending: { silent: boolean; promise: Promise<R> } | null = null

  function start(silent: boolean): Promise<R> {
    const p = run(silent).finally(() => {
      if (own === p) own = null
    })
    own = p
    return p
  }

  function ask(silent: boolean): Promise<R> {
    if (pending) {
      pending.silent = pending.silent && silent
      return pending.promise
    }
    const inFlight = own ?? busy()
    if (!inFlight) return start(silent)
    const entry = { silent, promise: undefined as unknown as Promise<R> }
    entry.promise = inFlight.then(
      () => undefined,
      () => undefined,
    ).then(() => {
      pending = null
      // Another load may have begun meanwhile: wait for that one too.
      return ask(entry.silent)
    })
    pending = entry
    return entry.promise
  }

  return { ask, isWaiting: () => pending !== null }
}
