// The backend's clock as far as we know it: sealed requests carry its time, so a phone set wrong still gets through.
// Learned from a refusal of a stale time stamp; kept in memory only, so a restart learns it afresh.

let offset = 0

/** Our best guess of the backend's clock, ms since the epoch. */
export function backendNow(): number {
  return Date.now() + offset
}

/** Takes the backend's clock from a refusal that carried it. */
export function learnBackendTime(serverTime: number): void {
  offset = serverTime - Date.now()
}

export function resetBackendClock(): void {
  offset = 0
}
