// The rows of the payment method chooser: which payment methods a paying page
// offers, in the chooser's order.
import { PayTypeEnum } from '@/common/enum'

export interface PayTypeSettings {
  showWeChat: boolean
  showAlipay: boolean
  showBalance: boolean
  /** true: payment in the WeChat or Alipay mini program; false: in-app payment */
  isLite: boolean
}

export type PayTypeIcon = 'wechat' | 'alipay' | 'balance'

export interface PayTypeRow {
  value: number
  name: string
  icon: PayTypeIcon
}

const row = (entry: { value: number; name: string }, icon: PayTypeIcon): PayTypeRow => ({ value: entry.value, name: entry.name, icon })

export function payTypeRows(settings: PayTypeSettings): PayTypeRow[] {
  const rows: PayTypeRow[] = []
  if (settings.showWeChat) rows.push(row(settings.isLite ? PayTypeEnum.wx_lite : PayTypeEnum.WeChat, 'wechat'))
  if (settings.showAlipay) rows.push(row(settings.isLite ? PayTypeEnum.alipay_lite : PayTypeEnum.Alipay, 'alipay'))
  if (settings.showBalance) rows.push(row(PayTypeEnum.Balance, 'balance'))
  return rows
}
