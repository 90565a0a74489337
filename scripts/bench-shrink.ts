// npx tsx scripts/bench-shrink.ts: times the shrinking of a 4000×3000 camera-like
// JPEG before upload (decode, resize to 1600 px, JPEG encode) in Chromium, the
// way the app runs it. A benchmark, not a test: it reports, and exits 1 only when
// the median is above the budget.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import ts from 'typescript'
import { chromium } from 'playwright-core'

const root = resolve(import.meta.dirname, '..')
const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const runs = Number(process.env.BENCH_RUNS ?? 7)
const budgetMs = 300

/** The app's own module, as the page runs it. */
function shrinkModule(): string {
  const source = readFileSync(resolve(root, 'src/kit/shrinkPicture.ts'), 'utf8')
  const { outputText } = ts.transpileModule(source, { compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext } })
  return `${outputText}\nwindow.benchShrink = { shrinkBlob };`
}

interface Measured {
  inputBytes: number
  output: { bytes: number; width: number; height: number }
  times: number[]
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--no-first-run', '--disable-background-networking'] })
  try {
    const page = await browser.newPage()
    await page.setContent('<!doctype html><title>shrink</title>')
    await page.addScriptTag({ type: 'module', content: shrinkModule() })
    await page.waitForFunction(() => 'benchShrink' in window)
    const measured = await page.evaluate(async (count): Promise<Measured> => {
      type Shrink = { shrinkBlob(source: Blob): Promise<Blob> }
      const { shrinkBlob } = (window as unknown as { benchShrink: Shrink }).benchShrink
      // a photo-like picture: gradients under fine noise, so the JPEG is as heavy as a camera's
      const canvas = new OffscreenCanvas(4000, 3000)
      const ctx = canvas.getContext('2d')!
      const gradient = ctx.createLinearGradient(0, 0, 4000, 3000)
      gradient.addColorStop(0, '#3a6ea5')
      gradient.addColorStop(0.5, '#e8c07d')
      gradient.addColorStop(1, '#2f4f2f')
      ctx.fillStyle = gradient
      ctx.fillRect(0, 0, 4000, 3000)
      const tile = new ImageData(500, 500)
      for (let i = 0; i < tile.data.length; i += 4) {
        tile.data[i] = tile.data[i + 1] = tile.data[i + 2] = Math.random() * 255
        tile.data[i + 3] = 40
      }
      const noise = await createImageBitmap(tile)
      for (let x = 0; x < 4000; x += 500) for (let y = 0; y < 3000; y += 500) ctx.drawImage(noise, x, y)
      const photo = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })

      const times: number[] = []
      let last: Blob | undefined
      for (let i = 0; i < count; i++) {
        const start = performance.now()
        last = await shrinkBlob(photo)
        times.push(performance.now() - start)
      }
      const out = await createImageBitmap(last!)
      return { inputBytes: photo.size, output: { bytes: last!.size, width: out.width, height: out.height }, times }
    }, runs)

    const sorted = [...measured.times].sort((a, b) => a - b)
    const median = sorted[Math.floor(sorted.length / 2)]
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`
    console.log(`photo 4000×3000, ${kb(measured.inputBytes)} → ${measured.output.width}×${measured.output.height} JPEG, ${kb(measured.output.bytes)}`)
    console.log(`shrink over ${runs} runs: median ${median.toFixed(0)} ms, fastest ${sorted[0].toFixed(0)} ms, slowest ${sorted.at(-1)!.toFixed(0)} ms (budget ${budgetMs} ms)`)
    if (median > budgetMs) process.exitCode = 1
  } finally {
    await browser.close()
  }
}

await main()
