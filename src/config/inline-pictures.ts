// Small pictures drawn inside the code that shows them (as data URLs), so that a sheet, a popover or a
// row first drawn while offline shows them all the same. Larger pictures keep their addresses.
import sort from '@/static/local/device/sort.png?url&inline'
import renew from '@/static/local/device/xufei.png?url&inline'
import change from '@/static/local/device/change.png?url&inline'
import reset from '@/static/local/device/reset.png?url&inline'
import restart from '@/static/local/device/restart.png?url&inline'
import arrowUpWhite from '@/static/local/device/group-arrow-up-whilte.png?url&inline'
import arrowDownWhite from '@/static/local/device/group-arrow-down-whilte.png?url&inline'

/** The batch sheet's tools and the busy devices' status pictures (same files as the picture table's). */
export const deviceTools = { sort, renew, change, reset, restart } as const

/** The group popover's trigger arrow, both ways. */
export const groupArrows = { up: arrowUpWhite, down: arrowDownWhite } as const
