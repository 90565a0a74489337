// Which address the embedded web page may show: only web pages (http, https).
// Anything else (javascript:, file:, data:, app schemes, a malformed text) is refused.

export type WebViewAddress = { shown: true; url: string } | { shown: false; reason: string }

export const REFUSED_ADDRESS = '该链接不是网页地址，无法打开'

const webSchemes = new Set(['http:', 'https:'])

/** The query's address when one is given, otherwise the default; either only when it is a web page. */
export function webViewAddress(queryUrl: string | undefined, defaultUrl: string): WebViewAddress {
  const wanted = queryUrl?.trim() || defaultUrl.trim()
  let parsed: URL
  try {
    parsed = new URL(wanted)
  } catch {
    return { shown: false, reason: REFUSED_ADDRESS }
  }
  if (!webSchemes.has(parsed.protocol) || parsed.hostname === '') return { shown: false, reason: REFUSED_ADDRESS }
  return { shown: true, url: parsed.href }
}
