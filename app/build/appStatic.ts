import { cpSync, createReadStream, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'

// The app addresses its own pictures, sounds and documents as /static/..., so the
// folder is shipped as it is next to the bundle. The stand-alone agreement pages load
// no bundle: they get the installed DOMPurify as a file, and the HTTP base of the build
// written into their script.

export const PURIFY_PATH = 'html/purify.min.js'
export const AGREEMENT_SCRIPT_PATH = 'html/agreementPage.js'
const DOMAIN_LINE = /^(\s*var DOMAIN = )''$/m

/** The agreement pages' script asking `domain` (the settings' HTTP base; "" = the page's own origin). */
export function agreementScript(source: string, domain: string): string {
  if (!DOMAIN_LINE.test(source)) throw new Error(`${AGREEMENT_SCRIPT_PATH} has no "var DOMAIN = ''" line to set`)
  return source.replace(DOMAIN_LINE, `$1${JSON.stringify(domain.replace(/\/+$/, ''))}`)
}

export interface StaticFiles {
  staticDir: string
  purifyFile: string
}

/** Copies the static folder into `outDir`/static, with DOMPurify and the agreement pages' domain. */
export function shipStatic(files: StaticFiles, outDir: string, domain: string): void {
  const target = resolve(outDir, 'static')
  cpSync(files.staticDir, target, { recursive: true })
  cpSync(files.purifyFile, resolve(target, PURIFY_PATH))
  const script = resolve(target, AGREEMENT_SCRIPT_PATH)
  writeFileSync(script, agreementScript(readFileSync(script, 'utf8'), domain))
}

export function appStatic(files: StaticFiles, outDir: () => string): Plugin {
  let domain = ''
  return {
    name: 'quillop-static',
    configResolved(config) {
      domain = String(config.env.QUILLOP_DOMAIN ?? '')
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const path = decodeURIComponent((req.url ?? '/').split('?')[0])
        if (path === `/${PURIFY_PATH}`) return createReadStream(files.purifyFile).pipe(res)
        const file = join(files.staticDir, path)
        if (!file.startsWith(files.staticDir) || !existsSync(file) || !statSync(file).isFile()) return next()
        if (path === `/${AGREEMENT_SCRIPT_PATH}`) {
          res.setHeader('Content-Type', 'text/javascript')
          return res.end(agreementScript(readFileSync(file, 'utf8'), domain))
        }
        createReadStream(file).pipe(res)
      })
    },
    closeBundle() {
      shipStatic(files, outDir(), domain)
    },
  }
}
