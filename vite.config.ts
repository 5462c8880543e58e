import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression } from 'vite-plugin-compression2'
import { VitePWA } from 'vite-plugin-pwa'
import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { tsImport } from 'tsx/esm/api'

// The operations' paths, written into the app. The contract is loaded as the scripts load it: the config's own
// loader is to follow no import that leaves out its file's extension.
const { operationPaths } = (await tsImport(
  './src/contract/index.ts',
  import.meta.url,
)) as typeof import('./src/contract')

const BRAND = '#2F4A99'

// The pictures the guide, the login screen and the home tab show: there before the network is.
const FIRST_SCREEN_PICTURES = [
  'static/logo.png',
  'static/rider/*.png',
  'static/images/login/*.png',
  'static/images/phone.png',
  'static/icons/*.png',
]

// Vant's icon font is built into its style sheet, with a copy on a foreign server as a fallback: that
// fallback is dropped, so the app fetches fonts from nowhere but itself (and its CSP can say so).
const ownFontsOnly = {
  postcssPlugin: 'own-fonts-only',
  AtRule: {
    'font-face': (rule: { walkDecls(prop: string, cb: (decl: { value: string }) => void): void }) =>
      rule.walkDecls('src', (decl) => {
        decl.value = decl.value
          .split(/,(?=\s*url\()/)
          .filter((source) => !/url\(\s*['"]?(https?:)?\/\//i.test(source))
          .join(',')
      }),
  },
}

// The page links its manifest itself once the offline shell is in place (platform/web): linked from index.html,
// the browser would fetch it, and then its icons, while the first screen's code is still on its way.
const manifestLinkedLater = {
  name: 'manifest-linked-later',
  apply: 'build' as const,
  // after vite-plugin-pwa's own, which adds the link
  enforce: 'post' as const,
  transformIndexHtml: {
    order: 'post' as const,
    handler: (html: string) => html.replace(/\s*<link rel="manifest"[^>]*>/, ''),
  },
}

// The tab's icon is the logo's own drawing, written into index.html: as a file, the browser asks for it while the
// first screen's code is still coming, on the same slow line.
const iconInPage = {
  name: 'icon-in-page',
  transformIndexHtml: (html: string) => {
    const svg = readFileSync(new URL('./scripts/pictures/logo.svg', import.meta.url), 'utf8')
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/\s+/g, ' ')
      .replace(/> </g, '><')
      .trim()
      .replaceAll('"', "'")
    const href = `data:image/svg+xml,${svg.replace(/[<>#%]/g, encodeURIComponent)}`
    return html.replace(/<link rel="icon"[^>]*>/, `<link rel="icon" type="image/svg+xml" href="${href}" />`)
  },
}

// The first screen's style sheet goes into index.html itself: as a file of its own it took the connection the
// page had opened, and the main script had to open another, a round trip more on a mobile line. The service
// allows the inline sheet by its hash, worked out from the index.html it serves. Code that comes later lists the
// sheet among what it needs, and would fetch and apply it a second time, after sheets that override it: there
// it is named as the main script instead, which is loaded already.
const inPage = new Set<string>()
const stylesheetInlined = {
  name: 'stylesheet-inlined',
  apply: 'build' as const,
  enforce: 'post' as const,
  renderChunk(_code: string, chunk: { isEntry: boolean; viteMetadata?: { importedCss: Set<string> } }) {
    if (chunk.isEntry) for (const css of chunk.viteMetadata?.importedCss ?? []) inPage.add(css)
    return null
  },
  generateBundle: {
    order: 'post' as const,
    handler(_opts: unknown, bundle: Record<string, { type: string; code?: string; isEntry?: boolean }>) {
      const entry = Object.entries(bundle).find(([, f]) => f.type === 'chunk' && f.isEntry)?.[0]
      if (!entry) return
      for (const css of inPage)
        for (const file of Object.values(bundle))
          if (file.type === 'chunk' && file.code?.includes(JSON.stringify(css)))
            file.code = file.code.replaceAll(JSON.stringify(css), JSON.stringify(entry))
    },
  },
  transformIndexHtml: {
    order: 'post' as const,
    handler: (html: string, ctx: { bundle?: Record<string, { type: string; source?: unknown }> }) =>
      html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (link, fileName: string) => {
        const asset = ctx.bundle?.[fileName]
        if (asset?.type !== 'asset' || !inPage.has(fileName)) return link
        const css = String(asset.source)
        // a sheet that could end the element early stays a file
        if (/<\/style/i.test(css)) return link
        delete ctx.bundle![fileName]
        return `<style>${css}</style>`
      }),
  },
}

// HOST is the one installation setting: empty means the page's own origin.
export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    VitePWA({
      // The page registers the worker itself (platform/web), after the first screen has loaded.
      injectRegister: false,
      // A new version waits until every window of the app is closed: it starts at the next launch,
      // never in the middle of a trip.
      registerType: 'prompt',
      manifest: {
        name: '澜舟达跨境用车',
        short_name: '澜舟达',
        description: '澜舟达跨境用车司机端',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: BRAND,
        background_color: '#ffffff',
        icons: [
          { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/static/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html}', ...FIRST_SCREEN_PICTURES],
        // the compressed copies are the service's business, not the cache's
        globIgnores: ['**/*.{br,gz}', '.vite/**'],
        navigateFallback: '/index.html',
        // service answers are never taken from the cache: only the app's own files are
        navigateFallbackDenylist: [/^\/api\//, /^\/uploads\//, /^\/dev\//],
        skipWaiting: false,
        clientsClaim: false,
        // a tap on a new-order notification opens the app
        importScripts: ['/sw-notify.js'],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/'),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'static-pictures', expiration: { maxEntries: 60 } },
          },
        ],
      },
    }),
    manifestLinkedLater,
    iconInPage,
    stylesheetInlined,
    // brotli and gzip copies beside every built file, for the service to send as they are
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/,
      threshold: 512,
      skipIfLargerOrEqual: true,
    }),
  ],
  css: { postcss: { plugins: [ownFontsOnly] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // No component is written with the options API: Vue leaves its support for it out of the first load.
  define: {
    __API_PATHS__: JSON.stringify(operationPaths()),
    __HOST__: JSON.stringify(process.env.HOST ?? ''),
    __VUE_OPTIONS_API__: 'false',
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 400, manifest: true },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' } },
})
