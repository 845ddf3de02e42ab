import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig, normalizePath, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from './build/precompress'
import { iconFontLater } from './build/iconFont'
import { earlyScript } from './build/earlyScript'
import { appStatic } from './build/appStatic'
import { appPwa } from './build/pwa'

const appDir = fileURLToPath(new URL('.', import.meta.url))
const outDir = resolve(appDir, 'dist')
const staticDir = resolve(appDir, 'src/static')
// The stand-alone agreement pages load no bundle, so they get the installed DOMPurify as a file.
const purifyFile = resolve(appDir, '../node_modules/dompurify/dist/purify.min.js')

const consolePage = normalizePath(resolve(appDir, 'console.html'))
const consoleDir = normalizePath(resolve(appDir, 'src/console')) + '/'
const OWN_COPY = 'console-copy'
// `npm run dev` sends the server's addresses to the server started with the same PORT.
const serverPort = process.env.PORT?.trim() || '8080'
const inConsole = (id: string) => id === consolePage || id.startsWith(consoleDir) || /[?&]console-copy$/.test(id)

// The console bundles its own copy of what it shares with the app (Vue, the common rules),
// so that adding it splits none of the app's chunks: the phone loads what it did before.
function consoleOwnCopies(): Plugin {
  return {
    name: 'quillop-console-copies',
    enforce: 'pre',
    apply: 'build',
    async resolveId(source, importer, options) {
      if (!importer || !inConsole(importer)) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      if (!resolved || resolved.external || inConsole(resolved.id)) return resolved
      return { ...resolved, id: `${resolved.id}${resolved.id.includes('?') ? '&' : '?'}${OWN_COPY}` }
    },
    // Vite's own helpers are virtual modules: their copy is loaded from the original.
    async load(id) {
      if (!id.startsWith('\0') || !inConsole(id)) return null
      const info = await this.load({ id: id.replace(/[?&]console-copy$/, '') })
      return info.code ?? null
    },
  }
}

export default defineConfig({
  root: appDir,
  base: './',
  envPrefix: 'QUILLOP_',
  publicDir: false,
  // Every component is written with setup(): Vue's options API code stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  // /static/... in templates is the shipped folder, not a module to bundle.
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    appStatic({ staticDir, purifyFile }, () => outDir),
    iconFontLater(),
    consoleOwnCopies(),
    earlyScript('early', 'index.html'),
    appPwa(() => outDir),
    precompress(() => outDir),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      // Two pages: the phone app and the operator console (served by the server at /desk);
      // early.ts also loads on its own ahead of the app (see earlyScript).
      input: { index: resolve(appDir, 'index.html'), console: resolve(appDir, 'console.html'), early: resolve(appDir, 'src/early.ts') },
      // Route and endpoint names are constants: written into each screen, not looked up from the entry.
      optimization: { inlineConst: { mode: 'all', pass: 2 } },
    },
  },
  server: {
    proxy: {
      // static/seed: the seed's demo pictures are the server's data, not the app's
      '^/(api|baseapi|user|order|shop|qishou|pay|common|sandbox|uploads|desk|merchant|admin|static/seed)(/|$)': `http://127.0.0.1:${serverPort}`,
      '/websocket': { target: `ws://127.0.0.1:${serverPort}`, ws: true },
    },
  },
})
