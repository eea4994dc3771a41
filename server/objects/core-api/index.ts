import type { ObjectTable } from '../types.js'
import { accountMethods } from './account.js'
import { catalogMethods } from './catalog.js'
import { deviceMethods } from './devices.js'
import { groupMethods } from './groups.js'
import { orderMethods } from './orders.js'
import { checkoutMethods } from './checkout.js'
import { storageMethods } from './storage.js'
import { activationCodeMethods } from './activation-codes.js'
import { transferMethods } from './transfers.js'

/** Every remote method of the backend object `core-api`. */
export const coreApi: ObjectTable = {
  ...catalogMethods,
  ...deviceMethods,
  ...groupMethods,
  ...orderMethods,
  ...checkoutMethods,
  ...accountMethods,
  ...storageMethods,
  ...activationCodeMethods,
  ...transferMethods,
}
