// The database: a file under the data folder, ':memory:', or an in-memory copy
// of a serialized database (tests start from one seeded snapshot).
// Each module's migrations run once, in list order, each in a transaction;
// each module's seed runs once, tracked like a migration.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { ServiceContext, ServiceModule } from './protocol'
import { formatDateTime } from './time'

export function openDatabase(source: string | Buffer): Database.Database {
  const onDisk = typeof source === 'string' && source !== ':memory:'
  if (onDisk) mkdirSync(dirname(source), { recursive: true })
  const db = new Database(source)
  if (onDisk) db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

function ensureBookkeeping(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`)
}

function markOnce(db: Database.Database, id: string, run: () => void): boolean {
  const done = db.prepare('SELECT 1 FROM schema_migrations WHERE id = ?').get(id)
  if (done) return false
  db.transaction(() => {
    run()
    db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)').run(id, new Date().toISOString())
  })()
  return true
}

/** Applies what is missing; answers the ids that ran. */
export function migrate(ctx: ServiceContext, modules: readonly ServiceModule[]): string[] {
  const { db } = ctx
  ensureBookkeeping(db)
  const ran: string[] = []
  const names = new Set<string>()
  for (const mod of modules) {
    if (names.has(mod.name)) throw new Error(`module ${mod.name} is listed twice`)
    names.add(mod.name)
    const ids = new Set<string>()
    for (const m of mod.migrations) {
      if (ids.has(m.id)) throw new Error(`module ${mod.name}: migration ${m.id} is listed twice`)
      ids.add(m.id)
      const id = `${mod.name}:${m.id}`
      if (markOnce(db, id, () => m.up(db))) ran.push(id)
    }
  }
  // Seeds after all tables exist, so a module may read another's rows.
  for (const mod of modules) {
    const seed = mod.seed
    if (!seed) continue
    const id = `${mod.name}:seed`
    if (markOnce(db, id, () => seed(ctx))) ran.push(id)
  }
  return ran
}

/** The writes of one request in one transaction, all stamped with one time: a refusal writes nothing. */
export function writeAt<T>(ctx: ServiceContext, work: (at: string) => T): T {
  const at = formatDateTime(ctx.now())
  return ctx.db.transaction(() => work(at))()
}
