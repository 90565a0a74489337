// Offline activities and the members' sign-ups (one per member and activity).
import type { Database } from 'better-sqlite3'
import type { InputOf } from '../../../contract/requests'
import { sqlMigration, ApiError, Codes, defineRoute, ok, memberRoute, type ApiRoute, type ServiceContext, type ServiceModule } from '../../core/protocol'
import { pictureUrl } from '../../core/media'
import { ownRowsPage } from '../../core/pages'
import { formatDateTime } from '../../core/time'
import { badRequest, pageWindow } from '../../core/validate'
import { ACTIVITIES } from './seed-data'

/** 0, then 2 or 3 digits, '-', 7 or 8 digits; or a mobile number 1[3-9] and 9 digits. */
export const PHONE_PATTERN = /^(0\d{2,3}-\d{7,8}|1[3-9]\d{9})$/
/**
 * Counted in code points by readSignUp, as is NAME_MAX, so one emoji outside the basic plane uses
 * up one of the 50, not two.
 */
export const REMARK_MAX = 50
const NAME_MAX = 30
const ENDED = '该活动已结束'

/**
 * begin_at and end_at are epoch milliseconds. The row holds no picture paths, only how many
 * pictures there are; the URLs are derived from the id and a running number.
 */
interface ActivityRow {
  id: number
  activity_name: string
  sub_title: string
  content: string
  address: string
  begin_at: number
  end_at: number
  picture_count: number
  detail_count: number
}

/**
 * Builds the list from the count alone, numbering from 1: activity 4 with a picture_count of 2
 * yields the keys 4-1 and 4-2. A count of 0 yields an empty list, so a caller that takes the first
 * picture needs a fallback.
 */
function pictures(origin: string, a: ActivityRow) {
  return Array.from({ length: a.picture_count }, (_, i) => ({
    id: i + 1,
    filePath: pictureUrl(origin, 'activity', `${a.id}-${i + 1}`, a.activity_name),
  }))
}

/**
 * The shape both activity routes answer with. Fields are copied by name, so extra columns of a
 * query stay out of the answer. Detail keys carry an "a" before the id, as in a4-1, and are
 * numbered apart from the main pictures.
 */
function activityRecord(origin: string, a: ActivityRow, isRecord: boolean) {
  return {
    id: a.id,
    activityName: a.activity_name,
    subTitle: a.sub_title,
    urlImageMain: pictures(origin, a),
    content: a.content,
    address: a.address,
    beginDate: formatDateTime(a.begin_at),
    endDate: formatDateTime(a.end_at),
    listImgDetail: Array.from({ length: a.detail_count }, (_, i) => ({
      id: i + 1,
      filePath: pictureUrl(origin, 'detail', `a${a.id}-${i + 1}`, a.activity_name),
    })),
    isRecord,
  }
}

/**
 * Throws instead of answering undefined, so callers use the row without a check of their own.
 */
function findActivity(db: Database, id: number): ActivityRow {
  const row = db.prepare('SELECT * FROM activities WHERE id = ?').get(id) as ActivityRow | undefined
  if (!row) throw new ApiError(Codes.notFound, '活动不存在')
  return row
}

/**
 * A visitor without an account has no id and counts as not signed up, without a query. For a
 * member, get() answers undefined when no row matches, which is what the comparison tests.
 */
function signedUp(db: Database, userId: number | undefined, activityId: number): boolean {
  if (userId === undefined) return false
  return db.prepare('SELECT 1 FROM activity_records WHERE user_id = ? AND activity_id = ?').get(userId, activityId) !== undefined
}

/** The sign-up form, checked with the messages the form itself shows. */
export function readSignUp(input: InputOf<'ActivityRecord/AddOrUpdate'>): { activityId: number; name: string; phone: string; remark: string } {
  const { activityId, name, phone, remark } = input
  // Empty comes before the other checks so that a blank field gets its own message and not the one
  // about format.
  if (name === '') throw badRequest('请填写姓名')
  // Spreading splits by code point, where .length would count a surrogate pair as two and refuse a
  // name too early.
  if ([...name].length > NAME_MAX) throw badRequest(`姓名最多${NAME_MAX}个字符`)
  if (phone === '') throw badRequest('请填写联系方式')
  // The pattern is anchored at both ends: 0571-88886666 and 13800138000 pass, while 12800138000
  // fails because its second digit must be 3 to 9.
  if (!PHONE_PATTERN.test(phone)) throw badRequest('请输入正确格式的手机号')
  if ([...remark].length > REMARK_MAX) throw badRequest(`备注最多输入${REMARK_MAX}个字符`)
  return { activityId, name, phone, remark }
}

/**
 * One line of the joined query below. The two user_ fields come from the LEFT JOIN and are null
 * when no user row matches; created_at is already formatted text.
 */
interface RecordRow {
  id: number
  activity_id: number
  name: string
  phone: string
  remark: string
  created_at: string
  user_nick_name: string | null
  user_phone: string | null
}

const routes: ApiRoute[] = [
  defineRoute('Activity/Load', {
    auth: 'optional',
    // Ended activities sort by the negated end: ends of 500 and 300 become -500 and -300, so the
    // later one leads. The id breaks ties, which keeps rows from moving between pages.
    handler: ({ input, ctx, origin, user }) => {
      const { limit, offset } = pageWindow(input)
      // Counts the whole table, not the page, so the client can tell how many pages there are.
      const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM activities').get() as { n: number }
      // running, then coming (both ending soonest first), then ended (latest first)
      const rows = ctx.db.prepare(`SELECT * FROM (SELECT *,
            CASE WHEN end_at < @now THEN 2 WHEN begin_at > @now THEN 1 ELSE 0 END AS phase FROM activities)
          ORDER BY phase, CASE WHEN phase = 2 THEN -end_at ELSE end_at END, id
          LIMIT @limit OFFSET @offset`).all({ now: ctx.now(), limit, offset }) as ActivityRow[]
      // Runs one sign-up lookup for each row of the page. The helper column phase ends here, as
      // activityRecord doesn't copy it.
      return ok(rows.map((a) => activityRecord(origin, a, signedUp(ctx.db, user?.id, a.id))), { count: n })
    },
  }),
  defineRoute('Activity/Get', {
    auth: 'optional',
    handler: ({ input, ctx, origin, user }) => {
      const a = findActivity(ctx.db, input.id)
      return ok(activityRecord(origin, a, signedUp(ctx.db, user?.id, a.id)))
    },
  }),
  memberRoute('ActivityRecord/Load', ({ input, ctx, origin, user }) => {
    // The statement's placeholders are, in order, the member's id, the limit and the offset.
    const { rows, count } = ownRowsPage<RecordRow>(ctx.db, 'activity_records', user.id, input,
      `SELECT r.id, r.activity_id, r.name, r.phone, r.remark, r.created_at,
          u.nick_name AS user_nick_name, u.phone AS user_phone
        FROM activity_records r LEFT JOIN users u ON u.id = r.user_id
        WHERE r.user_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`)
    return ok(rows.map((r) => {
      // A missing activity would fail the whole page, but the cascade on activity_id removes
      // sign-ups together with their activity.
      const a = findActivity(ctx.db, r.activity_id)
      return {
        id: r.id,
        activityId: r.activity_id,
        activityName: a.activity_name,
        urlImg: pictures(origin, a)[0]?.filePath ?? '',
        beginDate: formatDateTime(a.begin_at),
        endDate: formatDateTime(a.end_at),
        name: r.name,
        phone: r.phone,
        remark: r.remark,
        userNickName: r.user_nick_name ?? '',
        userPhone: r.user_phone ?? '',
        createTime: r.created_at,
      }
    }), { count })
  }),
  // One sign-up per member and activity: a second submit edits the first.
  memberRoute('ActivityRecord/AddOrUpdate', ({ input, ctx, user }) => {
    // The form is checked before the database is touched, so a bad field is reported even when the
    // activity doesn't exist.
    const form = readSignUp(input)
    const a = findActivity(ctx.db, form.activityId)
    // The comparison is strict, so a submit at exactly end_at still counts. Only the end matters:
    // an activity yet to begin takes sign-ups too.
    if (ctx.now() > a.end_at) throw badRequest(ENDED)
    const userId = user.id
    const now = formatDateTime(ctx.now())
    // Decides between edit and insert. The handler has no await between this lookup and the write,
    // and UNIQUE (activity_id, user_id) backs the rule in the table.
    const existing = ctx.db.prepare('SELECT id FROM activity_records WHERE user_id = ? AND activity_id = ?')
      .get(userId, a.id) as { id: number } | undefined
    if (existing) {
      // created_at stays as it was, so an edited sign-up keeps its place in the member's list,
      // which is sorted by that column.
      ctx.db.prepare('UPDATE activity_records SET name = ?, phone = ?, remark = ?, updated_at = ? WHERE id = ?')
        .run(form.name, form.phone, form.remark, now, existing.id)
      return ok({ id: existing.id }, { message: '修改成功' })
    }
    // A new row gets the same time as created_at and updated_at. The driver types the row id as
    // number or bigint, hence the conversion in the answer.
    const { lastInsertRowid } = ctx.db.prepare(`INSERT INTO activity_records
        (activity_id, user_id, name, phone, remark, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`)
      .run(a.id, userId, form.name, form.phone, form.remark, now, now)
    return ok({ id: Number(lastInsertRowid) }, { message: '报名成功' })
  }),
]

const DAY_MS = 86_400_000

/**
 * Shifts base by whole days, then sets the clock in the process's local time zone. With a base of
 * 10 March 15:20, 3 days and 9:00:00, the result is 13 March 09:00:00; negative days go back.
 */
function dayAt(base: number, days: number, h: number, m: number, s: number): number {
  const d = new Date(base + days * DAY_MS)
  d.setHours(h, m, s, 0)
  return d.getTime()
}

/**
 * Reads the clock once, so that all offsets count from the same day even if midnight passes during
 * the loop.
 */
function seedActivities(ctx: ServiceContext): void {
  const now = ctx.now()
  const insert = ctx.db.prepare(`INSERT INTO activities
      (activity_name, sub_title, content, address, begin_at, end_at, picture_count, detail_count)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const a of ACTIVITIES) {
    // A numeric end closes at 18:00 and 'today' at 23:59:59, so 0 and 'today' are not the same
    // thing.
    const end = a.end === 'today' ? dayAt(now, 0, 23, 59, 59) : dayAt(now, a.end, 18, 0, 0)
    insert.run(a.name, a.sub, a.content, a.address, dayAt(now, a.begin, 9, 0, 0), end, a.pictures, a.details)
  }
}

/**
 * The seed fills the tables that the migration creates, so the migration has to run first.
 */
export const activityModule: ServiceModule = {
  name: 'activity',
  migrations: [
    sqlMigration('activity-001-tables', `
          CREATE TABLE activities (
            id INTEGER PRIMARY KEY,
            activity_name TEXT NOT NULL,
            sub_title TEXT NOT NULL DEFAULT '',
            content TEXT NOT NULL DEFAULT '',
            address TEXT NOT NULL DEFAULT '',
            begin_at INTEGER NOT NULL,
            end_at INTEGER NOT NULL,
            picture_count INTEGER NOT NULL DEFAULT 1,
            detail_count INTEGER NOT NULL DEFAULT 1
          );
          CREATE TABLE activity_records (
            id INTEGER PRIMARY KEY,
            activity_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
            user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            name TEXT NOT NULL,
            phone TEXT NOT NULL,
            remark TEXT NOT NULL DEFAULT '',
            created_at TEXT NOT NULL,
            updated_at TEXT NOT NULL,
            UNIQUE (activity_id, user_id)
          );
        `),
  ],
  seed: seedActivities,
  routes,
}

export default activityModule
