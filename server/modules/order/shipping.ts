// Shipments: the carriers the service knows, a shipment of order lines with
// its waybill and tracking events, and the tracking record of a line.
import type { Database } from 'better-sqlite3'

export interface Carrier {
  expressCode: string
  expressName: string
}

export const CARRIERS: readonly Carrier[] = [
  { expressCode: 'SF', expressName: '顺丰速运' },
  { expressCode: 'ZTO', expressName: '中通快递' },
  { expressCode: 'YTO', expressName: '圆通速递' },
  { expressCode: 'YD', expressName: '韵达快递' },
  { expressCode: 'STO', expressName: '申通快递' },
  { expressCode: 'JD', expressName: '京东物流' },
  { expressCode: 'EMS', expressName: '中国邮政EMS' },
  { expressCode: 'JTSD', expressName: '极兔速递' },
]

export function carrierByCode(code: string): Carrier | undefined {
  return CARRIERS.find((c) => c.expressCode === code)
}

/** Carriers whose name holds the text (all for an empty text). */
export function carriersNamed(text: string): Carrier[] {
  return CARRIERS.filter((c) => c.expressName.includes(text))
}

/** The suppliers' warehouses ship through this hub. */
const ORIGIN_HUB = '义乌转运中心'

/** The city and district of an address text ("浙江省杭州市西湖区文三路…" → 杭州市, 西湖区); none when it names neither. */
export function placeOf(address: string): { city: string; district: string } | null {
  const m = /^(?:.+?(?:省|自治区|特别行政区))?(.+?(?:市|自治州|地区|盟))(.+?(?:区|县|市|旗))?/.exec(address.replace(/\s+/g, ''))
  return m ? { city: m[1] as string, district: m[2] ?? '' } : null
}

/** The tracking events of a shipment to `address` as it leaves and travels, oldest first; the last one is its delivery. */
export function shippingEvents(address: string): readonly [string, ...string[]] {
  const place = placeOf(address)
  const hub = place ? `${place.city.replace(/市$/, '')}转运中心` : '目的地转运中心'
  const local = place ? `${place.city}${place.district}` : '收件地'
  return [
    '商家已发货，包裹等待揽收',
    `【${ORIGIN_HUB}】快递员已揽收`,
    `【${ORIGIN_HUB}】已发出，下一站【${hub}】`,
    `【${hub}】已到达`,
    `【${local}】快递员正在派送，请保持电话畅通`,
    `【${local}】已签收，签收人：本人。感谢使用，期待再次为您服务`,
  ]
}

/** The first events of any shipment, before it travels anywhere in particular. */
export const SHIPPED_EVENTS = shippingEvents('').slice(0, 2)

/** A shipment of the lines, its events written in order; answers its id. */
export function createShipment(db: Database, orderId: number, lineIds: readonly number[], carrier: Carrier,
  events: readonly { content: string; at: string }[]): number {
  const first = events[0]?.at ?? ''
  const id = Number(db.prepare('INSERT INTO order_shipments (order_id, express_code, express_name, express_no, shipped_at) VALUES (?, ?, ?, ?, ?)')
    .run(orderId, carrier.expressCode, carrier.expressName, '', first).lastInsertRowid)
  // a waybill number of the carrier's look, unique by the shipment id
  db.prepare('UPDATE order_shipments SET express_no = ? WHERE id = ?').run(`${carrier.expressCode}${String(7300000000 + id * 7919)}`, id)
  addTracks(db, id, events)
  const mark = db.prepare('UPDATE order_lines SET shipment_id = ? WHERE id = ?')
  for (const lineId of lineIds) mark.run(id, lineId)
  return id
}

export function addTracks(db: Database, shipmentId: number, events: readonly { content: string; at: string }[]): void {
  const insert = db.prepare('INSERT INTO shipment_tracks (shipment_id, content, operate_time) VALUES (?, ?, ?)')
  for (const e of events) insert.run(shipmentId, e.content, e.at)
}

/** The tracking record of a line's shipment, newest event first; empty before it is shipped. */
export function trackingOf(db: Database, shipmentId: number | null) {
  const shipment = shipmentId === null ? undefined
    : db.prepare('SELECT express_name, express_no FROM order_shipments WHERE id = ?').get(shipmentId) as { express_name: string; express_no: string } | undefined
  if (!shipment) return { expressName: '', expressNo: '', tracks: [] }
  const tracks = db.prepare('SELECT content, operate_time AS operateTime FROM shipment_tracks WHERE shipment_id = ? ORDER BY id DESC')
    .all(shipmentId) as { content: string; operateTime: string }[]
  return { expressName: shipment.express_name, expressNo: shipment.express_no, tracks }
}
