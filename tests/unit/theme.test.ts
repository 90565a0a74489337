/*
 * Reads the source tree as text and checks that the brand colour is set in the theme and written
 * nowhere else.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(__dirname, '../../src')
const theme = readFileSync(join(SRC, 'styles/theme.css'), 'utf8')

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? files(path) : /\.(vue|ts|css)$/.test(name) ? [path] : []
  })
}

describe('theme', () => {
  it('gives Vant the brand colour, so its carousel dots and dialogs follow it', () => {
    expect(theme).toMatch(/--app-brand: #cf2c30;/)
    expect(theme).toMatch(/--van-primary-color: var\(--app-brand\);/)
  })

  it('declares the brand colour once', () => {
    // Case is ignored and a second colour literal is covered too, so #FDEEEE in a component would
    // also fail.
    const copies = files(SRC).filter((path) => /#cf2c30|#fdeeee/i.test(readFileSync(path, 'utf8')))
    expect(copies.map((path) => path.slice(SRC.length + 1))).toEqual(['styles/theme.css'])
  })
})
