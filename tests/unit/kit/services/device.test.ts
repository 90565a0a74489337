/*
 * Checks the device helpers against a faked browser: window width, user agent and location are
 * replaced by spies. The spies sit on shared globals, so they are restored after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getAppVersion, getSystemInfo, lockPortrait, restartApp, rpx } from '@/kit'

afterEach(() => vi.restoreAllMocks())

describe('device facts in a browser', () => {
  it.each([
    [750, 375, 375],
    [160, 375, 80],
    [30, 414, 16.56],
  ])('rpx(%s) at width %s = %s px', (units, width, px) => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width)
    // The result is units × width / 750, so 30 at width 414 gives 16.56; the fraction is kept,
    // hence the comparison with tolerance.
    expect(rpx(units)).toBeCloseTo(px, 5)
  })

  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iOS'],
  ])('names the system from the browser: %s → %s', (ua, name) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    const info = getSystemInfo()
    expect(info.systemName).toBe(name)
    expect(info.platform).toBe('web')
    expect(info.safeAreaInsets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 })
  })

  it('answers the build version and accepts a refused orientation lock', async () => {
    await expect(getAppVersion()).resolves.toBe('1.1.2')
    await expect(lockPortrait()).resolves.toBeUndefined()
  })

  it('restart starts from the entry: the route in the address is dropped', () => {
    const replace = vi.fn()
    // Location is replaced as a whole, so the call can be recorded without navigating the test
    // page. The expected address is everything before the hash.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ href: 'http://app.test/index.html#/pages/components/update?url=x', replace } as unknown as Location)
    restartApp()
    expect(replace).toHaveBeenCalledWith('http://app.test/index.html')
  })
})
