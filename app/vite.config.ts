import { cpSync, existsSync, createReadStream, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from './build/precompress'
import { iconFontLater } from './build/iconFont'

const appDir = fileURLToPath(new URL('.', import.meta.url))
const outDir = resolve(appDir, 'dist')
const staticDir = resolve(appDir, 'src/static')
// The stand-alone agreement pages load no bundle, so they get the installed DOMPurify as a file.
const purifyFile = resolve(appDir, '../node_modules/dompurify/dist/purify.min.js')
const PURIFY_PATH = 'html/purify.min.js'

// The app addresses its own pictures, sounds and documents as /static/..., so the
// folder is shipped as it is next to the bundle.
function appStatic(): Plugin {
  return {
    name: 'quillop-static',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const path = decodeURIComponent((req.url ?? '/').split('?')[0])
        if (path === `/${PURIFY_PATH}`) return createReadStream(purifyFile).pipe(res)
        const file = join(staticDir, path)
        if (!file.startsWith(staticDir) || !existsSync(file) || !statSync(file).isFile()) return next()
        createReadStream(file).pipe(res)
      })
    },
    closeBundle() {
      cpSync(staticDir, resolve(appDir, 'dist/static'), { recursive: true })
      cpSync(purifyFile, resolve(appDir, 'dist/static', PURIFY_PATH))
    },
  }
}

export default defineConfig({
  root: appDir,
  base: './',
  envPrefix: 'QUILLOP_',
  publicDir: false,
  // /static/... in templates is the shipped folder, not a module to bundle.
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    appStatic(),
    iconFontLater(),
    precompress(() => outDir),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    chunkSizeWarningLimit: 400,
  },
  server: {
    proxy: {
      '^/(api|baseapi|user|order|shop|qishou|pay|common|sandbox|uploads|desk)(/|$)': 'http://127.0.0.1:8080',
      '/websocket': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
})
