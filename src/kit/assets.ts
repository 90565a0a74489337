// Pictures shipped with the app under src/static, addressed as '/static/...'.
const files = import.meta.glob('../static/**/*.{png,jpg,svg,gif,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>

/** The served address of a shipped picture, e.g. staticUrl('/static/images/basic/empty.png'). */
export function staticUrl(path: string): string {
  const key = '../' + path.replace(/^\/+/, '')
  return files[key] ?? path
}
