// Tables of the catalogue: suppliers, the category tree, goods with their
// specification groups and SKUs, reviews, service promises, banners and the
// per-user browse record and favourites. Prices are whole fen.
import { sqlMigration, type Migration } from '../../core/protocol'
import { childTableSql } from '../../core/childTable'

/**
 * One migration creates every table of the catalogue, each after the catalogue tables it refers
 * to; only users must already come from elsewhere. A category without a parent_id is a root, and a
 * goods row keeps both its own category and the root above it. Deleting a goods row takes its
 * SKUs, reviews, browse records and favourites with it, while suppliers and categories have no
 * such cascade. Browse records and favourites each allow one row per user and goods.
 * spec_value_ids is plain text, so the database does not tie its ids to goods_spec_values.
 */
export const catalogueMigrations: Migration[] = [
  sqlMigration('catalogue-001-tables', `
        CREATE TABLE suppliers (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL
        );
        CREATE TABLE goods_cates (
          id INTEGER PRIMARY KEY,
          parent_id INTEGER REFERENCES goods_cates(id),
          name TEXT NOT NULL,
          level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3),
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX goods_cates_parent ON goods_cates(parent_id);
        CREATE TABLE goods (
          id INTEGER PRIMARY KEY,
          cate_id INTEGER NOT NULL REFERENCES goods_cates(id),
          root_cate_id INTEGER NOT NULL REFERENCES goods_cates(id),
          supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
          goods_name TEXT NOT NULL,
          sub_title TEXT NOT NULL DEFAULT '',
          goods_type INTEGER NOT NULL,
          spec_type INTEGER NOT NULL,
          status INTEGER NOT NULL,
          sale_price_fen INTEGER NOT NULL CHECK (sale_price_fen >= 0),
          shop_coupon_fen INTEGER NOT NULL DEFAULT 0 CHECK (shop_coupon_fen >= 0),
          goods_sales INTEGER NOT NULL DEFAULT 0,
          sort_weight INTEGER NOT NULL DEFAULT 0,
          is_recommend INTEGER NOT NULL DEFAULT 0,
          img_count INTEGER NOT NULL DEFAULT 1,
          detail_img_count INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE INDEX goods_cate ON goods(cate_id);
        ${childTableSql({ name: 'goods_specs', parent: 'goods', key: 'goods_id', index: 'goods_specs_goods', columns: ['spec_name TEXT NOT NULL', 'sort INTEGER NOT NULL'] })}
        ${childTableSql({ name: 'goods_spec_values', parent: 'goods_specs', key: 'spec_id', index: 'goods_spec_values_spec', columns: ['spec_value TEXT NOT NULL', 'sort INTEGER NOT NULL'] })}
        CREATE TABLE goods_skus (
          id INTEGER PRIMARY KEY,
          goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
          sku_name TEXT NOT NULL,
          spec_value_ids TEXT NOT NULL DEFAULT '',
          sale_price_fen INTEGER NOT NULL CHECK (sale_price_fen >= 0),
          shop_coupon_fen INTEGER NOT NULL DEFAULT 0 CHECK (shop_coupon_fen >= 0),
          stock_num INTEGER NOT NULL CHECK (stock_num >= 0),
          -- picture of the SKU's own (a colour), as 'key|label'; NULL: the goods picture serves
          img TEXT,
          sort INTEGER NOT NULL
        );
        CREATE INDEX goods_skus_goods ON goods_skus(goods_id);
        CREATE TABLE goods_comments (
          id INTEGER PRIMARY KEY,
          goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
          -- a review outlives its writer's account: the nick name stays with it
          user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
          nick_name TEXT NOT NULL DEFAULT '',
          sku_name TEXT NOT NULL DEFAULT '',
          score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
          content TEXT NOT NULL,
          -- JSON list of picture addresses; a leading '/' means "on this service"
          images TEXT NOT NULL DEFAULT '[]',
          create_time TEXT NOT NULL
        );
        CREATE INDEX goods_comments_goods ON goods_comments(goods_id);
        CREATE TABLE goods_services (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          summary TEXT NOT NULL,
          sort INTEGER NOT NULL
        );
        CREATE TABLE banners (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          sort INTEGER NOT NULL
        );
        CREATE TABLE browse_logs (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
          view_count INTEGER NOT NULL,
          last_view_at TEXT NOT NULL,
          PRIMARY KEY (user_id, goods_id)
        );
        CREATE TABLE collects (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
          created_at TEXT NOT NULL,
          UNIQUE (user_id, goods_id)
        );
      `),
]
