// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import { iconFontAsFile } from '../../../build/iconFont'

type Emitted = { type: string; name: string; source: Buffer }

/** Runs the plugin's transform on a stylesheet, as the build would, and answers the code and the files it emitted. */
async function transform(plugin: Plugin, code: string, id: string): Promise<{ code: string | null; files: Emitted[] }> {
  const files: Emitted[] = []
  const context = { emitFile: (file: Emitted) => (files.push(file), `ref${files.length}`) }
  const hook = plugin.transform as { filter: { id: RegExp }; handler: (this: typeof context, code: string, id: string) => Promise<string | null> }
  if (!hook.filter.id.test(id)) return { code: null, files }
  return { code: await hook.handler.call(context, code, id), files }
}

const id = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
const css = readFileSync(id, 'utf8')
const codePoint = (name: string) => new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\([0-9a-f]+)"`).exec(css)?.[1]?.toUpperCase()

describe('Vant icon font as files of their own', () => {
  it('serves the named icons from a small font in front of the whole one', async () => {
    // a source naming two icons, one of them chosen at run time
    const source = new URL('./fixtures/icon-names.vue', import.meta.url).pathname
    const { code, files } = await transform(iconFontAsFile([source]), css, id)
    expect(code).not.toContain('data:font')
    // no copy fetched from elsewhere: a page's CSP, or an offline launch, would refuse it
    expect(code).not.toMatch(/url\(["']?(https?:)?\/\//)
    expect(files.map((f) => f.name)).toEqual(['vant-icon.woff2', 'vant-icon-named.woff2'])
    // both are woff2 files (the signature), and the named one is a fraction of the whole
    for (const file of files) expect(file.source.subarray(0, 4).toString('latin1')).toBe('wOF2')
    const [whole, named] = files.map((f) => f.source.length) as [number, number]
    expect(named).toBeLessThan(whole / 10)
    // the small face comes last, ranged over exactly the named icons
    const faces = code?.match(/@font-face\{[^}]*\}/g) ?? []
    expect(faces).toHaveLength(2)
    expect(faces[0]).toContain('url(__VITE_ASSET__ref1__)')
    expect(faces[1]).toContain('url(__VITE_ASSET__ref2__)')
    expect(/unicode-range:([^;}]*)/.exec(faces[1] ?? '')?.[1]?.split(',').sort()).toEqual([`U+${codePoint('star')}`, `U+${codePoint('star-o')}`].sort())
    expect(faces[0]).not.toContain('unicode-range')
  })

  it('finds the icons of the app and of the Vant components it draws', async () => {
    const { code } = await transform(iconFontAsFile(), css, id)
    const range = /unicode-range:([^;}]*)/.exec(code ?? '')?.[1]?.split(',') ?? []
    for (const name of ['star-o', 'cart-o', 'arrow', 'arrow-left', 'cross', 'success', 'search']) expect(range).toContain(`U+${codePoint(name)}`)
    expect(range.length).toBeLessThan(100)
  })

  it('leaves other stylesheets alone', async () => {
    const other = id.replace(/icon[\\/]index\.css$/, 'button/index.css')
    expect((await transform(iconFontAsFile(), readFileSync(other, 'utf8'), other)).code).toBeNull()
  })
})
