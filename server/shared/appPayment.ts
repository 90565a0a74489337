// In-app payment parameters of membership and voucher orders, as WeChat and
// Alipay would answer them. In the stand-in a payment is a sandbox payment: its
// id travels as WeChat's prepay id and inside the Alipay order text, where the
// app's payment sheet finds it.
import { createHmac, randomBytes } from 'node:crypto'
import type { AlipayParams, WeChatPayParams } from '../../contract/records'
import type { ServiceContext } from '../core/protocol'
import { fenText } from '../core/money'
import { createSandboxPayment } from '../modules/sandbox'

export const AppPayType = { WeChat: 10, Balance: 20, Alipay: 100 } as const
export type AppPayTypeValue = (typeof AppPayType)[keyof typeof AppPayType]

/** A new order number: the prefix, the date and random hex. */
export function newTradeNo(ctx: ServiceContext, prefix: string): string {
  const day = new Date(ctx.now()).toISOString().slice(0, 10).replace(/-/g, '')
  return `${prefix}${day}${randomBytes(6).toString('hex').toUpperCase()}`
}

/** Signed with the app secret the service already holds, so no other key is built in. */
function sign(ctx: ServiceContext, fields: Record<string, string>): string {
  const text = Object.keys(fields).sort().map((k) => `${k}=${fields[k]}`).join('&')
  return createHmac('sha256', ctx.settings.appSecret).update(text).digest('hex').toUpperCase()
}

/** WeChat parameters of an order; `paymentId` '' when nothing is to be paid in the app. */
export function weChatParams(ctx: ServiceContext, outTradeNo: string, paymentId: string): WeChatPayParams {
  const fields = {
    appId: ctx.settings.appId,
    nonceStr: randomBytes(16).toString('hex'),
    partnerId: 'sandbox',
    prepayId: paymentId,
    timeStamp: String(Math.floor(ctx.now() / 1000)),
  }
  return { outTradeNo, OutTradeNo: outTradeNo, ...fields, paySign: sign(ctx, fields), signType: 'HMAC-SHA256' }
}

function alipayParams(ctx: ServiceContext, outTradeNo: string, paymentId: string, amountFen: number, subject: string): AlipayParams {
  const fields: Record<string, string> = {
    app_id: ctx.settings.appId,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    timestamp: String(Math.floor(ctx.now() / 1000)),
    biz_content: JSON.stringify({ out_trade_no: outTradeNo, total_amount: fenText(amountFen), subject }),
    sandbox_payment_id: paymentId,
  }
  const query = new URLSearchParams({ ...fields, sign_type: 'HMAC-SHA256', sign: sign(ctx, fields) })
  return { outTradeNo, body: query.toString() }
}

export interface OpenedAppPayment {
  paymentId: string
  wxParams?: WeChatPayParams
  aliPayParams?: AlipayParams
}

/** Opens the sandbox payment of an order paid in the app (WeChat or Alipay) and answers its parameters. */
export function openAppPayment(
  ctx: ServiceContext,
  order: { kind: string; outTradeNo: string; amountFen: number; subject: string; payType: typeof AppPayType.WeChat | typeof AppPayType.Alipay },
): OpenedAppPayment {
  const paymentId = createSandboxPayment(ctx, { kind: order.kind, amountFen: order.amountFen, subject: order.subject })
  if (order.payType === AppPayType.Alipay) {
    return { paymentId, aliPayParams: alipayParams(ctx, order.outTradeNo, paymentId, order.amountFen, order.subject) }
  }
  return { paymentId, wxParams: weChatParams(ctx, order.outTradeNo, paymentId) }
}
