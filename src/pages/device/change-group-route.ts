// The hand-over from group management to the change-group page, through the route's query.
import type { Query } from '@/platform/router'
import { DEFAULT_GROUP_ID } from '@/common/home-groups'
import { CHANGE_GROUP_PAGE, withQuery } from '@/common/routes'

export interface GroupChoice {
  _id: string
  name: string
  count: number
}

export interface ChangeGroupQuery {
  deviceIds: string[]
  /** The group the devices come from. */
  groupId: string
  groups: GroupChoice[]
}

/** Every value is percent-encoded, so names holding "&", "=" or "%" arrive as typed. */
export function changeGroupUrl(q: ChangeGroupQuery): string {
  return withQuery(CHANGE_GROUP_PAGE, [
    ['deviceIds', JSON.stringify(q.deviceIds)],
    ['groupId', q.groupId || DEFAULT_GROUP_ID],
    ['groups', JSON.stringify(q.groups.map((g) => ({ name: g.name, _id: g._id, count: g.count })))],
  ])
}

function parseList(text: string | undefined): unknown[] {
  if (!text) return []
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

function isChoice(v: unknown): v is GroupChoice {
  if (typeof v !== 'object' || v === null) return false
  const g = v as Record<string, unknown>
  return typeof g._id === 'string' && typeof g.name === 'string'
}

/** The router has decoded the values once already; a malformed value reads as empty. */
export function parseChangeGroupQuery(query: Query): ChangeGroupQuery {
  return {
    deviceIds: parseList(query.deviceIds).filter((id): id is string => typeof id === 'string'),
    groupId: query.groupId || DEFAULT_GROUP_ID,
    groups: parseList(query.groups)
      .filter(isChoice)
      .map((g) => ({ _id: g._id, name: g.name, count: typeof g.count === 'number' ? g.count : 0 })),
  }
}
