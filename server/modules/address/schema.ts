// The address book's table. Codes and names of the region tree are copied at
// saving time, so a later update of the tree does not change a saved address.
import { sqlMigration, type Migration } from '../../core/protocol'

export const addressMigrations: Migration[] = [
  sqlMigration('address-001-table', `CREATE TABLE user_addresses (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        -- codes and names of the region tree at the time of saving
        province_code TEXT NOT NULL,
        province_name TEXT NOT NULL,
        city_code TEXT NOT NULL,
        city_name TEXT NOT NULL,
        region_code TEXT NOT NULL,
        region_name TEXT NOT NULL,
        detail TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
        CREATE INDEX user_addresses_user ON user_addresses(user_id);
        CREATE UNIQUE INDEX user_addresses_default ON user_addresses(user_id) WHERE is_default = 1`),
]
