// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import { iconFontAsFile } from '../../../vite.config'
import { first } from '../../../server/core/lists'

type Emitted = { type: string; name: string; source: Buffer }

/** Runs the plugin's transform on a stylesheet, as the build would, and answers the code and the files it emitted. */
function transform(plugin: Plugin, code: string, id: string): { code: string | null; files: Emitted[] } {
  const files: Emitted[] = []
  const context = { emitFile: (file: Emitted) => (files.push(file), `ref${files.length}`) }
  const hook = plugin.transform as { filter: { id: RegExp }; handler: (this: typeof context, code: string, id: string) => string | null }
  if (!hook.filter.id.test(id)) return { code: null, files }
  return { code: hook.handler.call(context, code, id), files }
}

describe('Vant icon font as a file of its own', () => {
  const id = createRequire(import.meta.url).resolve('vant/es/icon/index.css')

  it('takes the inline font out of the installed Vant stylesheet', () => {
    const { code, files } = transform(iconFontAsFile(), readFileSync(id, 'utf8'), id)
    expect(code).not.toContain('data:font')
    expect(code).toContain('url(__VITE_ASSET__ref1__)')
    expect(files).toHaveLength(1)
    // a woff2 file starts with its signature
    expect(first(files).source.subarray(0, 4).toString('latin1')).toBe('wOF2')
  })

  it('leaves other stylesheets alone', () => {
    const other = id.replace(/icon[\\/]index\.css$/, 'button/index.css')
    expect(transform(iconFontAsFile(), readFileSync(other, 'utf8'), other).code).toBeNull()
  })
})
