// What the checkout and the backend's cashier agree on. The stand-in imports this file too: plain values only.

/** The backend refuses to take a payment for an order that is no longer open; the checkout shows these as they are. */
export const ORDER_REFUSALS = Object.freeze({
  /** Given back, or left unpaid past its hold. */
  closed: '订单已关闭，请重新下单',
  /** A renewal or upgrade whose devices changed since it was priced. */
  stale: '订单已失效，请重新下单',
} as const)
