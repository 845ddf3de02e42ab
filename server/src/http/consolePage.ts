import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { answers, FileBody } from './replies'

/** The operator console's document in the built client; its scripts and styles sit in assets/. */
export const CONSOLE_DOCUMENT = 'console.html'

/**
 * Headers of every console page: nothing inline and nothing from elsewhere runs, the page
 * cannot be framed, and nothing of it is cached or leaks through the referrer. Pictures
 * fetched with a page's token (the rider applications' photos) are shown as blob: addresses;
 * the till's and the desk's chimes are the server's own sounds.
 */
export const CONSOLE_HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; media-src 'self'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
}

/**
 * Serves the console at one page's address (`/desk`, ...); the console shows that page.
 * The document is read on each request, so a new build needs no restart. The address
 * takes no trailing slash: the document's assets are addressed relative to it.
 */
export function serveConsolePage(app: FastifyInstance, clientDir: string, path: string): void {
  app.get(path, { schema: answers(FileBody, { 503: FileBody }) }, async (_request, reply) => {
    let body: string
    try {
      body = await readFile(join(clientDir, CONSOLE_DOCUMENT), 'utf8')
    } catch {
      return reply.code(503).headers(CONSOLE_HEADERS).type('text/plain; charset=utf-8').send('控制台尚未构建：请先运行 npm run build')
    }
    return reply.headers(CONSOLE_HEADERS).type('text/html; charset=utf-8').send(body)
  })
  app.get(`${path}/`, { schema: answers(FileBody) }, async (_request, reply) => reply.redirect(path, 301))
}
