/*
 * Table tests for the helpers that dig a payment or order id out of the data handed to WeChat or
 * Alipay, and for the text form of a yuan amount. Each row pairs an input with its expected
 * result, and undefined means that no id was found. The rows share only the launcher address and
 * the deep link below.
 */
import { describe, expect, it } from 'vitest'
import { alipayPaymentId, orderIdOfAlipayLink, orderIdOfPath, weChatPaymentId } from '@/kit/sandbox/ids'
import { yuanText } from '@/kit/sandbox/api'

const launcher = 'http://127.0.0.1:8787/sandbox/alipay-launcher'
/**
 * In the launcher row this link is encoded once more, so the `=` before PAY77 travels as %253D and
 * two layers must be undone to reach the id.
 */
const deep = 'alipays://platformapi/startapp?appId=2021&page=/pages/index/index&query=' + encodeURIComponent('orderId=PAY77')

describe('payment ids of hand-offs', () => {
  it.each([
    [{ prepayid: 'wx-P1', noncestr: 'n' }, 'wx-P1'],
    [{ prepayid: 42 }, '42'],
    ['{"prepayid":"wx-P2"}', 'wx-P2'],
    [{ prepayid: '' }, undefined],
    [null, undefined],
  ])('WeChat %j → %s', (info, id) => {
    expect(weChatPaymentId(info)).toBe(id)
  })

  // Where both ids are given, the sandbox's own wins: A10 with S10 gives S10.
  it.each([
    ['app_id=1&biz_content=' + encodeURIComponent('{"out_trade_no":"A9","total_amount":"1.00"}') + '&sign=x', 'A9'],
    ['out_trade_no=A10&sandbox_payment_id=S10', 'S10'],
    ['out_trade_no=A11', 'A11'],
    [{ out_trade_no: 'A12' }, 'A12'],
    ['{"biz_content":"{\\"out_trade_no\\":\\"A13\\"}"}', 'A13'],
    ['sign=x&app_id=1', undefined],
    [undefined, undefined],
  ])('Alipay %j → %s', (info, id) => {
    expect(alipayPaymentId(info)).toBe(id)
  })

  it.each([
    ['/pages/index/index?orderId=PAY1', 'PAY1'],
    ['/pages/index/index?x=1&orderId=PAY2#frag', 'PAY2'],
    ['/pages/index/index', undefined],
  ])('mini-program path %s → %s', (path, id) => {
    expect(orderIdOfPath(path)).toBe(id)
  })

  it.each([
    [deep, 'PAY77'],
    [`${launcher}?scheme=${encodeURIComponent(deep)}`, 'PAY77'],
    [`${launcher}?scheme=${encodeURIComponent('https://evil.example/?orderId=1')}`, undefined],
    ['http://other.example/sandbox/alipay-launcher?scheme=' + encodeURIComponent(deep), undefined],
    ['alipays://platformapi/startapp?appId=2021&orderId=PAY78', 'PAY78'],
    ['https://example.com/?orderId=1', undefined],
  ])('Alipay link %s → %s', (url, id) => {
    expect(orderIdOfAlipayLink(url, launcher)).toBe(id)
  })
})

describe('amount text', () => {
  // 0.1 + 0.2 is slightly more than 0.3 in floating point, and NaN must not reach the screen as
  // text.
  it.each([
    [12, '12.00'],
    [0.1 + 0.2, '0.30'],
    [1999.99, '1999.99'],
    [0.05, '0.05'],
    [-3.5, '-3.50'],
    [Number.NaN, '0.00'],
  ])('%s yuan → %s', (yuan, text) => {
    expect(yuanText(yuan)).toBe(text)
  })
})
