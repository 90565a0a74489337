// Tables of after-sales: one request per order line at a time, its history,
// and the suppliers whose after-sales types come from their own system. Money
// is whole fen; proof pictures are addresses ('/uploads/…' for uploads).
import { codesOf } from '../../../contract/codes/table'
import { REFUND_STATUS } from '../../../contract/codes/orders'
import { sqlMigration, type Migration } from '../../core/protocol'
import { childTableSql } from '../../core/childTable'

export const RefundStatus = codesOf(REFUND_STATUS)
export type RefundStatusValue = (typeof RefundStatus)[keyof typeof RefundStatus]

/**
 * A line counts as under after-sales while it has a request that is neither
 * withdrawn nor refused; `line` is the alias of order_lines in the query.
 */
export const openRefundSql = (line: string): string =>
  `EXISTS (SELECT 1 FROM order_refunds r WHERE r.order_line_id = ${line}.id AND r.withdrawn_at IS NULL AND r.status <> ${RefundStatus.UnApprove})`

/** The states of a request still open: waiting for the seller, or its goods on their way back (the "待处理" filter). */
export const OPEN_REFUND_STATUSES: readonly RefundStatusValue[] = [RefundStatus.WaitAudit, RefundStatus.Approve, RefundStatus.Shipped, RefundStatus.Received]

/** The line (alias `line`) has an open request, neither withdrawn, refused nor done. */
export const pendingRefundSql = (line: string): string =>
  `EXISTS (SELECT 1 FROM order_refunds r WHERE r.order_line_id = ${line}.id AND r.withdrawn_at IS NULL
    AND r.status IN (${OPEN_REFUND_STATUSES.join(', ')}))`

/** What the requests of the order's lines paid back, fen (one parameter: the order id). */
export const REFUNDED_FEN_OF_ORDER_SQL = `SELECT COALESCE(SUM(r.refunded_fen), 0) FROM order_refunds r
  JOIN order_lines l ON l.id = r.order_line_id WHERE l.order_id = ?`

export const refundMigrations: Migration[] = [
  sqlMigration('refund-001-tables', `
    CREATE TABLE order_refunds (
      id INTEGER PRIMARY KEY,
      refund_no TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      order_line_id INTEGER NOT NULL REFERENCES order_lines(id) ON DELETE CASCADE,
      refund_type INTEGER NOT NULL,
      status INTEGER NOT NULL CHECK (status IN (${Object.values(RefundStatus).join(', ')})),
      reason_value INTEGER NOT NULL,
      reason_text TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      -- JSON list of picture addresses
      proofs TEXT NOT NULL DEFAULT '[]',
      amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
      refunded_fen INTEGER NOT NULL DEFAULT 0 CHECK (refunded_fen >= 0 AND refunded_fen <= amount_fen),
      seller_mark TEXT NOT NULL DEFAULT '',
      express_code TEXT NOT NULL DEFAULT '',
      express_name TEXT NOT NULL DEFAULT '',
      express_no TEXT NOT NULL DEFAULT '',
      delivery_time TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL,
      withdrawn_at TEXT
    );
    CREATE INDEX order_refunds_user ON order_refunds(user_id, id);
    CREATE INDEX order_refunds_line ON order_refunds(order_line_id);
    ${childTableSql({ name: 'refund_records', parent: 'order_refunds', key: 'refund_id', index: 'refund_records_refund', indexById: true, columns: ['info TEXT NOT NULL', 'created_at TEXT NOT NULL'] })}
    CREATE TABLE external_suppliers (
      supplier_id INTEGER PRIMARY KEY REFERENCES suppliers(id) ON DELETE CASCADE
    );
  `),
]
