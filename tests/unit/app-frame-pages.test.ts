import { afterEach, describe, expect, it, vi } from 'vitest'
import { pressBackKey } from '@/kit/shell'
import { frameSandbox } from '@/kit/components/webFrame'
import { initPrivacyPolicy } from '@/core/launch'
import { initialUpdateState, updateStep, updateView, type UpdateEvent, type UpdateState, type UpdateView } from '@/utils/update'
import { downloadTrusted, REFUSED_ADDRESS, UNTRUSTED_ADDRESS, webViewAddress } from '@/utils/webView'
import { userAgreement } from '@/pages/agreement/texts/userAgreement'
import { privacyPolicy } from '@/pages/agreement/texts/privacyPolicy'
import type { Contact } from '@/utils/legalText'
import { SAVE_DELAY_MS } from '@/pages/my/shareRules'
import { get as config } from '@/config'
import type { RoutePath } from '@/kit/routes'
import { first, itemAt, mountApp, type MountedApp, textOf, useFakeClock } from './harness'

// the platform's installer, restart and quit do not exist in a test page
vi.mock('@/kit/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/device')>()),
  quitApp: vi.fn(),
  restartApp: vi.fn(),
}))
vi.mock('@/kit/native', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/kit/native')>()
  return { ...actual, installPackage: vi.fn(actual.installPackage) }
})
const { quitApp, restartApp } = await import('@/kit')
// the kit fetches these services at their first call; loaded here, the screen finds them at once
const { installPackage } = await import('@/kit/native')

describe('web page address rule', () => {
  const DEFAULT = 'https://shop.example/site.html'
  const places = { ownOrigin: 'http://app.test', hosts: ['news.example', 'shop.example'] }
  it.each<[string, string | undefined, string | null]>([
    ['the query address', 'https://news.example/a?b=1#c', 'https://news.example/a?b=1#c'],
    ['upper-case scheme and host, spaces around', '  HTTPS://NEWS.example/x  ', 'https://news.example/x'],
    ['no address: the default', undefined, DEFAULT],
    ['an empty address: the default', '', DEFAULT],
    ['the app\'s own page, as it is served', 'http://app.test/legal/privacy.html', 'http://app.test/legal/privacy.html'],
  ])('shows %s', (_, url, shown) => {
    expect(webViewAddress(url, DEFAULT, places)).toEqual({ shown: true, url: shown })
  })

  it.each<[string, string, string]>([
    ['another site', 'https://evil.example/', UNTRUSTED_ADDRESS],
    ['a trusted host over plain http', 'http://news.example/', UNTRUSTED_ADDRESS],
    ['a host that only ends like a trusted one', 'https://fakenews.example/', UNTRUSTED_ADDRESS],
    ['script', 'javascript:alert(1)', REFUSED_ADDRESS],
    ['file', 'file:///etc/passwd', REFUSED_ADDRESS],
    ['data', 'data:text/html,<b>x</b>', REFUSED_ADDRESS],
    ['an app scheme', 'weixin://dl/business', REFUSED_ADDRESS],
    ['relative', '/legal/privacy.html', REFUSED_ADDRESS],
    ['not an address', 'http//broken', REFUSED_ADDRESS],
    ['no host', 'https://', REFUSED_ADDRESS],
  ])('refuses %s', (_, url, reason) => {
    expect(webViewAddress(url, DEFAULT, places)).toEqual({ shown: false, reason })
  })

  it('refuses a default that is no web page either', () => {
    expect(webViewAddress(undefined, 'ftp://files.example/', places)).toEqual({ shown: false, reason: REFUSED_ADDRESS })
  })

  it.each([
    ['the service\'s own package', 'http://svc.test/download/chenglanji-1.2.0.apk', true],
    ['a download host over https', 'https://dl.example/chenglanji-1.2.0.apk', true],
    ['a download host over plain http', 'http://dl.example/chenglanji-1.2.0.apk', false],
    ['anywhere else', 'https://evil.example/evil.apk', false],
    ['no address', '', false],
  ])('the update downloads %s: %s', (_, url, trusted) => {
    expect(downloadTrusted(url, { ownOrigin: 'http://svc.test', hosts: ['dl.example'] })).toBe(trusted)
  })

  it.each([
    ['a foreign page keeps its own origin', 'https://news.example/a', true],
    ['a page of the app\'s origin runs without it', 'http://app.test/legal/privacy.html', false],
  ])('frame: %s', (_, url, sameOrigin) => {
    const sandbox = frameSandbox(url, 'http://app.test').split(' ')
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox.includes('allow-same-origin')).toBe(sameOrigin)
    expect(sandbox).not.toContain('allow-top-navigation')
  })
})

describe('update states', () => {
  type Seen = Pick<UpdateState, 'phase' | 'process' | 'showRestart'> & { toasts: string[]; installs: number }
  function run(events: UpdateEvent[]): Seen {
    let state = initialUpdateState
    const toasts: string[] = []
    let installs = 0
    for (const event of events) {
      const step = updateStep(state, event)
      state = step.state
      if (step.toast) toasts.push(step.toast)
      if (step.install) installs++
    }
    return { phase: state.phase, process: state.process, showRestart: state.showRestart, toasts, installs }
  }
  const progress = (attempt: number, percent: number): UpdateEvent => ({ type: 'progress', attempt, percent })
  const finished = (attempt: number, statusCode: number): UpdateEvent => ({ type: 'finished', attempt, statusCode, tempFilePath: '/tmp/a.apk' })
  const start: UpdateEvent = { type: 'start' }
  const cancel: UpdateEvent = { type: 'cancel' }
  const install: UpdateEvent = { type: 'install' }

  it.each<[string, UpdateEvent[], Seen]>([
    ['progress', [start, progress(1, 12), progress(1, 40.4)], { phase: 'downloading', process: 40, showRestart: false, toasts: [], installs: 0 }],
    ['cancel at 40 %', [start, progress(1, 40), cancel], { phase: 'idle', process: 0, showRestart: true, toasts: [], installs: 0 }],
    ['the cancelled download\'s late reports', [start, progress(1, 40), cancel, progress(1, 60), { type: 'failed', attempt: 1 }],
      { phase: 'idle', process: 0, showRestart: true, toasts: [], installs: 0 }],
    ['restart after a cancel starts at 0', [start, progress(1, 40), cancel, start], { phase: 'downloading', process: 0, showRestart: false, toasts: [], installs: 0 }],
    ['restart, then the new download counts', [start, progress(1, 40), cancel, start, progress(1, 90), progress(3, 25)],
      { phase: 'downloading', process: 25, showRestart: false, toasts: [], installs: 0 }],
    ['finished with 200: install', [start, progress(1, 99), finished(1, 200)], { phase: 'installing', process: 100, showRestart: false, toasts: [], installs: 1 }],
    ['failure status', [start, progress(1, 30), finished(1, 404)],
      { phase: 'idle', process: 30, showRestart: false, toasts: ['下载失败，状态码：404'], installs: 0 }],
    ['no connection', [start, { type: 'failed', attempt: 1 }], { phase: 'idle', process: 0, showRestart: false, toasts: ['下载失败'], installs: 0 }],
    ['install failure', [start, finished(1, 200), { type: 'installFailed', error: '签名不一致' }],
      { phase: 'installFailed', process: 100, showRestart: false, toasts: ['安装失败，错误：签名不一致'], installs: 1 }],
    ['install again after a failure', [start, finished(1, 200), { type: 'installFailed', error: '签名不一致' }, install],
      { phase: 'installing', process: 100, showRestart: false, toasts: ['安装失败，错误：签名不一致'], installs: 2 }],
    ['no second hand-off while the installer is on its way', [start, finished(1, 200), install], { phase: 'installing', process: 100, showRestart: false, toasts: [], installs: 1 }],
    ['nothing to install before the download is complete', [start, progress(1, 60), install], { phase: 'downloading', process: 60, showRestart: false, toasts: [], installs: 0 }],
  ])('%s', (_, events, seen) => {
    expect(run(events)).toEqual(seen)
  })

  const DOWNLOADING = '最新版本正在下载'
  const COMPLETE = '最新版本已下载完成'
  it.each<[string, UpdateEvent[], UpdateView]>([
    ['at the start', [], { title: DOWNLOADING, action: 'cancel', actionDisabled: false }],
    ['at 99 %', [start, progress(1, 99)], { title: DOWNLOADING, action: 'cancel', actionDisabled: false }],
    ['at 100 %, before the end is reported', [start, progress(1, 100)], { title: COMPLETE, action: 'none', actionDisabled: true }],
    ['complete, the installer on its way', [start, finished(1, 200)], { title: COMPLETE, action: 'install', actionDisabled: true }],
    ['complete, the installation failed', [start, finished(1, 200), { type: 'installFailed', error: 'x' }], { title: COMPLETE, action: 'install', actionDisabled: false }],
    ['cancelled', [start, progress(1, 40), cancel], { title: DOWNLOADING, action: 'restart', actionDisabled: false }],
    ['a failure status', [start, progress(1, 30), finished(1, 404)], { title: DOWNLOADING, action: 'cancel', actionDisabled: false }],
  ])('the page %s', (_, events, view) => {
    const state = events.reduce((s, event) => updateStep(s, event).state, initialUpdateState)
    expect(updateView(state)).toEqual(view)
  })
})

describe('privacy consent check', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['nothing stored', {}, true],
    ['agreed', { hasAgreedPrivacyPolicy: true }, false],
    ['a stored false', { hasAgreedPrivacyPolicy: false }, true],
    ['a stored text', { hasAgreedPrivacyPolicy: 'true' }, true],
  ])('%s → consent screen %s', async (_, storage, gate) => {
    const app = await mountApp({ route: 'pages/my/share', storage })
    await initPrivacyPolicy()
    await app.settle()
    expect(app.top().route).toBe(gate ? 'pages/initApp/index' : 'pages/my/share')
    expect(app.requests('Base/get_app_version_info')).toHaveLength(gate ? 0 : 1)
  })
})

describe('privacy consent screen', () => {
  const CONSENT = 'pages/initApp/index'

  it('shows the heading, the two links and the reminder', async () => {
    const app = await mountApp({ route: CONSENT })
    expect(app.getByRole('heading', '澄岚集商城隐私政策')).toBeTruthy()
    expect(app.text()).toContain(
      '在您使用“澄岚集商城”服务之前，请您仔细阅读《澄岚集商贸有限公司用户服务协议》、《隐私政策》，我们将按照您同意的条款使用您的个人信息，以便为您提供服务',
    )
    expect(app.text()).toContain('如您同意此政策，请点击“同意并进入”后开始使用我们的产品和服务，我们尽全力保护您的个人信息安全')
  })

  it.each([
    ['《澄岚集商贸有限公司用户服务协议》、', 'pages/agreement/user', {}],
    ['《隐私政策》', 'pages/webView/index', { url: config('privacyUrl'), title: '隐私政策' }],
  ])('"%s" opens its page on top; back shows the screen unchanged', async (link, route, query) => {
    const app = await mountApp({ route: CONSENT })
    const before = app.page()
    await app.tap(app.getByRole('button', link))
    expect(app.top()).toEqual({ route, query })
    await pressBackKey()
    await app.settle()
    expect(app.top().route).toBe(CONSENT)
    expect(app.page()).toBe(before)
    expect(localStorage.getItem('hasAgreedPrivacyPolicy')).toBeNull()
  })

  it('"同意并进入" stores the consent and opens the home tab', async () => {
    const app = await mountApp({ route: CONSENT })
    await app.tap(app.getByRole('button', '同意并进入'))
    expect(localStorage.getItem('hasAgreedPrivacyPolicy')).toBe('true')
    expect(app.top().route).toBe('pages/index/index')
  })

  it('"退出" quits at once and stores nothing', async () => {
    const app = await mountApp({ route: CONSENT })
    await app.tap(app.getByRole('button', '退出'))
    expect(quitApp).toHaveBeenCalledTimes(1)
    expect(localStorage.getItem('hasAgreedPrivacyPolicy')).toBeNull()
    expect(app.top().route).toBe(CONSENT)
  })
})

describe('update page', () => {
  const PACKAGE = 'https://dl.example/chenglanji-1.2.0.apk'
  const SIZE = 1000

  interface Transfer {
    signal: AbortSignal | undefined
    send(bytes: number): Promise<void>
    end(): Promise<void>
  }
  let restoreFetch: (() => void) | undefined
  afterEach(() => restoreFetch?.())

  /** The package's address answers `status` and sends its bytes as the test says. */
  function servePackage(app: MountedApp, status = 200): Transfer[] {
    const transfers: Transfer[] = []
    const routed = globalThis.fetch
    globalThis.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
      if (url !== PACKAGE) return routed(input, init)
      let feed!: ReadableStreamDefaultController<Uint8Array>
      const body = new ReadableStream<Uint8Array>({ start: (c) => void (feed = c) })
      const signal = init?.signal ?? undefined
      signal?.addEventListener('abort', () => feed.error(new DOMException('aborted', 'AbortError')))
      transfers.push({
        signal,
        send: async (bytes) => {
          feed.enqueue(new Uint8Array(bytes))
          await app.settle()
        },
        end: async () => {
          feed.close()
          await app.settle()
        },
      })
      return Promise.resolve(new Response(body, { status, headers: { 'content-length': String(SIZE) } }))
    }
    restoreFetch = () => {
      globalThis.fetch = routed
      restoreFetch = undefined
    }
    return transfers
  }

  const BELOW = 'pages/agreement/user'
  /** The update page opened above another page. */
  async function openUpdate(status = 200, query: Record<string, string> = { url: PACKAGE, version: '1.2.0' }) {
    const app = await mountApp({ route: BELOW })
    const transfers = servePackage(app, status)
    const { navigateTo } = await import('@/kit')
    await navigateTo('pages/components/update', query)
    await app.settle()
    return { app, transfers }
  }
  const percent = (app: MountedApp) => app.query('[role="progressbar"]')!.getAttribute('aria-valuenow')

  it('without an address starts nothing and stays at 0', async () => {
    const { app, transfers } = await openUpdate(200, {})
    expect(transfers).toHaveLength(0)
    expect(percent(app)).toBe('0')
    expect(app.text()).toContain('最新版本正在下载')
  })

  it('follows the progress; cancel at 40 % stops the transfer; "重新下载" starts again at 0', async () => {
    const { app, transfers } = await openUpdate()
    await first(transfers).send(400)
    expect(percent(app)).toBe('40')
    expect(app.text()).toContain('40%')
    await app.tap(app.getByRole('button', '取消下载'))
    expect(first(transfers).signal?.aborted).toBe(true)
    expect(percent(app)).toBe('0')
    expect(app.toasts()).toEqual([])
    await app.tap(app.getByRole('button', '重新下载'))
    expect(transfers).toHaveLength(2)
    expect(percent(app)).toBe('0')
    await itemAt(transfers, 1).send(250)
    expect(percent(app)).toBe('25')
    expect(app.getByRole('button', '取消下载')).toBeTruthy()
  })

  it('a failure status toasts it and installs nothing', async () => {
    const { app } = await openUpdate(404)
    expect(app.toasts()).toEqual(['下载失败，状态码：404'])
    expect(installPackage).not.toHaveBeenCalled()
    expect(app.getByRole('button', '取消下载')).toBeTruthy()
  })

  it('in a browser the installation fails honestly, the stored version stays, and the complete download offers installing again', async () => {
    const { app, transfers } = await openUpdate()
    const stored = localStorage.getItem('version')
    await first(transfers).send(SIZE)
    await first(transfers).end()
    expect(percent(app)).toBe('100')
    expect(installPackage).toHaveBeenCalledTimes(1)
    expect(app.toasts()).toEqual(['安装失败，错误：浏览器中无法安装，请在手机上的澄岚集App中更新'])
    expect(app.text()).toContain('安装未完成：浏览器中无法安装，请在手机上的澄岚集App中更新')
    expect(localStorage.getItem('version')).toBe(stored)
    expect(restartApp).not.toHaveBeenCalled()
    // complete: nothing to cancel any more
    expect(app.text()).toContain('最新版本已下载完成')
    expect(app.text()).not.toContain('正在下载')
    expect(app.text()).not.toContain('取消下载')
    expect(app.text()).not.toContain('重新下载')
    vi.mocked(installPackage).mockResolvedValueOnce(undefined)
    await app.tap(app.getByRole('button', '立即安装'))
    expect(vi.mocked(installPackage).mock.calls).toEqual([[expect.any(String)], [vi.mocked(installPackage).mock.calls[0]![0]]])
    expect(localStorage.getItem('version')).toBe('"1.2.0"')
    expect(restartApp).toHaveBeenCalledTimes(1)
  })

  it('a successful install stores the new version and restarts', async () => {
    vi.mocked(installPackage).mockResolvedValueOnce(undefined)
    const { transfers } = await openUpdate()
    await first(transfers).send(SIZE)
    await first(transfers).end()
    expect(localStorage.getItem('version')).toBe('"1.2.0"')
    expect(restartApp).toHaveBeenCalledTimes(1)
  })

  it('back asks first: "点错了" goes on downloading, "退出" leaves and aborts', async () => {
    const { app, transfers } = await openUpdate()
    await first(transfers).send(300)
    await pressBackKey()
    await app.settle()
    expect(app.dialog()).toEqual({ title: '提示', message: '退出该页面后，新版本下载将终止，是否确认退出下载？' })
    await app.answerDialog(false)
    expect(app.top().route).toBe('pages/components/update')
    await first(transfers).send(200)
    expect(percent(app)).toBe('50')
    await pressBackKey()
    await app.settle()
    await app.answerDialog(true)
    expect(app.top().route).toBe(BELOW)
    expect(first(transfers).signal?.aborted).toBe(true)
  })
})

describe('agreements', () => {
  const contact: Contact = { company: '澄岚集商贸有限公司', email: 'kf@shop.example', phone: '400-000-0000', address: '杭州市文三路 1 号' }

  it.each([
    ['user agreement', userAgreement(contact), '澄岚集用户服务协议'],
    ['privacy policy', privacyPolicy(contact), '澄岚集基本功能隐私政策'],
  ])('%s: ten numbered sections, emphasised paragraphs, the contacts', (_, text, title) => {
    expect(text.title).toBe(title)
    expect(text.sections.map((s) => s.heading.split('、')[0])).toEqual(['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'])
    expect(text.lead.some((para) => para.strong)).toBe(true)
    const last = itemAt(text.sections, 9).paragraphs.map((para) => para.text)
    expect(last).toEqual(expect.arrayContaining(['电子邮箱：kf@shop.example', '客服电话：400-000-0000', '联系地址：杭州市文三路 1 号']))
  })

  it('leaves out a contact the deployment has not configured', () => {
    const texts = itemAt(privacyPolicy({ ...contact, phone: ' ' }).sections, 9).paragraphs.map((para) => para.text)
    expect(texts.some((t) => t.startsWith('客服电话'))).toBe(false)
  })

  it.each<[RoutePath, string, string]>([
    ['pages/agreement/user', '澄岚集用户服务协议', '十、其他条款'],
    ['pages/agreement/privacy', '澄岚集基本功能隐私政策', '十、联系我们'],
  ])('%s keeps the reading position when the user goes back and forth', async (route, title, lastHeading) => {
    const app = await mountApp({ route })
    expect(app.getByRole('heading', title)).toBeTruthy()
    expect(app.getByRole('heading', lastHeading)).toBeTruthy()
    expect(app.queryAll('.legal__para--strong').length).toBeGreaterThan(0)
    const scroller = app.page().querySelector<HTMLElement>('.kit-page__scroller')!
    scroller.scrollTop = 640
    await app.leaveAndReturn()
    expect(app.page().querySelector('.kit-page__scroller')).toBe(scroller)
    expect(scroller.scrollTop).toBe(640)
  })
})

describe('web page', () => {
  const WEB = 'pages/webView/index'
  const frame = (app: MountedApp) => app.query<HTMLIFrameElement>('iframe')

  it.each([
    ['the query title and address', { url: 'https://news.example/a', title: '活动说明' }, 'https://news.example/a', '活动说明'],
    ['the default address, under the shop\'s name', {}, config('webUrl'), '澄岚集'],
    ['the shop\'s name for a blank title', { url: 'https://news.example/a', title: '  ' }, 'https://news.example/a', '澄岚集'],
  ])('shows %s', async (_, query, src, title) => {
    const app = await mountApp({ route: WEB, query })
    expect(frame(app)?.getAttribute('src')).toBe(src)
    expect(frame(app)?.getAttribute('title')).toBe(title)
    expect(app.getAllByRole('heading').map(textOf)).toEqual([title])
  })

  it('shows a message instead of an address that is no web page', async () => {
    const app = await mountApp({ route: WEB, query: { url: 'javascript:alert(1)', title: '隐私政策' } })
    expect(frame(app)).toBeNull()
    expect(app.text()).toContain(REFUSED_ADDRESS)
  })

  it('keeps the same page in its frame when the user comes back', async () => {
    const app = await mountApp({ route: WEB, query: { url: 'https://news.example/a' } })
    const before = frame(app)
    await app.leaveAndReturn()
    expect(frame(app)).toBe(before)
  })
})

describe('app share page', () => {
  const SHARE = 'pages/my/share'
  const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

  it('shows the heading, the 200 × 200 surface "qrcode", the button and the explanation', async () => {
    const app = await mountApp({ route: SHARE })
    const surface = app.query<HTMLCanvasElement>('canvas#qrcode')!
    expect([surface.width, surface.height]).toEqual([200, 200])
    expect(app.getByRole('heading', '澄岚集商城')).toBeTruthy()
    expect(app.text()).toContain('将二维码保存至相册或直接截图分享给好友，扫描二维码即可前往下载APP。')
  })

  it.each<[string, 'saved' | 'refused' | 'no picture', string[]]>([
    ['saved', 'saved', ['保存成功']],
    ['the album refuses', 'refused', ['保存失败']],
    ['the surface cannot be exported', 'no picture', []],
  ])('save: %s', async (_, outcome, toasts) => {
    useFakeClock()
    const app = await mountApp({ route: SHARE })
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(outcome === 'no picture' ? 'data:,' : PNG)
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    if (outcome === 'refused') vi.spyOn(URL, 'createObjectURL').mockImplementation(() => { throw new Error('denied') })
    await app.tap(app.getByRole('button', '保存至相册'))
    await app.advance(SAVE_DELAY_MS - 1)
    expect(click).not.toHaveBeenCalled()
    await app.advance(1)
    expect(app.toasts()).toEqual(toasts)
    expect(click).toHaveBeenCalledTimes(outcome === 'saved' ? 1 : 0)
  })
})
