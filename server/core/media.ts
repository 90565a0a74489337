// Pictures the service draws itself (it has no internet): a soft gradient in
// a hue taken from the key, a simple shape and the label. Same key and label,
// same picture.
import { createHash } from 'node:crypto'
import { escapeHtml } from './html'
import { itemAt } from './lists'

/**
 * Draws SVG pictures from a kind, a key and a label, and builds the addresses they are fetched by.
 * The kind fixes width and height, listed here in that order. A hash of kind and key supplies the
 * bytes that choose the colours and the shape, so nothing is random or stored. The label is
 * wrapped, escaped and laid over them. Drawing does no checks of its own: kind and key have to
 * pass the two tests below beforehand.
 */
export const pictureSizes = {
  goods: [600, 600],
  banner: [750, 320],
  cate: [120, 120],
  activity: [750, 400],
  detail: [750, 560],
  sku: [300, 300],
  avatar: [120, 120],
} as const

export type PictureKind = keyof typeof pictureSizes

/**
 * One to 64 letters, digits, underscores or hyphens. Dots, slashes and an empty key are out.
 */
const KEY_PATTERN = /^[A-Za-z0-9_-]{1,64}$/

export function isPictureKind(kind: string): kind is PictureKind {
  // Own keys only: with a plain `in` test, inherited names such as toString would count as kinds
  // and then have no size to read.
  return Object.prototype.hasOwnProperty.call(pictureSizes, kind)
}

export function isPictureKey(key: string): boolean {
  return KEY_PATTERN.test(key)
}

/** Absolute address of a generated picture, e.g. `${origin}/media/goods/12.svg?t=苹果`. */
export function pictureUrl(origin: string, kind: PictureKind, key: string | number, label: string): string {
  // The key is encoded but not held against the pattern, so the caller must pass one that
  // isPictureKey accepts.
  return `${origin}/media/${kind}/${encodeURIComponent(String(key))}.svg?t=${encodeURIComponent(label)}`
}

function seedBytes(kind: string, key: string): Buffer {
  // The kind is hashed too, so goods 12 and sku 12 look different. Each byte drives one feature;
  // changing which byte is read where changes the existing pictures.
  return createHash('sha256').update(`${kind}:${key}`).digest()
}

/** Splits a long label into at most `maxLines` lines of `perLine` characters. */
function wrap(label: string, perLine: number, maxLines: number): string[] {
  // Spreading splits by code point, so an emoji made of a surrogate pair is not cut in half.
  const chars = [...label]
  const lines: string[] = []
  for (let i = 0; i < chars.length && lines.length < maxLines; i += perLine) lines.push(chars.slice(i, i + perLine).join(''))
  // The last line gives up one character for the ellipsis: ten letters a to j at 4 per line and 2
  // lines give "abcd" and "efg…".
  if (chars.length > perLine * maxLines) lines[maxLines - 1] = [...itemAt(lines, maxLines - 1)].slice(0, perLine - 1).join('') + '…'
  return lines
}

function shape(kind: PictureKind, bytes: Buffer, w: number, h: number): string {
  const variant = bytes.readUInt8(3) % 3
  const cx = w * (0.2 + (bytes.readUInt8(4) / 255) * 0.6)
  // The centre stays between 20 % and 50 % of the height, while the label sits around 62 %. On a
  // 600 by 600 picture that is 120 to 300, with a radius of 108 to 180.
  const cy = h * (0.2 + (bytes.readUInt8(5) / 255) * 0.3)
  const r = Math.min(w, h) * (0.18 + (bytes.readUInt8(6) / 255) * 0.12)
  // Head and shoulders, the same for every key; avatars differ only in their gradient. The ellipse
  // runs past the lower edge and is cut off there.
  if (kind === 'avatar') {
    return `<circle cx="${w / 2}" cy="${h * 0.4}" r="${w * 0.18}" fill="#fff" fill-opacity="0.85"/>` +
      `<ellipse cx="${w / 2}" cy="${h * 0.95}" rx="${w * 0.34}" ry="${h * 0.3}" fill="#fff" fill-opacity="0.85"/>`
  }
  if (variant === 0) return `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${r.toFixed(1)}" fill="#fff" fill-opacity="0.22"/>`
  if (variant === 1) {
    const s = r * 1.6
    return `<rect x="${(cx - s / 2).toFixed(1)}" y="${(cy - s / 2).toFixed(1)}" width="${s.toFixed(1)}" height="${s.toFixed(1)}" rx="${(s / 5).toFixed(1)}" fill="#fff" fill-opacity="0.2" transform="rotate(${bytes.readUInt8(7) % 45} ${cx.toFixed(1)} ${cy.toFixed(1)})"/>`
  }
  const p: [number, number][] = [
    [cx, cy - r],
    [cx + r, cy + r * 0.8],
    [cx - r, cy + r * 0.8],
  ]
  return `<polygon points="${p.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ')}" fill="#fff" fill-opacity="0.2"/>`
}

/** The SVG text of a picture; kind and key are assumed checked. */
export function renderPicture(kind: PictureKind, key: string, label: string): string {
  const [w, h] = pictureSizes[kind]
  const bytes = seedBytes(kind, key)
  const hue = Math.round((bytes.readUInt8(0) / 255) * 360)
  // The second hue lies 25 to 64 degrees further round the wheel, close enough for a soft
  // gradient; the remainder wraps it, so 350 + 30 becomes 20.
  const hue2 = (hue + 25 + (bytes.readUInt8(1) % 40)) % 360
  const small = Math.min(w, h) <= 120
  // A blank label falls back to a fixed text, except on an avatar, which shows no text in any
  // case.
  const text = label.trim() === '' ? (kind === 'avatar' ? '' : '澄岚集') : label.trim()
  // Characters per line by kind: 4 for the 120-pixel pictures, 6 for sku, 9 for goods (600 / 64
  // rounded down) and 11 for the kinds 750 wide.
  const perLine = small ? 4 : kind === 'sku' ? 6 : Math.max(6, Math.floor(w / 64))
  const lines = wrap(text, perLine, small ? 2 : 3)
  // Two characters' width is left as margin, and h / 6 keeps three lines from filling a low
  // picture. For sku: min(300 / 8, 300 / 6) = 37.5, rounded to 38.
  const fontSize = small ? Math.round(w / 6) : Math.round(Math.min(w / (perLine + 2), h / 6))
  const lineHeight = Math.round(fontSize * 1.3)
  // Moves the first line up by half the block so that the lines are centred on 62 % of the height.
  // Three sku lines, 49 apart, land at 137, 186 and 235.
  const top = (kind === 'avatar' ? h * 0.5 : h * 0.62) - ((lines.length - 1) * lineHeight) / 2
  // Escaping comes after wrapping, so an entity such as &amp; counts as one character and cannot
  // be split. Each tspan sets x again, since otherwise it would continue where the line before
  // ended.
  const tspans = lines
    .map((line, i) => `<tspan x="${w / 2}" y="${Math.round(top + i * lineHeight)}">${escapeHtml(line)}</tspan>`)
    .join('')
  const textEl = kind === 'avatar' || tspans === ''
    ? ''
    : `<text text-anchor="middle" dominant-baseline="middle" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="${fontSize}" font-weight="600" fill="#fff">${tspans}</text>`
  // SVG paints in document order: background first, then the shape, then the text on top.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,68%)"/><stop offset="1" stop-color="hsl(${hue2},65%,48%)"/>` +
    `</linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    shape(kind, bytes, w, h) +
    textEl +
    `</svg>`
}
