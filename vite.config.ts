import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { orderFolders, shopFolders, type PageGroup } from './src/core/pageGroups.ts'
import { iconFontAsFile } from './build/iconFont.ts'

// The stand-in service the dev server forwards to (npm run dev).
const serviceOrigin = process.env.SERVICE_ORIGIN ?? 'http://127.0.0.1:8787'

/** Writes .br and .gz beside each text asset, so the service sends them compressed without work per request. */
function precompress(): Plugin {
  let outDir = 'dist'
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name)
      return statSync(path).isDirectory() ? walk(path) : [path]
    })
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json)$/.test(file) || (statSync(file).size < 1024 && !file.endsWith('.html'))) continue
        const data = readFileSync(file)
        writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
      }
    },
  }
}

/**
 * Puts the entry stylesheet into index.html: the first paint needs it, and as
 * its own file it costs a request and a connection beside the entry script.
 */
function inlineEntryCss(): Plugin {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return html.replace(/<link rel="stylesheet"[^>]*href="\.?\/?([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = ctx.bundle?.[file]
          if (!asset || asset.type !== 'asset') return tag
          delete ctx.bundle![file]
          // nor may a lazily loaded chunk that builds on the entry preload the file
          for (const chunk of Object.values(ctx.bundle!)) if (chunk.type === 'chunk') chunk.viteMetadata?.importedCss.delete(file)
          return `<style>${String(asset.source).replace(/<\/style/gi, '<\\/style')}</style>`
        })
      },
    },
  }
}

/**
 * The screen indexes (src/core/pageFiles/) are fetched on the first page that is not the home.
 * An address naming such a page (a reload or a shared link) starts the fetch of its index
 * beside the entry script, so the linked page does not wait one more round trip; the home
 * never fetches one.
 */
function preloadPageIndexForLinks(): Plugin {
  return {
    name: 'preload-page-index-for-links',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const fileOf = (group: PageGroup) =>
          Object.values(ctx.bundle ?? {}).find((file) => file.type === 'chunk' && file.facadeModuleId?.endsWith(`/src/core/pageFiles/${group}.ts`))?.fileName
        const [shop, orders, member] = [fileOf('shop'), fileOf('orders'), fileOf('member')]
        if (!shop || !orders || !member) return html
        const list = (folders: readonly string[]) => JSON.stringify(folders)
        const href = (file: string) => JSON.stringify(`./${file}`)
        // the same tests as the navigator's and pageGroupOf: a route after '#/' that is not the entry one
        const script = String.raw`<script>{const h=location.hash.replace(/^#\/?/,''),m=/^pages\/([^/?]+)/.exec(h);if(m&&!/^pages\/index\/index([?&]|$)/.test(h)){const f=m[1],l=document.createElement('link');l.rel='modulepreload';l.href=${list(shopFolders)}.includes(f)?${href(shop)}:${list(orderFolders)}.includes(f)?${href(orders)}:${href(member)};document.head.appendChild(l)}}</script>`
        return html.replace('<script type="module"', `${script}\n    <script type="module"`)
      },
    },
  }
}

/** The app is written with <script setup> only (Vant too): the build leaves out Vue's Options API. */
function setupOnly(): Plugin {
  return {
    name: 'setup-only',
    apply: 'build',
    config: () => ({ define: { __VUE_OPTIONS_API__: 'false' } }),
  }
}

/** the brand colour (--app-brand in src/styles/theme.css) */
const BRAND = '#cf2c30'

/**
 * The installable web build: its manifest, and a service worker (Workbox) that keeps the shell
 * and every screen's files for a launch without a connection, and the pictures seen, a bounded
 * number of them, first from its cache. The service's calls and its sandbox never pass through
 * a cache. The kit registers it after the first screen, never inside the phone's app (whose
 * shell is local): see src/kit/webApp.ts. A new version waits for the next launch.
 */
function installableWebBuild(): Plugin[] {
  const manifestFilename = 'manifest.webmanifest'
  /** what the stand-in serves itself, never the app's shell */
  const serviceOwn = /^\/(api|sandbox|legal|media|uploads|download)([/.?]|$)/
  const pwa = VitePWA({
    manifestFilename,
    registerType: 'prompt',
    injectRegister: false,
    // the icons are for the home screen: they need not be kept for a launch without a connection
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: '澄岚集',
      short_name: '澄岚集',
      description: '澄岚集商城：会员直供好物',
      lang: 'zh-Hans',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: BRAND,
      background_color: '#f5f5f5',
      categories: ['shopping'],
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // the shell, every screen's file and the shipped pictures and fonts; not the compressed copies
      globPatterns: ['**/*.{js,css,html,woff2,png,svg}'],
      globIgnores: ['**/*.br', '**/*.gz', 'icons/**'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [serviceOwn],
      cleanupOutdatedCaches: true,
      // a new version waits until no window of the old one is open: no reload in the middle of a
      // session. The first one takes the window that installed it, so the pictures it shows are kept.
      skipWaiting: false,
      clientsClaim: true,
      runtimeCaching: [
        {
          // the service's pictures: from the cache first, at most so many, the oldest go first
          urlPattern: ({ request, url, sameOrigin }) =>
            request.destination === 'image' && sameOrigin && !/^\/(api|sandbox)\//.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          // pictures of other hosts (a picture service): their answers are opaque, so fewer of them
          urlPattern: ({ request, sameOrigin }) => request.destination === 'image' && !sameOrigin,
          handler: 'CacheFirst',
          options: {
            cacheName: 'pictures-elsewhere',
            expiration: { maxEntries: 100, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  })
  // A linked manifest is fetched at once, with an icon, beside the first script: the kit links it
  // once the first screen is in (src/kit/webApp.ts), so the entry page goes without the link.
  const unlinkManifest: Plugin = {
    name: 'unlink-manifest',
    apply: 'build',
    // after the plugin's own, which writes the link
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(new RegExp(`<link rel="manifest" href="[^"]*${manifestFilename.replace('.', '\\.')}"[^>]*>`), ''),
    },
  }
  return [...pwa, unlinkManifest]
}

/** Vant's modules of the named folders */
const vantDirs = (dirs: string) => new RegExp(`[\\\\/]node_modules[\\\\/]vant[\\\\/]es[\\\\/](${dirs})[\\\\/]`)

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({
      resolvers: [VantResolver()],
      dts: 'src/components.d.ts',
      dirs: [],
    }),
    setupOnly(),
    iconFontAsFile(),
    inlineEntryCss(),
    preloadPageIndexForLinks(),
    installableWebBuild(),
    precompress(),
  ],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': serviceOrigin,
      '/media': serviceOrigin,
      '/uploads': serviceOrigin,
      '/sandbox': serviceOrigin,
      '/legal': serviceOrigin,
    },
  },
  build: {
    target: 'es2020',
    // Shipped pictures stay files: inlined as base64 they would weigh down the entry script.
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      treeshake: {
        // The kit's index, the page helpers (core/app) and the enumerations (common/enum) only
        // re-export. Declared free of side effects, each lets a re-exported module go where its
        // exports are used, instead of riding in the first script because the home imports a
        // toast or a goods value from the same place.
        moduleSideEffects: [{ test: /[\\/]src[\\/](kit[\\/](index|services)|core[\\/]app|common[\\/]enum)\.ts$/, sideEffects: false }],
      },
      output: {
        // Left to itself the bundler cuts what several screens share into one file per set of
        // screens: the goods detail then waited for about 20 small files, one round trip each
        // past the browser's six connections. One file for all shared code made every screen
        // load about 40 KB it mostly did not use. So: what the first script loads stays in it;
        // Vant's base pieces, its form pieces and its tabs go into one file each, the goods
        // detail's own components into one, and the rest is split by the screens that use it.
        codeSplitting: {
          groups: [
            { name: 'index', tags: ['$initial'], priority: 9 },
            { name: 'vant', test: vantDirs('icon|badge|loading|button|config-provider|overlay|popup|cell|utils|composables|locale|style'), minShareCount: 2, priority: 8 },
            { name: 'vant-form', test: vantDirs('field|form'), minShareCount: 2, priority: 7 },
            { name: 'vant-tabs', test: vantDirs('tabs|tab|sticky'), minShareCount: 2, priority: 7 },
            { name: 'detail', test: /[\\/]src[\\/]components[\\/](sku[\\/]|GoodsSkuPicker|SlideImage|Comment|StarScore|Service)/, minShareCount: 2, priority: 6 },
            // the share page's QR code library: a file of its own with a name the bench can tell
            { name: 'qrcode', test: /[\\/]node_modules[\\/]qrcode[\\/]/, priority: 4 },
          ],
        },
      },
    },
  },
})
