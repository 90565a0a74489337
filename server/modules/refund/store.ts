// Writing after-sales requests and their history lines.
import type { Database } from 'better-sqlite3'
import { linePayFen, type OrderLineRow } from '../order/records'
import { RefundStatus } from './schema'
import { REFUND_REASONS, REFUND_TYPE_NAMES } from './rules'

/**
 * Takes the time from the caller, so a history line can carry the same `at` as the change it
 * describes. `insertRefund` relies on this for its first line.
 */
export function record(db: Database, refundId: number, info: string, at: string): void {
  db.prepare('INSERT INTO refund_records (refund_id, info, created_at) VALUES (?, ?, ?)').run(refundId, info, at)
}

/**
 * Keeps the digits of `at` and appends the row id padded to six places: '2024-05-06 07:08:09' with
 * id 42 gives RF20240506070809000042. A longer id is not cut, so two rows never share a number
 * through truncation.
 */
function newRefundNo(at: string, id: number): string {
  return 'RF' + at.replace(/\D/g, '') + String(id).padStart(6, '0')
}

export interface NewRefund {
  line: OrderLineRow
  userId: number
  refundType: number
  reasonValue: number
  description: string
  proofs: readonly string[]
}

/** Writes a request waiting for the seller (the caller checked the rules); answers its id. */
export function insertRefund(db: Database, r: NewRefund, at: string): number {
  // The text is stored beside the value. An unknown value does not stop the request; it leaves the
  // reason text empty.
  const reason = REFUND_REASONS.find((x) => x.value === r.reasonValue)?.text ?? ''
  // The final number contains the row id, which exists only after the insert, so refund_no first
  // gets a provisional value.
  const id = Number(db.prepare(`INSERT INTO order_refunds (refund_no, user_id, order_line_id, refund_type, status, reason_value, reason_text,
      description, proofs, amount_fen, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(`pending-${r.line.id}-${at}`, r.userId, r.line.id, r.refundType, RefundStatus.WaitAudit, r.reasonValue, reason, r.description,
      JSON.stringify(r.proofs), linePayFen(r.line), at).lastInsertRowid)
  db.prepare('UPDATE order_refunds SET refund_no = ? WHERE id = ?').run(newRefundNo(at, id), id)
  record(db, id, `买家提交了${REFUND_TYPE_NAMES[r.refundType]}申请，原因：${reason}`, at)
  return id
}
