// Coded values of orders, deliveries, payments and after-sales, as the contract tables them.
// Screens import them from common/enum.
import { DELIVERY_TYPE, ORDER_STATUS, PAY_TYPE, REFUND_STATUS, REFUND_TYPE } from '@contract/codes/orders'
import { defineEnum } from './defineEnum'

export const DeliveryTypeEnum = defineEnum(DELIVERY_TYPE)
export const OrderStatusEnum = defineEnum(ORDER_STATUS)
export const PayTypeEnum = defineEnum(PAY_TYPE)
export const RefundStatusEnum = defineEnum(REFUND_STATUS)
export const RefundTypeEnum = defineEnum(REFUND_TYPE)
