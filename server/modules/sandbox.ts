// Payment sandbox: stands in for WeChat and Alipay. Other modules open a
// pending payment and react when the shopper confirms it on the sandbox sheet.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { sqlMigration, ApiError, type ServiceContext, type ServiceModule } from '../core/protocol'
import { fenText, fenToYuan } from '../core/money'
import { formatDateTime } from '../core/time'
import { escapeHtml, htmlPage, sendHtml } from '../core/html'

export type SandboxStatus = 'pending' | 'paid' | 'cancelled'
/**
 * Must do its work synchronously: it runs inside a synchronous database transaction, and nothing
 * waits for a promise. Work finished later would fall outside the rollback.
 */
export type SandboxPaidListener = (id: string, ctx: ServiceContext) => void

interface PaymentRow {
  id: string
  kind: string
  amount_fen: number
  subject: string
  status: SandboxStatus
  created_at: string
}

/**
 * Keyed by payment kind and held by the module, so all services created in one process share the
 * same listeners.
 */
const listeners = new Map<string, SandboxPaidListener[]>()

/** Runs inside the confirming transaction: a listener that throws undoes the payment. */
export function onSandboxPaid(kind: string, listener: SandboxPaidListener): void {
  const list = listeners.get(kind) ?? []
  // Registering the same function twice keeps one entry, so it runs once per payment. The
  // comparison is by identity: a newly created closure counts as another listener.
  if (!list.includes(listener)) list.push(listener)
  listeners.set(kind, list)
}

/**
 * Zero fen is accepted; fractions, negatives and numbers beyond the safe integer range throw
 * before the insert. The subject is cut to 100 characters. The returned id is the caller's handle
 * for the payment, and listeners receive the same one.
 */
export function createSandboxPayment(ctx: ServiceContext, payment: { kind: string; amountFen: number; subject: string }): string {
  if (!Number.isSafeInteger(payment.amountFen) || payment.amountFen < 0) throw new Error('sandbox payment amount must be whole fen ≥ 0')
  // Ten random bytes give 20 hex digits, so an id has 22 characters and fits ID_PATTERN, which the
  // HTTP routes demand. A change of format must keep to that pattern.
  const id = 'SP' + randomBytes(10).toString('hex').toUpperCase()
  ctx.db
    .prepare('INSERT INTO sandbox_payments (id, kind, amount_fen, subject, status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(id, payment.kind, payment.amountFen, payment.subject.slice(0, 100), 'pending', formatDateTime(ctx.now()))
  return id
}

/**
 * Does not check the shape of the id; the routes do that first. An unknown id gives undefined.
 */
export function sandboxPayment(ctx: ServiceContext, id: string): PaymentRow | undefined {
  return ctx.db.prepare('SELECT * FROM sandbox_payments WHERE id = ?').get(id) as PaymentRow | undefined
}

/**
 * What clients get to see: the amount turned from fen into yuan, with the kind and creation time
 * left out.
 */
function view(row: PaymentRow) {
  return { id: row.id, amount: fenToYuan(row.amount_fen), subject: row.subject, status: row.status }
}

/**
 * A refusal that carries its own HTTP status; `answer` turns it into a JSON reply. Thrown inside
 * the settling transaction, it also ends that transaction without changes.
 */
class SandboxError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * pending → `to` (then `onSettled`, once); a payment already at `to` stays; one at the other end
 * is refused with `refusal`.
 */
function settleSandboxPayment(
  ctx: ServiceContext,
  id: string,
  to: 'paid' | 'cancelled',
  refusal: string,
  onSettled?: (row: PaymentRow) => void,
): PaymentRow {
  // The read, the checks, the update and the callback form one transaction, started by the call at
  // the end. A throw from any of them restores the row.
  return ctx.db.transaction(() => {
    const row = sandboxPayment(ctx, id)
    if (!row) throw new SandboxError(404, '支付单不存在')
    // This test must come before the next one. It makes a repeated confirm return the paid row
    // without calling `onSettled` again; in the other order the repeat would be refused with 409.
    if (row.status === to) return row
    if (row.status !== 'pending') throw new SandboxError(409, refusal)
    // Written before the callback, so a listener that looks the payment up already finds it paid.
    ctx.db.prepare("UPDATE sandbox_payments SET status = ? WHERE id = ? AND status = 'pending'").run(to, id)
    onSettled?.(row)
    // `row` was read before the update and still says pending, so the new status is laid over a
    // copy.
    return { ...row, status: to }
  })()
}

/** pending → paid (listeners run once); paid stays paid; cancelled cannot be paid. */
export function confirmSandboxPayment(ctx: ServiceContext, id: string): PaymentRow {
  // A kind nobody listens to is still marked paid. Listeners run in the order they were
  // registered, and the first that throws stops the rest and undoes the payment.
  return settleSandboxPayment(ctx, id, 'paid', '支付已取消，不能再支付', (row) => {
    for (const listener of listeners.get(row.kind) ?? []) listener(id, ctx)
  })
}

/** pending → cancelled; cancelled stays; paid cannot be cancelled. */
export function cancelSandboxPayment(ctx: ServiceContext, id: string): PaymentRow {
  return settleSandboxPayment(ctx, id, 'cancelled', '已支付，不能取消')
}

/**
 * Tested before an id from a request is looked up or put into a launcher link. It admits no
 * spaces, slashes or quotes, and at most 64 characters.
 */
const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/

/** What a seller does to a record of another module (ship an order, approve a request); throws ApiError to refuse. */
export type SellerAction = (ctx: ServiceContext, id: number, note: string) => void
/**
 * Keyed by `kind/action`. Unlike the paid listeners there is one function per key: defining the
 * same pair again replaces the earlier one.
 */
const sellerActions = new Map<string, SellerAction>()

/**
 * POST /sandbox/<kind>/<id>/<action>, body { note } optional: the seller's side
 * for tests and demos, outside the app's signed protocol.
 */
export function defineSellerAction(kind: string, action: string, run: SellerAction): void {
  sellerActions.set(`${kind}/${action}`, run)
}

/**
 * Known refusals become a JSON error: SandboxError with its own status, ApiError, which a paid
 * listener may throw, as 409. Anything else is rethrown so that it surfaces as a fault of the
 * service and not as a refusal.
 */
function answer(reply: FastifyReply, run: () => PaymentRow) {
  try {
    return view(run())
  } catch (error) {
    if (error instanceof SandboxError) return reply.code(error.status).send({ error: error.message })
    if (error instanceof ApiError) return reply.code(409).send({ error: error.message })
    throw error
  }
}

/**
 * A malformed id gets the same 404 as an unknown one. Confirm and cancel pass through here first,
 * and the settling transaction then reads the row again, since the status decides there.
 */
function lookup(ctx: ServiceContext, id: string): PaymentRow {
  const row = ID_PATTERN.test(id) ? sandboxPayment(ctx, id) : undefined
  if (!row) throw new SandboxError(404, '支付单不存在')
  return row
}

/**
 * Serves the server-rendered page and, as JSON, its script, so the wording after a click matches a
 * reload.
 */
const STATUS_TEXT: Record<SandboxStatus, string> = { pending: '待支付', paid: '支付成功', cancelled: '已取消' }

/**
 * A missing payment gets a page with a notice. Otherwise the buttons show only while it is
 * pending. The script disables both during a request, hides them on success and enables them again
 * after a refusal, whose message replaces the status text.
 */
function payPage(row: PaymentRow | undefined): string {
  if (!row) return htmlPage('模拟支付', '<main class="card"><h1>模拟支付</h1><p class="muted">支付单不存在</p></main>')
  const pending = row.status === 'pending'
  return htmlPage(
    '模拟支付',
    `<main class="card">
  <h1>模拟支付</h1>
  <p class="muted">沙箱环境，不会产生真实扣款</p>
  <p class="amount">￥${fenText(row.amount_fen)}</p>
  <p>${escapeHtml(row.subject)}</p>
  <p class="muted">支付单号 ${escapeHtml(row.id)}</p>
  <p id="status" class="status">${STATUS_TEXT[row.status]}</p>
  <div class="actions"${pending ? '' : ' hidden'}>
    <button id="confirm" class="primary">确认支付</button>
    <button id="cancel">取消支付</button>
  </div>
</main>
<script>
  const id = ${JSON.stringify(row.id)};
  const texts = ${JSON.stringify(STATUS_TEXT)};
  async function act(what) {
    document.querySelectorAll('button').forEach((b) => (b.disabled = true));
    const res = await fetch('/sandbox/payments/' + encodeURIComponent(id) + '/' + what, { method: 'POST' });
    const body = await res.json();
    document.getElementById('status').textContent = res.ok ? texts[body.status] : body.error;
    if (res.ok) document.querySelector('.actions').hidden = true;
    else document.querySelectorAll('button').forEach((b) => (b.disabled = false));
  }
  document.getElementById('confirm').onclick = () => act('confirm');
  document.getElementById('cancel').onclick = () => act('cancel');
</script>`,
  )
}

/** Hands an alipays:// deep link to the system; in the sandbox it also leads to the sheet. */
function launcherPage(scheme: string): string {
  // Other schemes stop here, because the link is later used both as an href and as the target of a
  // script redirect, where a `javascript:` address would run.
  if (!/^alipays?:\/\//i.test(scheme)) {
    return htmlPage('打开支付宝', '<main class="card"><h1>打开支付宝</h1><p class="muted">链接无效</p></main>')
  }
  let orderId: string
  try {
    const link = new URL(scheme)
    const query = new URLSearchParams(link.searchParams.get('query') ?? '')
    orderId = query.get('orderId') ?? link.searchParams.get('orderId') ?? ''
  } catch {
    orderId = ''
  }
  // An id that doesn't fit the pattern simply drops the sandbox button; the page still opens the
  // given link.
  const sandboxLink = ID_PATTERN.test(orderId)
    ? `<p><a class="button" href="/sandbox/pay?id=${encodeURIComponent(orderId)}">在模拟支付中打开</a></p>`
    : ''
  return htmlPage(
    '打开支付宝',
    `<main class="card">
  <h1>打开支付宝</h1>
  <p class="muted">正在打开支付宝，如未自动跳转请点击下方按钮</p>
  <p><a class="button primary" href="${escapeHtml(scheme)}">打开支付宝</a></p>
  ${sandboxLink}
</main>
<script>location.href = ${JSON.stringify(scheme).replace(/</g, '\\u003c')};</script>`,
  )
}

function http(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { id: string } }>('/sandbox/payments/:id', async (request, reply) =>
    answer(reply, () => lookup(ctx, request.params.id)),
  )
  app.post<{ Params: { id: string } }>('/sandbox/payments/:id/confirm', async (request, reply) =>
    answer(reply, () => confirmSandboxPayment(ctx, lookup(ctx, request.params.id).id)),
  )
  app.post<{ Params: { id: string } }>('/sandbox/payments/:id/cancel', async (request, reply) =>
    answer(reply, () => cancelSandboxPayment(ctx, lookup(ctx, request.params.id).id)),
  )
  // The payment routes above have the same three-part shape. Fastify prefers fixed path segments
  // over parameters, so `/sandbox/payments/<id>/confirm` still reaches its own handler.
  app.post<{ Params: { kind: string; id: string; action: string }; Body: { note?: unknown } | null }>('/sandbox/:kind/:id/:action', async (request, reply) => {
    const { kind, id, action } = request.params
    const run = sellerActions.get(`${kind}/${action}`)
    // At most 12 digits, so `Number(id)` stays exact. An undefined action and a malformed id get
    // the same answer.
    if (!run || !/^\d{1,12}$/.test(id)) return reply.code(404).send({ error: '操作不存在' })
    // A missing body or a note that is not text counts as an empty note; longer ones are cut to
    // 200 characters.
    const note = typeof request.body?.note === 'string' ? request.body.note.slice(0, 200) : ''
    try {
      run(ctx, Number(id), note)
      return { ok: true }
    } catch (error) {
      // An ApiError with code 404 keeps that status, and any other becomes 409, whatever its own
      // code.
      if (error instanceof ApiError) return reply.code(error.code === 404 ? 404 : 409).send({ error: error.message })
      throw error
    }
  })
  app.get<{ Querystring: { id?: string } }>('/sandbox/pay', async (request, reply) => {
    // A repeated parameter arrives as a list; `?id=a&id=b` becomes `a,b`, which fails the pattern
    // and leads to the notice page.
    const id = String(request.query.id ?? '')
    const row = ID_PATTERN.test(id) ? sandboxPayment(ctx, id) : undefined
    return sendHtml(reply, payPage(row))
  })
  app.get<{ Querystring: { scheme?: string } }>('/sandbox/alipay-launcher', async (request, reply) =>
    sendHtml(reply, launcherPage(String(request.query.scheme ?? ''))),
  )
}

/**
 * The routes are given as `sandbox`, not `http`, which ties them to the SANDBOX setting. The table
 * does not depend on it: payments can be opened with the setting off.
 */
export const sandboxModule: ServiceModule = {
  name: 'sandbox',
  migrations: [
    sqlMigration('001-sandbox-payments', `CREATE TABLE sandbox_payments (
          id TEXT PRIMARY KEY,
          kind TEXT NOT NULL,
          amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
          subject TEXT NOT NULL,
          status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
          created_at TEXT NOT NULL
        )`),
  ],
  routes: [],
  sandbox: http,
}
