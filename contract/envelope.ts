// The one answer shape of the service protocol.

/** Codes the app and the service both act on. */
export const Code = {
  ok: 200,
  badRequest: 400,
  loginExpired: 50014,
  /** the service refused the stored payment order number of a registration */
  refusedTradeNo: 700,
} as const

export interface Envelope<T = unknown> {
  /** 200 success; anything else is a failure whose `message` the user sees */
  code: number
  message: string
  result: T
  /** total of a paged list */
  count?: number
  success?: boolean
}
