// Tables of orders: one payment per checkout, one order per supplier, one line
// per SKU. Money is whole fen; the address is copied so later edits of the
// address book do not change a placed order. After-sales requests hang off
// order_lines (server/modules/refund).
import { sqlMigration, type Migration } from '../../core/protocol'
import { childTableSql } from '../../core/childTable'
import { ORDER_STATUS_SQL } from './status'

/**
 * Builds the order tables in two steps that must run in this order, since the second alters
 * order_lines and hangs shipments off orders. Payments own orders through pay_no, orders own lines
 * and shipments, and shipments own their tracks. The columns added later must suit rows that
 * already exist: exchange is NOT NULL and so needs its default, where '' means an ordinary line,
 * the value shipOrder filters on. shipment_id stays NULL until createShipment sets it, and falls
 * back to NULL if the shipment is deleted, so the line itself survives.
 */
export const orderMigrations: Migration[] = [
  {
    id: 'order-001-tables',
    // ORDER_STATUS_SQL is expanded into the CHECK text when the tables are created, so a state
    // added to OrderStatus later is still rejected by existing tables until another migration
    // rebuilds them. Deleting a user or payment cascades down to orders and lines, while the
    // goods, SKU and supplier references have no delete action, so with foreign keys enforced a
    // row that was sold cannot be removed. The voucher may not exceed the goods total: goods 5000,
    // voucher 600 and freight 1000 give pay_fen 5400. update_fen has no lower bound, unlike the
    // other amounts.
    up: (db) =>
      db.exec(`
        CREATE TABLE order_payments (
          pay_no TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          pay_type INTEGER NOT NULL,
          amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
          status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
          created_at TEXT NOT NULL,
          paid_at TEXT
        );
        CREATE INDEX order_payments_user ON order_payments(user_id);
        CREATE TABLE orders (
          id INTEGER PRIMARY KEY,
          order_no TEXT NOT NULL UNIQUE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          pay_no TEXT NOT NULL REFERENCES order_payments(pay_no) ON DELETE CASCADE,
          supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
          status INTEGER NOT NULL CHECK (status IN (${ORDER_STATUS_SQL})),
          pay_type INTEGER NOT NULL,
          delivery INTEGER NOT NULL,
          address_id INTEGER REFERENCES user_addresses(id) ON DELETE SET NULL,
          consignee_name TEXT NOT NULL,
          consignee_phone TEXT NOT NULL,
          consignee_address TEXT NOT NULL,
          buyer_remark TEXT NOT NULL DEFAULT '',
          goods_fen INTEGER NOT NULL CHECK (goods_fen >= 0),
          voucher_fen INTEGER NOT NULL CHECK (voucher_fen >= 0 AND voucher_fen <= goods_fen),
          freight_fen INTEGER NOT NULL CHECK (freight_fen >= 0),
          update_fen INTEGER NOT NULL DEFAULT 0,
          pay_fen INTEGER NOT NULL CHECK (pay_fen >= 0),
          is_comment INTEGER NOT NULL DEFAULT 0 CHECK (is_comment IN (0, 1)),
          created_at TEXT NOT NULL,
          paid_at TEXT,
          shipped_at TEXT,
          received_at TEXT,
          cancelled_at TEXT
        );
        CREATE INDEX orders_user ON orders(user_id, status, id);
        CREATE INDEX orders_pay ON orders(pay_no);
        CREATE TABLE order_lines (
          id INTEGER PRIMARY KEY,
          order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
          goods_id INTEGER NOT NULL REFERENCES goods(id),
          sku_id INTEGER NOT NULL REFERENCES goods_skus(id),
          supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
          goods_name TEXT NOT NULL,
          sku_name TEXT NOT NULL,
          sku_img TEXT,
          goods_type INTEGER NOT NULL,
          sale_price_fen INTEGER NOT NULL CHECK (sale_price_fen >= 0),
          shop_coupon_fen INTEGER NOT NULL CHECK (shop_coupon_fen >= 0),
          quantity INTEGER NOT NULL CHECK (quantity >= 1),
          -- vouchers this line took, all pieces together
          voucher_fen INTEGER NOT NULL CHECK (voucher_fen >= 0),
          status INTEGER NOT NULL CHECK (status IN (${ORDER_STATUS_SQL}))
        );
        CREATE INDEX order_lines_order ON order_lines(order_id);
      `),
  },
  // Shipments (the seller's and the exchange ones) with their tracking events;
  // a line knows its shipment, and exchange lines carry their label.
  sqlMigration('order-002-shipments', `
  ${childTableSql({
    name: 'order_shipments', parent: 'orders', key: 'order_id', index: 'order_shipments_order',
    columns: ['express_code TEXT NOT NULL', 'express_name TEXT NOT NULL', 'express_no TEXT NOT NULL', 'shipped_at TEXT NOT NULL'],
  })}
  ${childTableSql({ name: 'shipment_tracks', parent: 'order_shipments', key: 'shipment_id', index: 'shipment_tracks_shipment', indexById: true, columns: ['content TEXT NOT NULL', 'operate_time TEXT NOT NULL'] })}
  ALTER TABLE order_lines ADD COLUMN exchange TEXT NOT NULL DEFAULT '';
  ALTER TABLE order_lines ADD COLUMN received_at TEXT;
  ALTER TABLE order_lines ADD COLUMN shipment_id INTEGER REFERENCES order_shipments(id) ON DELETE SET NULL;
`),
]
