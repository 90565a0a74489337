// The app's update: the version the launch check compares and the package its
// address leads to. Without APP_DOWNLOAD_URL the service offers a package of its
// own, written into <DATA_DIR>/download on the first start, so that a download
// and its progress really run against the stand-in.
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { defineRoute, ok, type ServiceModule } from '../core/protocol'
import { projectRoot, type ServerSettings } from '../core/settings'

/** Size of the generated package: large enough for a few progress reports. */
export const PACKAGE_BYTES = 512 * 1024

/** Names the download route serves (no folders, no hidden files). */
export const PACKAGE_NAME_PATTERN = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}\.apk$/

export function packageName(version: string): string {
  return `chenglanji-${version.replace(/[^A-Za-z0-9._-]/g, '_')}.apk`
}

export function downloadDir(settings: Pick<ServerSettings, 'dataDir'>): string {
  return join(resolve(projectRoot, settings.dataDir), 'download')
}

/** The generated package: a header line, then bytes of a fixed sequence (the same for a version every time). */
export function packageBytes(version: string): Buffer {
  const bytes = Buffer.alloc(PACKAGE_BYTES)
  const head = bytes.write(`CHENGLANJI STAND-IN PACKAGE ${version}\n`, 'utf8')
  let state = 0x2545f491
  for (let i = head; i < bytes.length; i++) {
    // xorshift32: varied bytes, so nothing on the way compresses the transfer away
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    bytes[i] = state & 0xff
  }
  return bytes
}

/** Writes the own package when it is missing; a file written half by a parallel start is never seen. */
export function ensurePackage(settings: Pick<ServerSettings, 'dataDir' | 'appVersion'>): string {
  const dir = downloadDir(settings)
  const file = join(dir, packageName(settings.appVersion))
  if (existsSync(file)) return file
  mkdirSync(dir, { recursive: true })
  const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`
  writeFileSync(partial, packageBytes(settings.appVersion))
  renameSync(partial, file)
  return file
}

export const updateModule: ServiceModule = {
  name: 'update',
  migrations: [],
  routes: [
    defineRoute('Base/get_app_version_info', {
      auth: 'optional',
      handler: ({ input, ctx }) => {
        const osname = input.osname.toLowerCase() || 'android'
        const { appVersion, appDownloadUrl } = ctx.settings
        const url = appDownloadUrl || `${ctx.ownOrigin()}/download/${packageName(appVersion)}`
        return ok({ version: appVersion, url, osname })
      },
    }),
  ],
  http: (app) => {
    const { settings } = app.ctx
    // a deployment that hands out its own address serves no package here
    if (settings.appDownloadUrl === '') ensurePackage(settings)
  },
}
