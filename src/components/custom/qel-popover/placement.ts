// Where the bubble opens beside its trigger; the arrow points back at the trigger.
export type PopoverSide = 'top' | 'bottom' | 'left' | 'right'
export type PopoverPlacement = PopoverSide | `${PopoverSide}-${'start' | 'end' | 'left' | 'right'}`

export interface Box {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

const GAP = 8
const ARROW_INSET = 14

/** Fixed-position style of the bubble, plus the arrow's x (`--arrow-x`) for the top and bottom sides. */
export function bubblePosition(placement: PopoverPlacement, trigger: Box, viewport: { width: number; height: number }): Record<string, string> {
  const [side, align = ''] = placement.split('-') as [PopoverSide, string?]
  const px = (n: number) => `${Math.round(n)}px`
  const out: Record<string, string> = {}
  if (side === 'bottom' || side === 'top') {
    if (side === 'bottom') out.top = px(trigger.bottom + GAP)
    else out.bottom = px(viewport.height - trigger.top + GAP)
    const mid = trigger.left + trigger.width / 2
    if (align === 'end' || align === 'right') {
      out.right = px(viewport.width - trigger.right)
      out['--arrow-x'] = `calc(100% - ${px(Math.max(ARROW_INSET, trigger.right - mid) + 5)})`
    } else if (align === 'start' || align === 'left') {
      out.left = px(trigger.left)
      out['--arrow-x'] = px(Math.max(ARROW_INSET, mid - trigger.left) - 5)
    } else {
      out.left = px(mid)
      out.transform = 'translateX(-50%)'
      out['--arrow-x'] = 'calc(50% - 5px)'
    }
  } else {
    out.top = px(trigger.top)
    if (side === 'right') out.left = px(trigger.right + GAP)
    else out.right = px(viewport.width - trigger.left + GAP)
  }
  return out
}

const MARGIN = 8

/** Shifts a bubble that would leave the screen back in, keeping its arrow over the trigger. */
export function keepInside(
  style: Record<string, string>,
  bubble: Box,
  trigger: Box,
  viewport: { width: number; height: number },
): Record<string, string> {
  let left: number | null = null
  if (bubble.left < MARGIN) left = MARGIN
  else if (bubble.right > viewport.width - MARGIN) left = viewport.width - MARGIN - bubble.width
  if (left === null) return style
  const { right: _r, transform: _t, ...rest } = style
  const arrow = trigger.left + trigger.width / 2 - left - 5
  return { ...rest, left: `${Math.round(left)}px`, '--arrow-x': `${Math.round(Math.min(Math.max(arrow, 10), bubble.width - 20))}px` }
}
