// Vant's icon font, served as two files: the glyphs the app names, small enough
// not to hold up a first screen, and the whole font behind them for any other.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const vantDir = dirname(createRequire(import.meta.url).resolve('vant/es/index.mjs'))

/** `.van-icon-<name>:before{content:"\<hex>"}` of Vant's icon stylesheet */
const glyphRule = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const inlineFont = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/
const fontFace = /@font-face\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/

function filesUnder(dir: string, ends: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return filesUnder(path, ends)
    return ends.test(entry.name) ? [path] : []
  })
}

/**
 * The code points of the icons named as a quoted word in the app's sources or in
 * Vant's components (a few of these are never drawn; a name the app composes at run
 * time is not seen, and its icon comes from the whole font).
 */
export function namedIconCodePoints(css: string, sources = [...filesUnder(join(root, 'src'), /\.(vue|ts)$/), ...filesUnder(vantDir, /\.mjs$/)]): number[] {
  const text = sources.map((file) => readFileSync(file, 'utf8')).join('\n')
  const quoted = new Set(text.match(/["'`][a-z0-9-]+["'`]/g)?.map((word) => word.slice(1, -1)))
  const points = [...css.matchAll(glyphRule)].filter(([, name]) => name !== undefined && quoted.has(name)).map(([, , hex]) => parseInt(hex ?? '', 16))
  return [...new Set(points)].sort((a, b) => a - b)
}

const rangeOf = (points: number[]) => points.map((point) => `U+${point.toString(16).toUpperCase()}`).join(',')

/**
 * Vant's icon stylesheet carries its whole icon font inline (about 25 KB gzip), which
 * every screen with one icon would wait for. It becomes two files: the icons the app
 * names (about 7 KB), and the whole font for any other. The small face is declared
 * last with its code points as its range, so the browser takes it for those and
 * fetches the whole font only when another icon is drawn.
 */
export function iconFontAsFile(sources?: string[]): Plugin {
  return {
    name: 'icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    transform: {
      filter: { id: /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/ },
      async handler(code) {
        const [face] = fontFace.exec(code) ?? []
        const [inlined, base64] = face === undefined ? [] : (inlineFont.exec(face) ?? [])
        if (face === undefined || inlined === undefined || base64 === undefined) return null
        const font = Buffer.from(base64, 'base64')
        const points = namedIconCodePoints(code, sources)
        const whole = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font })
        const named = this.emitFile({
          type: 'asset',
          name: 'vant-icon-named.woff2',
          source: await subsetFont(font, String.fromCodePoint(...points), { targetFormat: 'woff2' }),
        })
        // the bundled font only: Vant's fallback to a remote copy is never needed, and a page's CSP (or an offline launch) refuses it
        const wholeFace = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(__VITE_ASSET__${whole}__) format("woff2")}`
        const namedFace = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(__VITE_ASSET__${named}__) format("woff2");unicode-range:${rangeOf(points)}}`
        return code.replace(face, wholeFace + namedFace)
      },
    },
  }
}
