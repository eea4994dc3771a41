/*
 * Manages a user's device groups and which group each device is in. Membership is the group_id
 * column on the device, empty for the default group, which has no row of its own in device_groups.
 * The writing methods run their checks and their updates in one transaction, so a refusal thrown
 * halfway leaves nothing changed.
 */
import type { Db } from '../../db/index.js'
import { newId } from '../../db/index.js'
import { success, CloudError, ErrCode, Msg } from '../../errors.js'
import { method, type ObjectTable } from '../types.js'
import { s } from '../validate.js'
import { ownDevices } from './device-store.js'
import { graphemeCount } from '../../../src/config/text-length.js'
import { prepared } from '../../db/statements.js'

const MAX_GROUPS = 50
const nameRule = s.name(1, 10)
const nameMessage = '分组名称须为1到10个字，且不含控制字符'

/**
 * Callers must go on with the returned value: the uniqueness check and the write both need the
 * trimmed name, or " A " and "A" could exist side by side.
 */
function cleanName(name: string): string {
  const trimmed = name.trim()
  if (graphemeCount(trimmed) === 0) throw new CloudError(ErrCode.invalidParam, '分组名称不能为空')
  return trimmed
}

/**
 * A group of another user gets the same answer as one that does not exist.
 */
function assertOwnGroup(db: Db, userId: string, groupId: string): void {
  const row = prepared(db, 'SELECT 1 FROM device_groups WHERE _id = ? AND user_id = ?').get(groupId, userId)
  if (!row) throw new CloudError(ErrCode.notFound, Msg.groupNotFound)
}

/**
 * Names are unique per user, so two accounts may use the same one. exceptId leaves one group out
 * of the search, which lets updateGroup save a group under the name it already has.
 */
function assertNameFree(db: Db, userId: string, name: string, exceptId = ''): void {
  const row = prepared(db, 'SELECT 1 FROM device_groups WHERE user_id = ? AND name = ? AND _id != ?').get(userId, name, exceptId)
  if (row) throw new CloudError(ErrCode.conflict, '分组名称已存在')
}

export const groupMethods: ObjectTable = {
  getGroupList: method({
    args: 'none',
    run(ctx) {
      // The _id settles the order of groups created in the same millisecond, keeping the list
      // stable between calls.
      const rows = prepared(ctx.backend.db, 'SELECT _id, name FROM device_groups WHERE user_id = ? ORDER BY create_time ASC, _id ASC')
        .all(ctx.user._id)
      return success(rows)
    },
  }),

  addGroup: method<{ name: string }>({
    args: s.object({ name: nameRule }),
    messages: { name: nameMessage },
    run(ctx, { name }) {
      const { db, clock } = ctx.backend
      const clean = cleanName(name)
      // Count, name check and insert belong together: the limit and the unique name hold only if
      // no other group is added between the checks and the insert.
      return db.transaction(() => {
        const count = (prepared(db, 'SELECT COUNT(*) AS n FROM device_groups WHERE user_id = ?').get(ctx.user._id) as { n: number }).n
        // Tested before the insert, so with 49 groups one more is accepted and with 50 the call is
        // refused.
        if (count >= MAX_GROUPS) throw new CloudError(ErrCode.conflict, `分组最多${MAX_GROUPS}个`)
        assertNameFree(db, ctx.user._id, clean)
        const id = newId()
        prepared(db, 'INSERT INTO device_groups (_id, user_id, name, create_time) VALUES (?, ?, ?, ?)').run(id, ctx.user._id, clean, clock.now())
        return success(id)
      })()
    },
  }),

  updateGroup: method<{ group_id: string; name: string }>({
    args: s.object({ group_id: s.id(), name: nameRule }),
    messages: { name: nameMessage, group_id: Msg.groupNotFound },
    run(ctx, { group_id, name }) {
      const { db } = ctx.backend
      const clean = cleanName(name)
      return db.transaction(() => {
        assertOwnGroup(db, ctx.user._id, group_id)
        assertNameFree(db, ctx.user._id, clean, group_id)
        prepared(db, 'UPDATE device_groups SET name = ? WHERE _id = ? AND user_id = ?').run(clean, group_id, ctx.user._id)
        return success()
      })()
    },
  }),

  deleteGroup: method<{ group_id: string }>({
    args: s.object({ group_id: s.id() }),
    messages: { group_id: Msg.groupNotFound },
    run(ctx, { group_id }) {
      const { db } = ctx.backend
      return db.transaction(() => {
        // Has to come first, since the statements below would simply match nothing for a foreign
        // id and the call would report success.
        assertOwnGroup(db, ctx.user._id, group_id)
        // Its devices go back to the default group rather than disappearing from every group.
        prepared(db, "UPDATE devices SET group_id = '' WHERE user_id = ? AND group_id = ?").run(ctx.user._id, group_id)
        prepared(db, 'DELETE FROM device_groups WHERE _id = ? AND user_id = ?').run(group_id, ctx.user._id)
        return success()
      })()
    },
  }),

  changeGroup: method<{ device_ids: string[]; group_id: string }>({
    args: s.object({ device_ids: s.list(s.id(), 1, 200), group_id: s.id() }),
    messages: { group_id: Msg.groupNotFound },
    run(ctx, { device_ids, group_id }) {
      const { db } = ctx.backend
      return db.transaction(() => {
        // The default group has no row to look up, so the ownership check is skipped for it and
        // the devices get an empty group_id.
        const target = group_id === 'default' ? '' : group_id
        if (target) assertOwnGroup(db, ctx.user._id, target)
        // Every id is checked before the first update, so one foreign or unknown device refuses
        // the whole move. Repeated ids come back as one row and are written once.
        const devices = ownDevices(db, ctx.user._id, device_ids)
        const move = prepared(db, 'UPDATE devices SET group_id = ? WHERE _id = ? AND user_id = ?')
        for (const d of devices) move.run(target, d._id, ctx.user._id)
        return success()
      })()
    },
  }),
}
