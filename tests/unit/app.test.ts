/*
 * Runs the launch steps against a faked kit: the version check, the device query, the splash timer
 * and the consent check. Both '@/kit' and '@/config' are replaced by objects from app-fakes, so a
 * test sets the kit's answers first and reads its recorded calls afterwards. Before each test the
 * fakes are reset, a new Pinia becomes active and startApp runs, in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, kit, lastHttp, resetKit, stored } from './app-fakes'

// vi.mock is hoisted above the static imports, so the factory loads app-fakes itself instead of
// using the `kit` binding.
vi.mock('@/kit', async () => (await import('./app-fakes')).kit)
vi.mock('@/config', async () => (await import('./app-fakes')).configFake)

const launch = await import('@/core/launch')
const { startApp } = await import('@/core/start')

const device = { uuid: 'dev-1', name: 'Android' }

beforeEach(() => {
  resetKit()
  setActivePinia(createPinia())
  startApp()
})
// Restores the real clock even when the splash test fails half-way, so later async tests do not
// hang on a stopped one.
afterEach(() => vi.useRealTimers())

describe('version check', () => {
  // A difference is enough to prompt: 1.0.9 is older than the installed 1.1.2 and still prompts.
  it.each([
    { service: { version: '1.1.3', url: 'https://dl.test/a.apk' }, prompt: true },
    { service: { version: '1.0.9', url: 'https://dl.test/old.apk' }, prompt: true },
    { service: { version: '1.1.2', url: 'https://dl.test/a.apk' }, prompt: false },
    { service: null, prompt: false },
  ])('installed 1.1.2, service $service → prompt $prompt', async ({ service, prompt }) => {
    kit.httpRequest.mockResolvedValue(envelope(service))
    await launch.getVersion('android', device)
    expect(kit.showModal).toHaveBeenCalledTimes(prompt ? 1 : 0)
    if (prompt) {
      expect(kit.showModal).toHaveBeenCalledWith({
        title: '更新提示', content: '新版本已经上线啦~，为了获得更好的体验，建议立即更新', confirmText: '去更新', cancelText: '下次再说',
      })
    }
    // What gets stored is the installed 1.1.2, not the version on offer.
    expect([stored('version'), stored('osname')]).toEqual(['1.1.2', 'android'])
  })

  it('"去更新" replaces the screen with the update route; "下次再说" stays', async () => {
    kit.httpRequest.mockResolvedValue(envelope({ version: '2.0.0', url: 'https://dl.test/a.apk?x=1' }))
    kit.showModal.mockResolvedValueOnce(false)
    await launch.getVersion('android', device)
    // Calls add up within a test, so the refusal is checked before the second run.
    expect(kit.redirectTo).not.toHaveBeenCalled()
    kit.showModal.mockResolvedValueOnce(true)
    await launch.getVersion('android', device)
    expect(kit.redirectTo).toHaveBeenCalledWith('pages/components/update', { url: 'https://dl.test/a.apk?x=1', version: '2.0.0' })
  })

  it('goes on quietly when the version query fails', async () => {
    kit.httpRequest.mockRejectedValue(new Error('offline'))
    await expect(launch.getVersion('ios', device)).resolves.toBeUndefined()
    expect(kit.showModal).not.toHaveBeenCalled()
  })

  it('initApp asks with the lower-case system name and the device headers', async () => {
    // The inner call runs before the new return value is set, so it spreads the earlier answer.
    kit.getSystemInfo.mockReturnValue({ ...kit.getSystemInfo(), systemName: 'iOS', platform: 'ios' })
    await launch.initApp()
    expect(lastHttp().data).toEqual({ osname: 'ios', OnlyMy: false })
    expect(lastHttp().header).toMatchObject({ 'zqh-deviceid': 'device-1', 'zqh-devicetype': 'iOS', 'zqh-version': '1.1.2' })
  })
})

describe('launch', () => {
  it('closes the splash after 1000 ms and locks portrait', async () => {
    vi.useFakeTimers()
    launch.launch()
    expect(kit.lockPortrait).toHaveBeenCalled()
    // 999 + 1 ms pins the boundary at exactly 1000.
    vi.advanceTimersByTime(999)
    expect(kit.closeSplash).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(kit.closeSplash).toHaveBeenCalledTimes(1)
  })

  it.each([
    { agreed: true, consent: false },
    { agreed: false, consent: true },
  ])('privacy check with consent stored $agreed', async ({ agreed, consent }) => {
    if (agreed) kit.setStorageSync('hasAgreedPrivacyPolicy', true)
    await launch.initPrivacyPolicy()
    expect(kit.navigateTo).toHaveBeenCalledTimes(consent ? 1 : 0)
    if (consent) expect(kit.navigateTo).toHaveBeenCalledWith('pages/initApp/index')
    // Without consent no request goes out.
    expect(kit.httpRequest).toHaveBeenCalledTimes(consent ? 0 : 1)
  })
})
