// Device statuses the page learnt from news (a push, a poll, an operation just sent). A list load
// brings what the backend knew when it set out: a status learnt after that is newer than its answer.

export interface StatusMarks {
  /** A load sets out; its answer is as old as the returned moment. */
  loadStarts(): number
  /** News about these devices' statuses, newer than every load that has set out so far. */
  note(ids: readonly string[], status: number): void
  /**
   * After the load that set out at `since` has landed: the statuses learnt since then, which its
   * answer must not overwrite. Marks it has caught up with are dropped.
   */
  newerThan(since: number): Map<string, number>
}

export function createStatusMarks(): StatusMarks {
  // A counter, not the clock: what counts is the order of news and loads.
  let moment = 0
  const marks = new Map<string, { status: number; at: number }>()

  return {
    loadStarts: () => ++moment,

    note(ids, status) {
      const at = ++moment
      for (const id of ids) marks.set(id, { status, at })
    },

    newerThan(since) {
      const newer = new Map<string, number>()
      for (const [id, mark] of marks) {
        if (mark.at > since) newer.set(id, mark.status)
        else marks.delete(id)
      }
      return newer
    },
  }
}
