// @vitest-environment node
// Every Capacitor plugin the kit imports must be wired into both native projects,
// as `npx cap sync` writes them (CI syncs before the tests run).
import { readdirSync, readFileSync, realpathSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = resolve(__dirname, '../../..')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(dir, e.name)) : /\.(ts|vue)$/.test(e.name) ? [join(dir, e.name)] : [],
  )
}

// the project's own folders under tsconfig path names, e.g. '@contract/'
const aliases = Object.keys((JSON.parse(readFileSync(join(root, 'tsconfig.json'), 'utf8')) as { compilerOptions: { paths: object } }).compilerOptions.paths)
  .map((key) => key.replace(/\*$/, ''))

/** Package names imported (statically or on demand) by the kit's code. */
function importedPackages(): string[] {
  const found = new Set<string>()
  for (const file of sources(join(root, 'src/kit'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(/(?:from\s+|import\(\s*)'((?:@[\w.-]+\/)?[\w.-]+)[^']*'/g)) {
      if (m[1] && !m[1].startsWith('.') && !aliases.some((a) => `${m[1]}/`.startsWith(a))) found.add(m[1])
    }
  }
  return [...found].sort()
}

/** A package with a native side for Capacitor (its package.json names the folders). */
function isNativePlugin(name: string): boolean {
  const manifest = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as { capacitor?: { android?: unknown; ios?: unknown } }
  return Boolean(manifest.capacitor?.android && manifest.capacitor.ios)
}

/** The package folders a generated file points at, `pattern` capturing paths relative to `base`. */
function pointedAt(file: string, pattern: RegExp, base: string): string[] {
  return [...readFileSync(join(root, file), 'utf8').matchAll(pattern)].map((m) => realpathSync(resolve(root, base, m[1] ?? '')))
}

describe('native projects after cap sync', () => {
  const plugins = importedPackages().filter(isNativePlugin)
  const folders = plugins.map((name) => [name, realpathSync(join(root, 'node_modules', name))] as const)

  it('the kit reaches every device service through such plugins', () => {
    expect(plugins).toEqual(expect.arrayContaining([
      '@aparajita/capacitor-secure-storage', '@capacitor-community/file-opener', '@capacitor-community/media',
      '@capacitor/app-launcher', '@capacitor/camera', '@capacitor/clipboard', '@capacitor/file-transfer',
      '@capacitor/filesystem', '@chenglanji/pay-bridge',
    ]))
  })

  it.each([
    ['Android (capacitor.settings.gradle)', 'android/capacitor.settings.gradle', /projectDir = new File\('([^']+)\/android'\)/g, 'android'],
    ['iOS (Podfile)', 'ios/App/Podfile', /:path => '([^']+)'/g, 'ios/App'],
  ])('%s lists each of them', (_platform, file, pattern, base) => {
    const listed = pointedAt(file, pattern, base)
    const missing = folders.filter(([, folder]) => !listed.includes(folder)).map(([name]) => name)
    expect(missing).toEqual([])
  })
})
