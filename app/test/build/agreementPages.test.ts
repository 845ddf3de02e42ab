import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { runInNewContext } from 'node:vm'
import { afterEach, describe, expect, it } from 'vitest'
import { AGREEMENT_TEMPLATE_PATH, agreementPage, agreementScript, shipStatic } from '../../build/appStatic'

const APP = resolve(__dirname, '../..')
const FILES = { staticDir: join(APP, 'src/static'), purifyFile: join(APP, '../node_modules/dompurify/dist/purify.min.js') }

let outDir = ''
afterEach(() => rmSync(outDir, { recursive: true, force: true }))

/** Runs a shipped agreement script as a page with `data-id` would, and hands back the address it asks. */
function addressAsked(script: string, id: string): string {
  const asked: string[] = []
  const fetch = (url: string) => {
    asked.push(url)
    return new Promise(() => undefined)
  }
  const document = { currentScript: { getAttribute: (name: string) => (name === 'data-id' ? id : null) } }
  runInNewContext(script, { fetch, document, window: {} })
  return asked[0]
}

describe('stand-alone agreement pages', () => {
  it.each([
    ['https://api.campus.example/', 'https://api.campus.example/baseapi/getxy?id=4'],
    ['', '/baseapi/getxy?id=4'],
  ])('ask the HTTP base of the build (%j) for their document', (domain, address) => {
    outDir = mkdtempSync(join(tmpdir(), 'quillop-static-'))
    shipStatic(FILES, outDir, domain)
    const script = readFileSync(join(outDir, 'static/html/agreementPage.js'), 'utf8')
    expect(addressAsked(script, '4')).toBe(address)
    expect(existsSync(join(outDir, 'static/html/purify.min.js'))).toBe(true)
  })

  it('ships each page from the one template, asking its own document, and not the template', () => {
    outDir = mkdtempSync(join(tmpdir(), 'quillop-static-'))
    shipStatic(FILES, outDir, '')
    const page = (name: string) => readFileSync(join(outDir, 'static/html', name), 'utf8')
    expect(page('androidPrivacy.html')).toContain('<script src="./agreementPage.js" data-id="4"></script>')
    expect(page('androidServe.html')).toContain('<script src="./agreementPage.js" data-id="7"></script>')
    expect(page('androidServe.html').replace('data-id="7"', 'data-id="4"')).toBe(page('androidPrivacy.html'))
    expect(existsSync(join(outDir, 'static', AGREEMENT_TEMPLATE_PATH))).toBe(false)
    expect(() => agreementPage('<script src="./agreementPage.js"></script>', '4')).toThrow(/data-id/)
  })

  it('writes the domain as a string literal and refuses a script without the line to set', () => {
    const script = agreementScript("var DOMAIN = ''\nfetch(DOMAIN + '/x')", 'https://a.example/"; alert(1); "')
    expect(script.split('\n')[0]).toBe('var DOMAIN = "https://a.example/\\"; alert(1); \\""')
    expect(() => agreementScript('var domain = location.origin', 'https://a.example')).toThrow(/DOMAIN/)
  })
})
