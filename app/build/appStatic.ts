import { cpSync, createReadStream, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import type { Plugin } from 'vite'

// The app addresses its own pictures, sounds and documents as /static/..., so the
// folder is shipped as it is next to the bundle. The stand-alone agreement pages load
// no bundle: they get the installed DOMPurify as a file, and the HTTP base of the build
// written into their script. They differ only in the document they ask for, so the
// folder holds one page and each is written from it.

export const PURIFY_PATH = 'html/purify.min.js'
export const AGREEMENT_SCRIPT_PATH = 'html/agreementPage.js'
const DOMAIN_LINE = /^(\s*var DOMAIN = )''$/m
export const AGREEMENT_TEMPLATE_PATH = 'html/agreementPage.html'
/** Each stand-alone agreement page and the id of the document it asks for. */
export const AGREEMENT_PAGES: ReadonlyMap<string, string> = new Map([
  ['html/androidPrivacy.html', '4'],
  ['html/androidServe.html', '7'],
])
const BLANK_ID = 'data-id=""'

/** The agreement pages' script asking `domain` (the settings' HTTP base; "" = the page's own origin). */
export function agreementScript(source: string, domain: string): string {
  if (!DOMAIN_LINE.test(source)) throw new Error(`${AGREEMENT_SCRIPT_PATH} has no "var DOMAIN = ''" line to set`)
  return source.replace(DOMAIN_LINE, `$1${JSON.stringify(domain.replace(/\/+$/, ''))}`)
}

/** The agreement page asking for the document `id`. */
export function agreementPage(template: string, id: string): string {
  if (!template.includes(BLANK_ID)) throw new Error(`${AGREEMENT_TEMPLATE_PATH} has no ${BLANK_ID} to set`)
  return template.replace(BLANK_ID, `data-id="${id}"`)
}

/** Writes every agreement page from the template in `staticDir` into the static folder `target`. */
export function writeAgreementPages(staticDir: string, target: string): void {
  const template = readFileSync(resolve(staticDir, AGREEMENT_TEMPLATE_PATH), 'utf8')
  for (const [path, id] of AGREEMENT_PAGES) {
    const file = resolve(target, path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, agreementPage(template, id))
  }
}

export interface StaticFiles {
  staticDir: string
  purifyFile: string
}

/** Copies the static folder into `outDir`/static, with DOMPurify, the agreement pages and their domain. */
export function shipStatic(files: StaticFiles, outDir: string, domain: string): void {
  const target = resolve(outDir, 'static')
  const template = resolve(files.staticDir, AGREEMENT_TEMPLATE_PATH)
  cpSync(files.staticDir, target, { recursive: true, filter: (source) => source !== template })
  writeAgreementPages(files.staticDir, target)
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
        const id = AGREEMENT_PAGES.get(path.slice(1))
        if (id !== undefined) {
          res.setHeader('Content-Type', 'text/html; charset=utf-8')
          return res.end(agreementPage(readFileSync(join(files.staticDir, AGREEMENT_TEMPLATE_PATH), 'utf8'), id))
        }
        if (path === `/${AGREEMENT_TEMPLATE_PATH}`) return next()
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
