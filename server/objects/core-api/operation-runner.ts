/*
 * Each started operation is a database row per device plus one timer per session key. When the
 * timer fires, the rows are marked finished, the devices set running and the owners told by push.
 * The rows hold all that is needed to finish, so timers lost with the process can be rebuilt from
 * them by `resume`. The finished-poll reads the same rows and marks them reported.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/index.js'
import type { Clock } from '../../clock.js'
import type { PushHub } from '../../push/hub.js'
import { prepared } from '../../db/statements.js'

export type DeviceAction = 'reboot' | 'reset'

const busyStatus: Record<DeviceAction, number> = { reboot: 2, reset: 3 }

/**
 * Moves devices through a reboot or reset: busy now, running again after the delay,
 * then reported once by the finished-poll and by a push to the owner.
 */
export class OperationRunner {
  /**
   * Cancel functions of the pending timers, by session key.
   */
  private cancels = new Map<string, () => void>()

  constructor(
    private db: Db,
    private clock: Clock,
    private push: PushHub,
  ) {}

  /** Call inside the caller's transaction, after the devices were checked. */
  start(userId: string, action: DeviceAction, deviceIds: string[], delayMs: number): { task_ids: string[]; session_key: string } {
    const now = this.clock.now()
    const sessionKey = randomBytes(8).toString('hex')
    const insert = prepared(
      this.db,
      'INSERT INTO operations (task_id, user_id, device_id, action, session_key, started_at, due_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    const setStatus = prepared(this.db, 'UPDATE devices SET status = ? WHERE _id = ?')
    const taskIds = deviceIds.map((deviceId) => {
      const taskId = randomBytes(8).toString('hex')
      // All devices of one call share the session key and due time, so a single timer finishes
      // them together.
      insert.run(taskId, userId, deviceId, action, sessionKey, now, now + delayMs)
      setStatus.run(busyStatus[action], deviceId)
      return taskId
    })
    // If the caller's transaction rolls back, this timer still fires, but `finish` then finds no
    // rows and returns.
    this.schedule(sessionKey, delayMs)
    return { task_ids: taskIds, session_key: sessionKey }
  }

  /** After a restart: operations still open finish when they were due (at once when overdue). */
  resume(): void {
    const open = prepared(this.db, 'SELECT session_key, MIN(due_at) AS due FROM operations WHERE finished_at IS NULL GROUP BY session_key')
      .all() as Array<{ session_key: string; due: number }>
    // Due at 5000 with the clock at 3000 waits 2000 ms; an overdue session waits 0.
    for (const op of open) this.schedule(op.session_key, Math.max(0, op.due - this.clock.now()))
  }

  /** Device ids whose operation ended since the last ask; each is answered once. */
  takeFinished(userId: string): string[] {
    // Reading and marking share a transaction, so a row is not marked without being read.
    return this.db.transaction(() => {
      const rows = prepared(this.db, 'SELECT task_id, device_id FROM operations WHERE user_id = ? AND finished_at IS NOT NULL AND reported = 0')
        .all(userId) as Array<{ task_id: string; device_id: string }>
      const mark = prepared(this.db, 'UPDATE operations SET reported = 1 WHERE task_id = ?')
      for (const row of rows) mark.run(row.task_id)
      // A device with two finished operations is named once, though both rows are marked.
      return [...new Set(rows.map((r) => r.device_id))]
    })()
  }

  close(): void {
    // Only timers are dropped; open rows stay for `resume`.
    for (const cancel of this.cancels.values()) cancel()
    this.cancels.clear()
  }

  private schedule(sessionKey: string, delayMs: number): void {
    // Replaces a pending timer of the same session, so only one is left to run.
    this.cancels.get(sessionKey)?.()
    this.cancels.set(
      sessionKey,
      this.clock.setTimeout(() => this.finish(sessionKey), delayMs),
    )
  }

  private finish(sessionKey: string): void {
    this.cancels.delete(sessionKey)
    const tasks = prepared(this.db, 'SELECT task_id, user_id, device_id, action FROM operations WHERE session_key = ? AND finished_at IS NULL')
      .all(sessionKey) as Array<{ task_id: string; user_id: string; device_id: string; action: DeviceAction }>
    if (tasks.length === 0) return
    const now = this.clock.now()
    this.db.transaction(() => {
      const done = prepared(this.db, 'UPDATE operations SET finished_at = ? WHERE task_id = ?')
      // A device given another status meanwhile, such as 4 for upgrading, keeps it.
      const running = prepared(this.db, 'UPDATE devices SET status = 1 WHERE _id = ? AND status IN (2, 3)')
      for (const task of tasks) {
        done.run(now, task.task_id)
        running.run(task.device_id)
      }
    })()
    const byUser = new Map<string, { action: DeviceAction; ids: string[] }>()
    for (const task of tasks) {
      const entry = byUser.get(task.user_id) ?? { action: task.action, ids: [] }
      entry.ids.push(task.device_id)
      byUser.set(task.user_id, entry)
    }
    // Published after the transaction, so owners hear only of changes that were committed.
    for (const [userId, entry] of byUser) {
      this.push.publish(userId, { type: entry.action, data: { deviceIds: entry.ids } })
    }
  }
}
