// Packages as the order service reads them, with their system's name and value.
import type { Db } from '../../db/index.js'
import { prepared } from '../../db/statements.js'
import { CloudError, ErrCode } from '../../errors.js'

export interface PackageRow {
  _id: string
  /** 1 for sale, 2 trials. */
  type: number
  type_name: string
  vip_type: string
  level: number
  system_id: string
  system_name: string
  system_value: string
  cpu: number
  ram: number
  disk: number
  desc: string
  unit_price: number
  per_day_price: number
  is_free: number
  duration_ms: number
}

const selectPackage = 'SELECT p.*, sy.name AS system_name, sy.val AS system_value FROM packages p JOIN systems sy ON sy._id = p.system_id'
export const PACKAGE_GONE = '套餐不存在或已下架'

/** A package by id, on sale or not (work that finishes after its package was withdrawn). */
export function packageById(db: Db, id: string): PackageRow | undefined {
  return prepared(db, `${selectPackage} WHERE p._id = ?`).get(id) as PackageRow | undefined
}

export function packageOnSale(db: Db, id: string, type: number): PackageRow {
  const row = prepared(db, `${selectPackage} WHERE p._id = ? AND p.type = ?`).get(id, type) as PackageRow | undefined
  if (!row) throw new CloudError(ErrCode.notFound, PACKAGE_GONE)
  return row
}

/** The first package on sale of the level and system, in the order of the package list. */
export function firstPackageOnSale(db: Db, level: number, systemId: string): PackageRow {
  const row = prepared(db, `${selectPackage} WHERE p.type = 1 AND p.level = ? AND p.system_id = ? ORDER BY p.sort, p._id LIMIT 1`).get(level, systemId) as
    | PackageRow
    | undefined
  if (!row) throw new CloudError(ErrCode.notFound, PACKAGE_GONE)
  return row
}
