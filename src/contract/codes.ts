// The codes the service and the app share. Both sides compare against these names, never bare numbers.

/** `type` of an order. */
export const ORDER_TYPE = { immediate: 0, charter: 1, crossBorder: 2 } as const

/** `is_ts` of an order: where it came from. */
export const ORDER_ORIGIN = { ordinary: 0, fleet: 1, recommended: 2, ordinaryB: 3 } as const

/** `status` of an order, in the order a trip moves through them. */
export const ORDER_STATUS = {
  cancelled: -1,
  open: 0,
  accepted: 1,
  toPickup: 2,
  onTheWay: 3,
  inService: 4,
  ended: 5,
  completed: 6,
} as const

/** `laiyaun_type` of the order hall: which orders a tab lists. */
export const HALL_SOURCE = { ordinary: 0, recommended: 1, fleet: 2 } as const

/** `set_status` of a driver. */
export const DUTY = { off: 1, on: 2 } as const

/** `is_cert` / certification `status` of a driver. */
export const CERT_STATUS = { none: 0, underReview: 1, certified: 2, rejected: 3 } as const

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]
export type OrderType = (typeof ORDER_TYPE)[keyof typeof ORDER_TYPE]
