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

/** `worker_status` of a fleet member: whether the member is on a trip. */
export const WORKER_STATUS = { idle: 1, onOrder: 2 } as const

/** `is_cert` / certification `status` of a driver. */
export const CERT_STATUS = { none: 0, underReview: 1, certified: 2, rejected: 3 } as const

/** `status` filter of my orders: each names a set of order statuses, not a status. */
export const MY_ORDERS_FILTER = { all: 0, toDo: 1, inProgress: 2, done: 3, cancelled: -1 } as const

/** `type` filter of the fleet's orders and of the orders placed for customers. */
export const PLACED_ORDERS_FILTER = {
  all: 0,
  awaitingPayment: 5,
  inProgress: 1,
  completed: 6,
  cancelled: -1,
} as const

/** `event` of an SMS code: what it may be used for. */
export const SMS_EVENT = {
  login: 'login',
  register: 'register',
  resetPassword: 'resetpwd',
  bindPhone: 'bind_phone',
  newBindPhone: 'new_bind_phone',
} as const

/** `type` of a withdrawal account; `all` asks for the list of every kind. */
export const WITHDRAW_KIND = { alipay: 1, wechat: 2, bankCard: 3, all: 4 } as const

/** `classes` of the money log. */
export const MONEY_LOG_CLASS = { wallet: 0, rewards: 3 } as const

/** `type` of a payment password request. */
export const PAYPASS_MODE = { set: 1, change: 2 } as const

/** `code` of a withdrawal refused because no account of the kind is bound: the app offers to bind one. */
export const WITHDRAW_NO_ACCOUNT = -1

/** `sex` of a driver's record; certification offers only male and female. */
export const SEX = { undisclosed: 0, male: 1, female: 2 } as const

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]
export type OrderType = (typeof ORDER_TYPE)[keyof typeof ORDER_TYPE]
export type SmsEvent = (typeof SMS_EVENT)[keyof typeof SMS_EVENT]
