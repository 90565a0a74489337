// The member's delivery addresses. Region names and the region text come from
// the region tree by the county code, never from what the form says.
import type { Database } from 'better-sqlite3'
import { ApiError, Codes, ok, memberRoute, type ApiRoute, type ServiceContext, type ServiceModule } from '../../core/protocol'
import { writeAt } from '../../core/db'
import { badRequest } from '../../core/validate'
import { deleteOwnRows } from '../../core/ownRows'
import { demoUserId } from '../base'
import { regionPath, regionText } from './regions'
import { addressMigrations } from './schema'

/** isDefault on the wire */
export const YES = 10
/**
 * Both wire values are truthy, so a reader has to compare with YES instead of testing the field;
 * the table itself keeps 1 or 0.
 */
export const NO = -10
/** Addresses one member may keep. */
export const MAX_ADDRESSES = 20

/**
 * A row as `SELECT *` returns it, so the field names have to match the column names. The region
 * codes and names are those stored at saving time.
 */
export interface AddressRow {
  id: number
  user_id: number
  name: string
  phone: string
  province_code: string
  province_name: string
  city_code: string
  city_name: string
  region_code: string
  region_name: string
  detail: string
  is_default: number
}

/**
 * Carries the county code alone; province, city and all three names are derived from it.
 */
export interface AddressInput {
  name: string
  phone: string
  regionCode: string
  detail: string
  isDefault?: boolean
}

/**
 * Builds the texts from the names stored in the row, without reading the region tree. With 北京市,
 * 北京市, 东城区 and detail 1号, strProvince is "北京市 东城区" and fullAddress "北京市 东城区 1号".
 */
export function addressRecord(r: AddressRow) {
  const strProvince = regionText(r.province_name, r.city_name, r.region_name)
  return {
    id: r.id,
    name: r.name,
    phone: r.phone,
    provinceId: r.province_code,
    province: r.province_name,
    cityId: r.city_code,
    city: r.city_name,
    regionId: r.region_code,
    region: r.region_name,
    detail: r.detail,
    strProvince,
    fullAddress: `${strProvince} ${r.detail}`,
    isDefault: r.is_default ? YES : NO,
  }
}

/** The member's addresses, the default first, then the newest. */
export function addressRows(db: Database, userId: number): AddressRow[] {
  // The id stands for age here, so editing an address does not move it up. The delete route relies
  // on this order to pick the next default.
  return db.prepare('SELECT * FROM user_addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC').all(userId) as AddressRow[]
}

/** One of the member's addresses; another member's counts as none. */
export function addressRow(db: Database, userId: number, id: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM user_addresses WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined
}

const ADDRESS_NOT_FOUND = '地址不存在'

/**
 * An unknown id and another member's id end in the same refusal, so the answer does not tell which
 * it was.
 */
function ownAddress(db: Database, userId: number, id: number): AddressRow {
  const row = addressRow(db, userId, id)
  if (!row) throw new ApiError(Codes.notFound, ADDRESS_NOT_FOUND)
  return row
}

/**
 * Run it inside a transaction: between the two updates the member has no default. The id must
 * already be known as the member's own, since a foreign one would clear the old default and set no
 * new one.
 */
function makeDefault(db: Database, userId: number, id: number): void {
  // clear first: the unique index allows one default per member at any moment
  db.prepare('UPDATE user_addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?').run(userId, id)
  db.prepare('UPDATE user_addresses SET is_default = 1 WHERE id = ? AND user_id = ?').run(id, userId)
}

/** Adds (id null) or changes an address; answers its id. The first address is the default. */
export function saveAddress(ctx: ServiceContext, userId: number, id: number | null, input: AddressInput): number {
  // Resolved before the write starts, so an unknown county code leaves the table untouched.
  const path = regionPath(input.regionCode)
  if (!path) throw badRequest('请选择正确的所在地区')
  const [province, city, county] = path
  const { db } = ctx
  return writeAt(ctx, (at) => {
    // The order matches the placeholders of both statements below: the tenth value is updated_at,
    // and each statement appends its own last ones.
    const values = [input.name, input.phone, province.code, province.name, city.code, city.name, county.code, county.name, input.detail, at]
    let addressId: number
    if (id === null) {
      // Counted before the insert: at n = 19 the twentieth address still goes in, at n = 20 it is
      // refused. Changing an existing address skips this limit.
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM user_addresses WHERE user_id = ?').get(userId) as { n: number }
      if (n >= MAX_ADDRESSES) throw badRequest(`最多保存${MAX_ADDRESSES}个收货地址`)
      addressId = Number(db.prepare(`INSERT INTO user_addresses (name, phone, province_code, province_name, city_code, city_name,
          region_code, region_name, detail, updated_at, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(...values, userId, at).lastInsertRowid)
      // The insert leaves is_default at its column default of 0, so the flag is set only here.
      if (input.isDefault || n === 0) makeDefault(db, userId, addressId)
    } else {
      // Proves ownership first, which is why the update below can select by id alone.
      const row = ownAddress(db, userId, id)
      db.prepare(`UPDATE user_addresses SET name = ?, phone = ?, province_code = ?, province_name = ?, city_code = ?, city_name = ?,
          region_code = ?, region_name = ?, detail = ?, updated_at = ? WHERE id = ?`).run(...values, row.id)
      addressId = row.id
      // A false or absent isDefault leaves the flag as it is; a member's default moves by choosing
      // another address, not by unticking this one.
      if (input.isDefault) makeDefault(db, userId, addressId)
    }
    return addressId
  })
}

/** The member's default address, or null when there is none. */
export function defaultAddress(db: Database, userId: number): AddressRow | null {
  // The partial unique index allows one such row at most, so `get` cannot hide a second.
  return (db.prepare('SELECT * FROM user_addresses WHERE user_id = ? AND is_default = 1').get(userId) as AddressRow | undefined) ?? null
}

const routes: ApiRoute[] = [
  memberRoute('UserAddress/listByWhere', ({ ctx, user }) => {
    const rows = addressRows(ctx.db, user.id)
    return ok(rows.map(addressRecord), { count: rows.length })
  }),
  memberRoute('UserAddress/getDetail', ({ ctx, user, input }) => ok(addressRecord(ownAddress(ctx.db, user.id, input.id)))),
  memberRoute('UserAddress/addOrUpdate', ({ ctx, user, input }) => {
    // A request without an id adds an address; one with an id changes it.
    saveAddress(ctx, user.id, input.id ?? null, {
      name: input.name,
      phone: input.phone,
      regionCode: input.regionId,
      detail: input.detail,
      isDefault: input.isDefault,
    })
    return ok(null, { message: '保存成功' })
  }),
  memberRoute('UserAddress/setDefault', ({ ctx, user, input }) => {
    const { db } = ctx
    // ownAddress is evaluated as an argument, so it throws before makeDefault has cleared
    // anything.
    db.transaction(() => makeDefault(db, user.id, ownAddress(db, user.id, input.id).id))()
    return ok(null, { message: '设置成功' })
  }),
  memberRoute('UserAddress/delete', ({ ctx, user, input }) => {
    const { db } = ctx
    // Deletion and succession commit together, so a failure in between cannot leave addresses
    // without a default.
    db.transaction(() => {
      deleteOwnRows(db, 'user_addresses', user.id, input, ADDRESS_NOT_FOUND)
      // the default went: the newest address left takes its place
      if (!defaultAddress(db, user.id)) {
        // No default is left at this point, so the highest id comes first: with 3 (default), 5 and
        // 8 saved, deleting 3 makes 8 the default. After the last address is gone there is no row
        // and nothing to set.
        const next = addressRows(db, user.id)[0]
        if (next) makeDefault(db, user.id, next.id)
      }
    })()
    return ok(null, { message: '删除成功' })
  }),
]

/** Demo addresses: [account, name, phone, county code, street]; the first of a member is the default. */
const DEMO_ADDRESSES: [string, string, string, string, string][] = [
  ['', '林晓岚', '13800138000', '330106', '文三路478号华星时代广场A座1201室'],
  ['', '林晓岚', '13800138000', '310115', '世纪大道100号环球金融中心32楼'],
  ['2', '周岚', '13900139000', '440305', '科技园南区深南大道9988号'],
]

/**
 * Goes through saveAddress, so the region checks apply and the first address of a member becomes
 * the default. Accounts that do not exist are skipped; each run inserts new rows.
 */
function seed(ctx: ServiceContext): void {
  for (const [suffix, name, phone, regionCode, detail] of DEMO_ADDRESSES) {
    const userId = demoUserId(ctx, suffix)
    if (userId !== undefined) saveAddress(ctx, userId, null, { name, phone, regionCode, detail })
  }
}

export const addressModule: ServiceModule = {
  name: 'address',
  migrations: addressMigrations,
  seed,
  routes,
}

export default addressModule
