// Small pictures drawn inside the code that shows them (as data URLs), so that a sheet, a popover or a
// row first drawn while offline shows them all the same. They are the vector sources the picture
// table's PNGs are rendered from (scripts/icons): a few hundred bytes each where the PNGs take
// kilobytes, and this code comes before the first paint. Pictures the tables name go through
// `pictureSrc` (picture-files.ts) instead.
import sort from '../../scripts/icons/device/sort.svg?url&inline'
import renew from '../../scripts/icons/device/xufei.svg?url&inline'
import change from '../../scripts/icons/device/change.svg?url&inline'
import reset from '../../scripts/icons/device/reset.svg?url&inline'
import restart from '../../scripts/icons/device/restart.svg?url&inline'
import arrowUpWhite from '../../scripts/icons/device/group-arrow-up-whilte.svg?url&inline'
import arrowDownWhite from '../../scripts/icons/device/group-arrow-down-whilte.svg?url&inline'

/** The batch sheet's tools and the busy devices' status pictures (the pictures of the table's device/*.png). */
export const deviceTools = { sort, renew, change, reset, restart } as const

/** The group popover's trigger arrow, both ways. */
export const groupArrows = { up: arrowUpWhite, down: arrowDownWhite } as const
