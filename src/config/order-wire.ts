// What the checkout and the backend's cashier agree on. The stand-in imports this file too: plain values only.

/** An order's `status`: 1 unpaid (its stock held), 2 paid, 3 closed unpaid (its stock given back). */
export const ORDER_STATUS = Object.freeze({ unpaid: 1, paid: 2, closed: 3 } as const)

/** The backend refuses to take a payment for an order that is no longer open; the checkout shows these as they are. */
export const ORDER_REFUSALS = Object.freeze({
  /** Given back, or left unpaid past its hold. */
  closed: '订单已关闭，请重新下单',
  /** A renewal or upgrade whose devices changed since it was priced. */
  stale: '订单已失效，请重新下单',
} as const)
