/*
 * Checks the enum tables as their callers read them: the numeric order of order and refund codes,
 * lookup by value and by name, and the shape the exported tables share. The tables are read
 * directly, so no app or service has to start.
 */
import { describe, expect, it } from 'vitest'
import * as enums from '@/common/enum'

const { OrderStatusEnum: Order, PayTypeEnum: Pay, RefundStatusEnum: Refund, RefundTypeEnum, SortTypeEnum, GoodsTypeEnum } = enums

describe('enumerations', () => {
  it('compare order and refund states by their codes', () => {
    expect(Order.WaitReceiving.value).toBeLessThan(Order.Done.value)
    const active = [Order.NotPaid, Order.WaitDeliver, Order.WaitReceiving, Order.Done, Order.Pay_Overdue]
    for (const gone of [Order.Cancel, Order.APPLY_CANCEL]) {
      // Both cancelled states must lie below all five active ones, so one less-than comparison can
      // split the two groups.
      expect(active.every((s) => gone.value < s.value)).toBe(true)
    }
    expect(Refund.Received.value >= Refund.Shipped.value && Refund.Approve.value < Refund.Shipped.value).toBe(true)
  })

  it.each([
    [100, 'Alipay', '支付宝支付'],
    [30, 'alipay_lite', '支付宝支付'],
    [10, 'WeChat', '微信支付'],
    ['40', 'wx_lite', '微信支付'],
    [20, 'Balance', '余额支付'],
  ])('PayTypeEnum value %s is %s (%s)', (value, key, name) => {
    // The '40' row passes a string, so byValue has to find an entry for text as well as for
    // numbers.
    expect(Pay.byValue(value)).toMatchObject({ key, name })
  })

  it('has no sort 30 and tells unknown values apart', () => {
    expect(SortTypeEnum.byValue(30)).toBeUndefined()
    expect(SortTypeEnum.data.map((e) => e.value)).toEqual([10, 20, 40, 50])
    expect(GoodsTypeEnum.nameOf(null)).toBe('')
    expect(GoodsTypeEnum.nameOf(0)).toBe('全部')
  })

  it('keeps table order, unique keys and values, and entries reachable by key', () => {
    for (const e of Object.values(enums).filter((v) => typeof v === 'object')) {
      const { data } = e as unknown as { data: enums.EnumEntry[] }
      expect(new Set(data.map((d) => d.key)).size).toBe(data.length)
      expect(new Set(data.map((d) => d.value)).size).toBe(data.length)
      // toBe compares identity: the property and the table row must be one object, not equal
      // copies.
      for (const entry of data) expect((e as Record<string, unknown>)[entry.key]).toBe(entry)
    }
    expect(Pay.data.map((e) => e.key)).toEqual(['WeChat', 'Alipay', 'Balance', 'alipay_lite', 'wx_lite'])
    expect(RefundTypeEnum.data[0]).toEqual({ key: 'Refund', name: '仅退款', value: 10 })
  })

  it('cannot be changed by a screen', () => {
    expect(() => {
      ;(Order.Done as { value: number }).value = 1
    }).toThrow()
  })
})
