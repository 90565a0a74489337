// System messages: to every member or to one, each read or unread by each
// member. A member sees and marks only the messages meant for them.
import type { Database } from 'better-sqlite3'
import { ApiError, Codes, ok, sqlMigration, memberRoute, type ServiceContext, type ServiceModule } from '../../core/protocol'
import { queryPage } from '../../core/pages'
import { formatDateTime } from '../../core/time'
import { demoUserId } from '../base'

/**
 * Stores messages with an empty or named recipient and keeps reading as separate rows per member,
 * so one shared message can be read for one member and unread for another. The three routes build
 * on the same VISIBLE query, which joins in the member's own read row and filters out messages for
 * others. Load pages through it, while Get and Read narrow it to one id through visibleMessage.
 * The seed fills both tables for the demo member.
 */
export const ReadState = { Unread: -10, Read: 10 } as const

/**
 * A row of the VISIBLE query rather than of a table: is_read is computed by SQL as 0 or 1, which
 * messageRecord turns into -10 or 10.
 */
interface MessageRow {
  id: number
  title: string
  content: string
  created_at: string
  is_read: number
}

// parameters: the member twice (read state, then the messages meant for them)
const VISIBLE = `SELECT m.id, m.title, m.content, m.created_at, (r.user_id IS NOT NULL) AS is_read
  FROM sys_messages m LEFT JOIN sys_message_reads r ON r.message_id = m.id AND r.user_id = ?
  WHERE (m.user_id IS NULL OR m.user_id = ?)`

function messageRecord(r: MessageRow) {
  return {
    id: r.id,
    title: r.title,
    content: r.content,
    createTime: r.created_at,
    toStatus: r.is_read ? ReadState.Read : ReadState.Unread,
  }
}

/** A message meant for the member; another member's is "not found" as much as a missing one. */
function visibleMessage(db: Database, userId: number, id: number): MessageRow {
  // The member goes in twice for VISIBLE, then the message id. The parentheses around the OR in
  // VISIBLE matter here: without them the added id test would bind to the second half alone and
  // shared messages would match whatever their id.
  const row = db.prepare(`${VISIBLE} AND m.id = ?`).get(userId, userId, id) as MessageRow | undefined
  if (!row) throw new ApiError(Codes.notFound, '消息不存在')
  return row
}

const HOUR_MS = 60 * 60 * 1000

/** [title, content, hours before the seed, only for demo, read by demo] — newest last. */
const DEMO_MESSAGES: [string, string, number, boolean, boolean][] = [
  ['欢迎加入澄岚集', '感谢您注册澄岚集商城，祝您购物愉快！新人专享券已放入您的账户。', 24 * 30, true, true],
  ['平台服务协议更新', '《澄岚集商贸有限公司用户服务协议》已更新，请在“我的”页面底部查看最新内容。', 24 * 25, false, true],
  ['春季焕新季开启', '春季焕新季全场满199减20，活动持续至本月底。', 24 * 21, false, true],
  ['消费券到账提醒', '您有一笔消费券已到账，可在“消费券余额”中查看明细。', 24 * 18, true, true],
  ['物流服务升级', '部分地区已支持次日达，下单时可在结算页查看预计送达时间。', 24 * 14, false, true],
  ['会员日预告', '每月18日为会员日，会员专享券限时领取。', 24 * 10, false, false],
  ['订单发货通知', '您购买的商品已发货，可在“我的订单”中查看物流详情。', 24 * 7, true, false],
  ['系统维护通知', '本周六凌晨2:00至4:00进行系统维护，期间部分功能暂停使用。', 24 * 5, false, false],
  ['0元购专区上新', '0元购专区新增多款好物，每位会员可参与的次数以账户显示为准。', 24 * 3, false, false],
  ['优惠券即将到期', '您有优惠券将在3天内到期，请尽快使用。', 30, true, false],
  ['平价闪购', '今晚20点平价闪购开场，数量有限，先到先得。', 6, false, false],
  ['安全提醒', '澄岚集工作人员不会索要您的密码或验证码，请谨防诈骗。', 1, false, false],
]

function seedDemoMessages(ctx: ServiceContext): void {
  const userId = demoUserId(ctx)
  // Without a demo member nothing is seeded, not even the messages meant for everyone.
  if (userId === undefined) return
  // Taken once, so all the ages are measured from the same moment.
  const now = ctx.now()
  const insert = ctx.db.prepare('INSERT INTO sys_messages (user_id, title, content, created_at) VALUES (?, ?, ?, ?)')
  const read = ctx.db.prepare('INSERT INTO sys_message_reads (message_id, user_id, read_at) VALUES (?, ?, ?)')
  for (const [title, content, hoursAgo, own, wasRead] of DEMO_MESSAGES) {
    const at = now - hoursAgo * HOUR_MS
    // A null recipient makes the message visible to all members. The new id is converted to a
    // plain number for the read row below.
    const id = Number(insert.run(own ? userId : null, title, content, formatDateTime(at)).lastInsertRowid)
    // Counts as read one hour after it was sent. The youngest message marked read is 336 hours
    // old, so that time still lies in the past.
    if (wasRead) read.run(id, userId, formatDateTime(at + HOUR_MS))
  }
}

export const messageModule: ServiceModule = {
  name: 'message',
  migrations: [
    sqlMigration('001-sys-messages', `CREATE TABLE sys_messages (
      id INTEGER PRIMARY KEY,
      -- null: meant for every member
      user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX sys_messages_user ON sys_messages(user_id);
    CREATE TABLE sys_message_reads (
      message_id INTEGER NOT NULL REFERENCES sys_messages(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      read_at TEXT NOT NULL,
      PRIMARY KEY (message_id, user_id)
    )`),
  ],
  seed: seedDemoMessages,
  routes: [
    memberRoute('SysMessages/Load', ({ input, ctx, user }) => {
      // The count wraps the same query as the rows, so the total and the pages agree on what the
      // member may see. The id breaks ties between messages of the same second, without which a
      // message could move between pages.
      const { rows, count } = queryPage<MessageRow>(ctx.db, input, {
        countSql: `SELECT COUNT(*) FROM (${VISIBLE})`,
        rowsSql: `${VISIBLE} ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
        params: [user.id, user.id],
      })
      return ok(rows.map(messageRecord), { count })
    }),
    memberRoute('SysMessages/Get', ({ input, ctx, user }) => ok(messageRecord(visibleMessage(ctx.db, user.id, input.id)))),
    memberRoute('SysMessages/Read', ({ input, ctx, user }) => {
      // Has to come before the insert: it throws not found for another member's message, so no
      // read row is written for it.
      const message = visibleMessage(ctx.db, user.id, input.id)
      // reading again keeps the first time
      ctx.db.prepare('INSERT OR IGNORE INTO sys_message_reads (message_id, user_id, read_at) VALUES (?, ?, ?)')
        .run(message.id, user.id, formatDateTime(ctx.now()))
      // The answer is the same whether this call or an earlier one marked the message.
      return ok(null)
    }),
  ],
}
