// Draws the pictures shipped under src/static as SVG and renders them to PNG
// with the system chromium (transparent background), and writes the page icon
// public/favicon.svg and the web app's icons (public/icons/) from the same brand
// mark. Run: node scripts/make-static.mjs (or `node scripts/make-static.mjs icons`
// for the web app's icons alone). The PNGs are committed; run this again only
// after changing a drawing.
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync, statSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { PNG } from 'pngjs'
import { chromium } from 'playwright-core'

/**
 * Taken from the folder of this script, not from the working directory, so the run writes to the
 * same place wherever it is started. The keys of `pictures` are paths below this folder.
 */
const root = resolve(import.meta.dirname, '..', 'src', 'static')
/**
 * playwright-core brings no browser of its own, so the path has to name an installed one;
 * CHROMIUM_PATH overrides it on systems that keep the binary elsewhere.
 */
const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

/**
 * Put into the markup as text, so changing it recolours the selected tabs, the logo's gradient end
 * and the red badges together. The lighter gradient starts beside it are written out and have to
 * be matched by hand.
 */
const RED = '#e4393c'
const GREY = '#7a7e83'

/**
 * The view box equals the pixel size, so coordinates in `body` are pixels of the finished PNG. The
 * render loop reads the size back out of this text, so width and height must stay whole numbers,
 * next to each other and in this order.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

// Tab bar: line icons when idle, filled in brand red when selected (81×81).
const line = `fill="none" stroke="${GREY}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"`
/**
 * The values are bare shapes without an <svg> element; the loop after `pictures` wraps them at
 * 81×81. The key becomes the file name: `cart` gives tabbar/cart.png and tabbar/cart-active.png.
 */
const tabs = {
  home: {
    idle: `<path d="M14 38 L40.5 16 L67 38" ${line}/><path d="M21 33 V64 H60 V33" ${line}/><path d="M34 64 V48 H47 V64" ${line}/>`,
    active: `<path d="M40.5 14 L68 37 Q70 39 67 40 H62 V62 Q62 66 58 66 H23 Q19 66 19 62 V40 H14 Q11 39 13 37 Z" fill="${RED}"/><rect x="34" y="46" width="13" height="20" rx="3" fill="#fff"/>`,
  },
  cate: {
    idle: ['14,14', '44,14', '14,44', '44,44'].map((p) => { const [x, y] = p.split(','); return `<rect x="${x}" y="${y}" width="23" height="23" rx="6" ${line}/>` }).join(''),
    active:
      ['14,14', '14,44', '44,44'].map((p) => { const [x, y] = p.split(','); return `<rect x="${x}" y="${y}" width="23" height="23" rx="6" fill="${RED}"/>` }).join('') +
      `<circle cx="55.5" cy="25.5" r="12" fill="${RED}"/>`,
  },
  cart: {
    idle: `<path d="M10 17 H19 L27 52 H61 L68 27 H22" ${line}/><circle cx="31" cy="63" r="4.5" ${line}/><circle cx="57" cy="63" r="4.5" ${line}/>`,
    active:
      `<path d="M10 17 H19 L27 52 H61 L68 27 H22" fill="none" stroke="${RED}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M23 28 H67 L61 51 H28 Z" fill="${RED}"/><circle cx="31" cy="63" r="5.5" fill="${RED}"/><circle cx="57" cy="63" r="5.5" fill="${RED}"/>` +
      `<path d="M36 37 H55" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  },
  user: {
    idle: `<circle cx="40.5" cy="28" r="13" ${line}/><path d="M15 66 Q17 45 40.5 45 Q64 45 66 66 Z" ${line}/>`,
    active: `<circle cx="40.5" cy="28" r="14" fill="${RED}"/><path d="M14 62 Q16 44 40.5 44 Q65 44 67 62 Q67 67 62 67 H19 Q14 67 14 62 Z" fill="${RED}"/>`,
  },
}

// A soft round badge with a white glyph (zone entries, order states).
const badge = (size, from, to, glyph) =>
  svg(size, size,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect x="4" y="4" width="${size - 8}" height="${size - 8}" rx="${(size - 8) * 0.3}" fill="url(#g)"/>` +
    `<g transform="translate(${size / 2} ${size / 2}) scale(${size / 96})">${glyph}</g>`)

// A 340×340 country scene: the sky, the sun and the hills front to back, then what stands on them.
const countryside = ({ sky, sun, hills }, foreground) =>
  svg(340, 340,
    `<rect width="340" height="340" fill="${sky}"/>` +
    `<circle cx="${sun.cx}" cy="${sun.cy}" r="${sun.r}" fill="${sun.fill}"/>` +
    hills.map(([d, fill]) => `<path d="${d}" fill="${fill}"/>`).join('') +
    foreground)

// The brand mark: the home header's logo and the page icon (public/favicon.svg).
const logo = svg(160, 160,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff6a55"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>` +
    `<rect x="6" y="6" width="148" height="148" rx="40" fill="url(#g)"/>` +
    `<path d="M28 112 L62 58 L80 84 L98 52 L132 112 Z" fill="#fff"/>` +
    `<path d="M62 58 L70 71 L62 67 L55 71 Z M98 52 L107 67 L98 63 L90 67 Z" fill="#ffd9d2"/>` +
    `<path d="M30 124 Q45 116 60 124 T90 124 T130 124" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity=".85"/>` +
    `<circle cx="120" cy="40" r="10" fill="#ffe08a"/>`)

/**
 * Attributes for an outlined glyph, to be placed inside a tag. `badge` moves the origin to its
 * centre and scales by size / 96, so glyph coordinates run either side of 0 and this stroke comes
 * out 5 pixels wide on a 96 pixel badge.
 */
const white = 'fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"'

// The web app's icons (the manifest's and the home screen's), drawn from the brand mark at
// their size. `any`: the mark as it is. `maskable` and Apple's: the gradient to the edges (the
// system cuts its own shape), the mountains within the middle 80% that every mask keeps.
const markGradient = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff6a55"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>`
/**
 * The mark's white and yellow shapes on the 160 grid, without a background, so that each kind of
 * icon can put its own behind them. `logo` writes out the same shapes, so a change to the mark has
 * to be made in both places or the favicon and the app icons drift apart.
 */
const mountains =
  `<path d="M28 112 L62 58 L80 84 L98 52 L132 112 Z" fill="#fff"/>` +
  `<path d="M62 58 L70 71 L62 67 L55 71 Z M98 52 L107 67 L98 63 L90 67 Z" fill="#ffd9d2"/>` +
  `<path d="M30 124 Q45 116 60 124 T90 124 T130 124" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity=".85"/>` +
  `<circle cx="120" cy="40" r="10" fill="#ffe08a"/>`
/**
 * Unlike `svg`, the view box stays at 160 whatever the size, so one drawing scales to all icons:
 * at 512 a unit is 3.2 pixels. The render loop reads width and height from here too, so their
 * order matters in the same way.
 */
const sized = (size, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 160 160">${body}</svg>`
/**
 * The rounded square stops 6 units short of each edge and its corners stay transparent, which is
 * right where the icon is shown uncut.
 */
const anyIcon = (size) => sized(size, `${markGradient}<rect x="6" y="6" width="148" height="148" rx="40" fill="url(#g)"/>${mountains}`)
/**
 * The three transforms shrink the shapes to 78% around the point (80, 82) instead of the top left
 * corner. The foot of the mountains, x 28 to 132, lands at about 39.4 to 120.6, well inside the
 * middle 80% (16 to 144). The background is outside the group, so it still reaches the edges.
 */
const fullBleedIcon = (size) => sized(size, `${markGradient}<rect width="160" height="160" fill="url(#g)"/><g transform="translate(80 82) scale(0.78) translate(-80 -82)">${mountains}</g>`)
/**
 * Kept apart from `pictures` because these paths are below public/ and because the `icons`
 * argument draws this set alone. The number in a file name repeats the size passed to the
 * function, so change the two together.
 */
const icons = {
  'icons/icon-192.png': anyIcon(192),
  'icons/icon-512.png': anyIcon(512),
  'icons/maskable-512.png': fullBleedIcon(512),
  'icons/apple-touch-icon-180.png': fullBleedIcon(180),
}

/**
 * Path below src/static to complete SVG markup. Adding an entry is enough to get a new PNG: the
 * render loop takes the size from the markup and creates the folder. The tab bar pictures are
 * added by the loop that follows.
 */
const pictures = {
  'images/basic/logo.png': logo,

  'images/basic/empty.png': svg(320, 240,
    `<ellipse cx="160" cy="206" rx="112" ry="14" fill="#f0f1f4"/>` +
    `<path d="M92 110 L160 86 L228 110 L160 134 Z" fill="#e9ebef"/>` +
    `<path d="M92 110 V178 L160 202 V134 Z" fill="#dfe2e8"/>` +
    `<path d="M228 110 V178 L160 202 V134 Z" fill="#d3d7de"/>` +
    `<path d="M92 110 L70 136 L138 160 L160 134 Z" fill="#eceef2"/>` +
    `<path d="M228 110 L250 136 L182 160 L160 134 Z" fill="#e4e7ec"/>` +
    `<path d="M118 60 Q124 40 144 44" fill="none" stroke="#f7c5c6" stroke-width="5" stroke-linecap="round"/>` +
    `<circle cx="206" cy="54" r="7" fill="none" stroke="#f2a5a7" stroke-width="4"/>` +
    `<path d="M236 80 l6 0 m-3 -3 l0 6" stroke="#f2a5a7" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M84 78 l8 0 m-4 -4 l0 8" stroke="#c9ced6" stroke-width="3" stroke-linecap="round"/>` +
    `<circle cx="176" cy="34" r="4" fill="#dfe2e8"/>`),

  'images/basic/toTop.png': svg(80, 80,
    `<defs><filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="2" stdDeviation="2.5" flood-color="#000" flood-opacity=".16"/></filter></defs>` +
    `<circle cx="40" cy="39" r="33" fill="#fff" filter="url(#s)"/>` +
    `<path d="M27 25 H53" stroke="${RED}" stroke-width="4.5" stroke-linecap="round"/>` +
    `<path d="M40 57 V34 M29 45 L40 34 L51 45" fill="none" stroke="${RED}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`),

  'images/basic/placeholder.png': svg(300, 300,
    `<rect width="300" height="300" fill="#f2f3f5"/>` +
    `<rect x="105" y="110" width="90" height="74" rx="10" fill="none" stroke="#d3d6db" stroke-width="6"/>` +
    `<path d="M112 176 L138 148 L154 164 L168 152 L188 176 Z" fill="#d3d6db"/>` +
    `<circle cx="170" cy="131" r="8" fill="#d3d6db"/>`),

  'images/others/xiangcun.png': countryside({
    sky: '#dff1fb',
    sun: { cx: 262, cy: 78, r: 30, fill: '#ffd66b' },
    hills: [
      ['M0 170 Q80 110 170 160 T340 140 V340 H0 Z', '#a9dba0'],
      ['M0 215 Q110 165 210 205 T340 200 V340 H0 Z', '#7cc47a'],
      ['M0 270 Q120 225 340 262 V340 H0 Z', '#58a95c'],
    ],
  },
    `<path d="M0 292 Q120 252 340 286 M0 314 Q120 276 340 308" fill="none" stroke="#8fd18a" stroke-width="5"/>` +
    `<rect x="70" y="168" width="64" height="46" fill="#fff7ea"/>` +
    `<path d="M60 172 L102 140 L144 172 Z" fill="${RED}"/>` +
    `<rect x="94" y="188" width="16" height="26" fill="#b7794a"/>` +
    `<rect x="76" y="180" width="12" height="12" fill="#9fd3ef"/>` +
    `<path d="M208 196 V160" stroke="#7a5234" stroke-width="6"/><circle cx="208" cy="150" r="20" fill="#4f9d57"/>` +
    `<path d="M40 62 q12 -10 24 0 q12 -10 24 0" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`),

  'images/others/xiangcun2.png': countryside({
    sky: '#fff1dc',
    sun: { cx: 96, cy: 96, r: 36, fill: '#ffb54d' },
    hills: [
      ['M0 180 Q90 140 180 170 T340 160 V340 H0 Z', '#f6d27a'],
      ['M0 230 Q100 190 200 220 T340 214 V340 H0 Z', '#ecb94a'],
      ['M150 340 Q170 260 186 200 Q190 260 230 340 Z', '#fbe3a6'],
    ],
  },
    Array.from({ length: 9 }, (_, i) => {
      // Nine stalks, 38 apart: the first stands at x 20 and the last at 20 + 8 × 38 = 324. Its ear
      // reaches 2 + 5 further, to 331, so it still fits in the 340 wide scene.
      const x = 20 + i * 38 - (i > 3 ? 0 : 0)
      return `<path d="M${x} 330 Q${x + 4} 290 ${x + 2} 262" fill="none" stroke="#c98a1e" stroke-width="4" stroke-linecap="round"/><ellipse cx="${x + 2}" cy="256" rx="5" ry="12" fill="#d99a2b"/>`
    }).join('') +
    `<path d="M258 182 V140" stroke="#8a5a32" stroke-width="7"/><circle cx="258" cy="126" r="24" fill="#7fb35a"/><circle cx="242" cy="138" r="14" fill="#6ea34d"/>` +
    `<path d="M200 70 q10 -8 20 0 q10 -8 20 0" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`),

  'images/index/zone-zero.png': badge(96, '#ff7a59', RED,
    `<rect x="-24" y="-8" width="48" height="32" rx="4" fill="#fff"/><rect x="-28" y="-18" width="56" height="12" rx="4" fill="#fff"/>` +
    `<path d="M0 -18 V24" stroke="${RED}" stroke-width="6"/><path d="M0 -18 Q-18 -34 -14 -20 Q-10 -14 0 -18 Q10 -14 14 -20 Q18 -34 0 -18" fill="none" stroke="#fff" stroke-width="4"/>`),

  'images/index/zone-flash.png': badge(96, '#ffb347', '#ff7a1a',
    `<path d="M6 -30 L-16 4 H-2 L-8 30 L16 -6 H2 Z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`),

  'images/index/zone-month.png': badge(96, '#7aa7ff', '#4d6bff',
    `<rect x="-24" y="-20" width="48" height="44" rx="7" ${white}/><path d="M-24 -6 H24 M-12 -28 V-14 M12 -28 V-14" ${white}/>` +
    `<path d="M0 0 L4 8 L12 9 L6 14 L8 22 L0 18 L-8 22 L-6 14 L-12 9 L-4 8 Z" fill="#fff"/>`),

  'images/index/zone-club.png': badge(96, '#4a4038', '#1f1a17',
    `<path d="M-26 16 L-30 -16 L-13 -2 L0 -24 L13 -2 L30 -16 L26 16 Z" fill="#f3cf7a"/><rect x="-26" y="20" width="52" height="7" rx="3" fill="#f3cf7a"/>` +
    `<circle cx="0" cy="4" r="5" fill="#1f1a17"/>`),

  'images/others/zero-header.png': badge(120, '#ff8a5c', RED,
    `<text x="0" y="4" font-family="Noto Sans CJK SC, sans-serif" font-weight="900" font-size="34" text-anchor="middle" fill="#fff">0元</text>` +
    `<rect x="-20" y="12" width="40" height="20" rx="10" fill="#fff"/>` +
    `<text x="0" y="28" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" font-size="15" text-anchor="middle" fill="${RED}">抢购</text>`),

  // Order states, shown beside the state text of an order.
  'order/status/wait_pay.png': badge(96, '#ff7a59', RED,
    `<rect x="-26" y="-18" width="52" height="38" rx="6" ${white}/><path d="M-26 -6 H26" ${white}/><path d="M8 10 H16" ${white}/>`),
  'order/status/wait_deliver.png': badge(96, '#ffb347', '#ff7a1a',
    `<path d="M-24 -12 L0 -24 L24 -12 V14 L0 26 L-24 14 Z" ${white}/><path d="M-24 -12 L0 0 L24 -12 M0 0 V26" ${white}/>`),
  'order/status/wait_receipt.png': badge(96, '#5fb8ff', '#2f7cf6',
    `<path d="M-30 -12 H6 V14 H-30 Z M6 -2 H20 L28 8 V14 H6" ${white}/><circle cx="-18" cy="18" r="5" fill="#2f7cf6" stroke="#fff" stroke-width="4"/><circle cx="18" cy="18" r="5" fill="#2f7cf6" stroke="#fff" stroke-width="4"/>`),
  'order/status/received.png': badge(96, '#4fd18b', '#1fa463',
    `<circle r="24" ${white}/><path d="M-11 1 L-3 9 L13 -8" ${white}/>`),
  'order/status/close.png': badge(96, '#c4c8cf', '#9aa0a8',
    `<circle r="24" ${white}/><path d="M-9 -9 L9 9 M9 -9 L-9 9" ${white}/>`),
}

// Must run before `drawings` is built, since that list is a snapshot of the entries in `pictures`;
// a tab added later would not be drawn. Four tabs in two states give eight files.
for (const [name, t] of Object.entries(tabs)) {
  pictures[`tabbar/${name}.png`] = svg(81, 81, t.idle)
  pictures[`tabbar/${name}-active.png`] = svg(81, 81, t.active)
}

/**
 * Re-encodes with the strongest deflate so the shipped files stay small; colours
 * are rounded to steps of 4 (invisible on these flat drawings, halves gradient files).
 */
function squeeze(buffer) {
  // Decodes to four bytes a pixel: red, green, blue and alpha.
  const png = PNG.sync.read(buffer)
  // The same buffer that `png` holds, so changing it in place is what alters the image written
  // back below.
  const d = png.data
  // Alpha is rounded along with the colours. The cap at 255 matters: 254 / 4 rounds to 64, and 64
  // × 4 = 256 would wrap to 0 in a byte, turning a nearly opaque pixel clear or a bright one dark.
  // A middle value moves by 2 at most, for example 57 becomes 56.
  for (let i = 0; i < d.length; i++) if (d[i] !== 255) d[i] = Math.min(255, Math.round(d[i] / 4) * 4)
  // Filter type -1 lets pngjs choose a filter for each row instead of using one for the whole
  // picture.
  return PNG.sync.write(png, { deflateLevel: 9, filterType: -1 })
}

/** Palette quantisation (Debian's pngquant, when present) cuts the files to about a third. */
function quantize(file) {
  // A missing program and a non-zero exit both make execFileSync throw, and both are fine here:
  // the caller has already written a complete PNG, so the step can fail without losing the
  // picture.
  try {
    // The extension .png together with --force makes pngquant replace the input file instead of
    // writing a copy next to it. It exits with an error when the result would be larger or would
    // fall below quality 70. The arguments go without a shell, so a path with spaces stays whole.
    execFileSync('pngquant', ['--quality=70-95', '--speed', '1', '--strip', '--skip-if-larger', '--force', '--ext', '.png', file])
  } catch {
    // not installed, or no smaller result: keep the deflated file
  }
}

/**
 * Two levels up from src/static is the project folder.
 */
const publicDir = resolve(root, '..', '..', 'public')
/**
 * Only the exact word `icons` narrows the run; without an argument, or with any other word,
 * everything is drawn.
 */
const onlyIcons = process.argv[2] === 'icons'

// The page icon stays a vector: a few hundred bytes at every size.
if (!onlyIcons) {
  // `logo` works as a file of its own because `svg` puts the xmlns attribute on the root element.
  // It needs no browser, so it is written before one is started.
  const favicon = resolve(publicDir, 'favicon.svg')
  mkdirSync(dirname(favicon), { recursive: true })
  writeFileSync(favicon, `${logo}\n`)
}

/**
 * Each entry holds the absolute target, the short path for the log line and the markup. The two
 * sets resolve against different folders, which is why the target is worked out here and not in
 * the loop. With `icons` only the four app icons remain.
 */
const drawings = [
  ...(onlyIcons ? [] : Object.entries(pictures).map(([file, markup]) => [resolve(root, file), file, markup])),
  ...Object.entries(icons).map(([file, markup]) => [resolve(publicDir, file), file, markup]),
]

/**
 * One browser serves the whole run. It is started outside the `try` because a failed launch leaves
 * nothing to close.
 */
const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu', '--no-first-run'] })
try {
  // At scale factor 1 a CSS pixel is a PNG pixel, so an 81×81 drawing gives an 81×81 file.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  // One after the other, because all drawings share the page: its viewport and content belong to a
  // single picture at a time.
  for (const [target, file, markup] of drawings) {
    // `exec` returns the first match, which is the root element's size, as that tag opens the
    // markup; rectangles further in have sizes of their own. Markup without whole-number sizes
    // gives null, and the destructuring then stops the run.
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(markup)
    await page.setViewportSize({ width: Number(w), height: Number(h) })
    // Without the zero margin the browser's default body margin would push the drawing right and
    // down, and the clip would cut off its far edges.
    await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`)
    // omitBackground removes the white that the browser otherwise paints behind a page, so the
    // corners around badges and tab icons stay transparent.
    const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: Number(w), height: Number(h) } })
    mkdirSync(dirname(target), { recursive: true })
    // The file has to be on disk before `quantize`, which works on it in place, and the size
    // logged below is read after both steps, so it is the final one.
    writeFileSync(target, squeeze(shot))
    quantize(target)
    console.log(`${file} ${w}×${h} ${(statSync(target).size / 1024).toFixed(1)} KB`)
  }
} finally {
  // Runs after a failed drawing as well, so no browser process is left behind; the error still
  // ends the script.
  await browser.close()
}
