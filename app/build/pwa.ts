import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  dynamicImports?: string[]
}

/** Every file a page of the build may load (its entry, what that imports, statically or later). */
function filesOf(manifest: Record<string, ManifestChunk>, page: string): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const walk = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || seen.has(key)) return
    seen.add(key)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) walk(next)
  }
  walk(page)
  return files
}

/** The files only the operator console uses: the phone app has no use for them offline. */
function consoleOnlyFiles(outDir: string): Set<string> {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const app = filesOf(manifest, 'index.html')
  return new Set([...filesOf(manifest, 'console.html')].filter((file) => !app.has(file)))
}

/** Name, colours and orientation of the installed app. */
export const APP_MANIFEST = {
  id: './',
  name: 'Quillop用户版',
  short_name: 'Quillop',
  description: '校园生活服务：点餐、钱包、校园缴费、骑手、校园资讯与客服',
  lang: 'zh-CN',
  start_url: './',
  scope: './',
  display: 'standalone' as const,
  orientation: 'portrait' as const,
  theme_color: '#ff5a36',
  background_color: '#ffffff',
  icons: [
    { src: 'static/pwa/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'static/pwa/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'static/pwa/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

// The service worker keeps the app's shell (the page, every script and style, the frame's
// own pictures) so that the app opens without a network and shows its own failure notices
// for data. It answers nothing else: data, uploads, sockets, the sandbox and the operator
// console at /desk always go to the server.
//
// The page itself is asked of the network first (the shell copy only when that fails or
// takes over 3 s), so a new build is what the next launch shows, without asking. The new
// worker then waits until the app is closed before it takes over, so a running app never
// loses the files of its own build.
export function appPwa(outDir: () => string): PluginOption {
  return [
    VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: APP_MANIFEST,
    includeManifestIcons: true,
    workbox: {
      globPatterns: ['index.html', 'assets/*.{js,css}', 'static/*.{png,jpg,gif}', 'static/{icon,image,pwa}/*.{png,jpg}'],
      globIgnores: ['**/*.br', '**/*.gz', '**/*.webp', 'console.html'],
      manifestTransforms: [
        (entries) => {
          const consoleOnly = consoleOnlyFiles(outDir())
          return { manifest: entries.filter((entry) => !consoleOnly.has(entry.url)), warnings: [] }
        },
      ],
      // A screen's chunks are a few kilobytes; the largest is the app's own script.
      maximumFileSizeToCacheInBytes: 1024 * 1024,
      navigateFallback: null,
      // The page's address ('./') is left to the network-first rule below, not answered from the shell copy.
      directoryIndex: '',
      cleanupOutdatedCaches: true,
      // The first worker takes the open app at once (it is of the same build); a later one waits for the app to close.
      clientsClaim: true,
      runtimeCaching: [
        {
          urlPattern: ({ request, url }) => {
            const scope = new URL((self as unknown as { registration: { scope: string } }).registration.scope).pathname
            return request.mode === 'navigate' && (url.pathname === scope || url.pathname === `${scope}index.html`)
          },
          handler: 'NetworkFirst',
          options: {
            cacheName: 'quillop-page',
            networkTimeoutSeconds: 3,
            precacheFallback: { fallbackURL: 'index.html' },
          },
        },
        {
          urlPattern: ({ request, url }) => {
            const scope = new URL((self as unknown as { registration: { scope: string } }).registration.scope).pathname
            return request.destination === 'image' && url.origin === self.location.origin && url.pathname.startsWith(`${scope}static/`)
          },
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'quillop-pictures', expiration: { maxEntries: 300 } },
        },
      ],
    },
  }),
    {
      // The manifest belongs to the phone app's page only, never to the operator console's.
      name: 'quillop-manifest-app-only',
      enforce: 'post',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler: (html, ctx) => (ctx.path.endsWith('console.html') ? html.replace(/\s*<link rel="manifest"[^>]*>/, '') : html),
      },
    },
  ]
}
