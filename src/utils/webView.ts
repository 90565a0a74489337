// Which address the embedded web page may show, and where the update may download from:
// the app's own pages, and https addresses of the hosts the build names. Anything else
// (another site, plain http elsewhere, javascript:, file:, data:, app schemes, a
// malformed text) is refused with a message.

export type WebViewAddress = { shown: true; url: string } | { shown: false; reason: string }

export const REFUSED_ADDRESS = '该链接不是网页地址，无法打开'
export const UNTRUSTED_ADDRESS = '该网页不在可信任的网站范围内，无法打开'

export interface TrustedPlaces {
  /** the app's own origin (its pages, served with it): any web scheme it is served with */
  ownOrigin: string
  /** hosts whose https pages are trusted */
  hosts: readonly string[]
}

/** The address as a web address (http, https, with a host), or null. */
function webAddress(text: string): URL | null {
  try {
    const parsed = new URL(text)
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '' ? parsed : null
  } catch {
    return null
  }
}

/** A web address of the app's own pages, or an https address of a trusted host. */
export function isTrusted(url: URL, places: TrustedPlaces): boolean {
  if (url.origin === places.ownOrigin) return true
  return url.protocol === 'https:' && places.hosts.includes(url.hostname.toLowerCase())
}

/** The query's address when one is given, otherwise the default; either only when it is a trusted web page. */
export function webViewAddress(queryUrl: string | undefined, defaultUrl: string, places: TrustedPlaces): WebViewAddress {
  const wanted = webAddress(queryUrl?.trim() || defaultUrl.trim())
  if (!wanted) return { shown: false, reason: REFUSED_ADDRESS }
  if (!isTrusted(wanted, places)) return { shown: false, reason: UNTRUSTED_ADDRESS }
  return { shown: true, url: wanted.href }
}

/** Whether the update may download the package at `address` (the service's own, or an https address of a download host). */
export function downloadTrusted(address: string, places: TrustedPlaces): boolean {
  const wanted = webAddress(address.trim())
  return wanted !== null && isTrusted(wanted, places)
}
