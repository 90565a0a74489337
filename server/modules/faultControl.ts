// The control page of the faults on demand (server/core/faults.ts): GET/POST
// /sandbox/faults for a person, /sandbox/faults.json for scripts. Outside the
// signed protocol, like the rest of the sandbox, and never failed itself.
import type { FastifyInstance } from 'fastify'
import type { ServiceModule } from '../core/protocol'
import { FAULTS_SYNTAX, parseFaults, type Faults } from '../core/faults'
import { escapeHtml, htmlPage, sendHtml } from '../core/html'

interface ChangeBody {
  /** the mode as the FAULTS setting writes it; absent: unchanged */
  faults?: unknown
  /** restarts the random sequence */
  seed?: unknown
  /** the next request with a token ends its session */
  expireNext?: unknown
}

const COUNT_NAMES = { requests: '经过的请求', delayed: '延迟', errors: 'HTTP 500', drops: '断开连接', expired: '登录过期' } as const

/** Applies a change; throws with a message naming the mistake. */
function change(faults: Faults, body: ChangeBody): void {
  const mode = body.faults === undefined ? faults.mode : parseFaults(String(body.faults))
  let seed: number | undefined
  if (body.seed !== undefined && body.seed !== '') {
    seed = Number(body.seed)
    if (!Number.isInteger(seed) || seed < 0 || seed >= 2 ** 32) throw new Error('随机种子须为 0 到 4294967295 的整数')
  }
  const expireNext = body.expireNext === true || body.expireNext === '1'
  faults.set(expireNext ? { ...mode, expireAt: 1 } : mode, seed)
}

function page(faults: Faults, error = ''): string {
  const { faults: text, seed, counts } = faults.view()
  const rows = Object.entries(COUNT_NAMES)
    .map(([key, name]) => `<tr><th>${name}</th><td>${counts[key as keyof typeof COUNT_NAMES]}</td></tr>`)
    .join('')
  return htmlPage(
    '故障模拟',
    `<main class="card">
  <h1>故障模拟</h1>
  <p class="muted">只作用于应用接口 /api/，沙箱页面与静态文件不受影响</p>
  <p class="status">当前：${escapeHtml(text)}（随机种子 ${seed}）</p>
  ${error ? `<p role="alert" class="status">${escapeHtml(error)}</p>` : ''}
  <form method="post" action="/sandbox/faults">
    <p><label>故障设置<br><input name="faults" value="${escapeHtml(text)}" size="40"></label></p>
    <p class="muted">${escapeHtml(FAULTS_SYNTAX)}；off 关闭</p>
    <p><label>随机种子（可空）<br><input name="seed" inputmode="numeric"></label></p>
    <div class="actions"><button class="primary">应用</button></div>
  </form>
  <form method="post" action="/sandbox/faults">
    <input type="hidden" name="expireNext" value="1">
    <div class="actions"><button>下一个带令牌的请求登录过期</button></div>
  </form>
  <table>${rows}</table>
</main>`,
  )
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

function http(app: FastifyInstance): void {
  const faults = app.faults
  app.get('/sandbox/faults', async (_request, reply) => sendHtml(reply, page(faults)))
  app.post<{ Body: ChangeBody | null }>('/sandbox/faults', async (request, reply) => {
    try {
      change(faults, request.body ?? {})
    } catch (error) {
      return sendHtml(reply.code(400), page(faults, messageOf(error)))
    }
    // after a POST, back to the page, so a reload does not send the form again
    return reply.redirect('/sandbox/faults', 303)
  })
  app.get('/sandbox/faults.json', async (_request, reply) => reply.header('cache-control', 'no-store').send(faults.view()))
  app.post<{ Body: ChangeBody | null }>('/sandbox/faults.json', async (request, reply) => {
    try {
      change(faults, request.body ?? {})
    } catch (error) {
      return reply.code(400).send({ error: messageOf(error) })
    }
    return reply.header('cache-control', 'no-store').send(faults.view())
  })
}

export const faultControlModule: ServiceModule = { name: 'faultControl', migrations: [], routes: [], sandbox: http }
