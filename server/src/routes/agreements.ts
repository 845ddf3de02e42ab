import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { RouteGroup, RouteModule } from '../context'
import { query, scalar } from '../http/schemas'
import { bothForms, ok } from '../http/envelope'
import { idParam } from '../http/params'
import { Type } from '@fastify/type-provider-typebox'
import { answers, BothForms, Envelope, FileBody, Shape } from '../http/replies'

/** The two stand-alone agreement pages of the app, also reachable without ".html". */
export const STANDALONE_PAGES = ['androidPrivacy', 'androidServe'] as const

const DOCUMENT = Shape({ id: Type.Number(), ggTitle: Type.String(), ggContent: Type.String() })

/**
 * The agreement documents. `/baseapi/getxy` answers in both forms at once: the app's
 * screens read the envelope under `data`, the stand-alone pages read `code` at the top
 * and the document at `data.data`.
 */
const open: RouteGroup = (app, { config, repos }) => {
  const agreements = repos.agreements

  app.get('/baseapi/getxy', { schema: { ...query({ id: scalar(20) }), ...answers(Envelope(Envelope(DOCUMENT)), { 404: BothForms }) } }, async (request, reply) => {
    const id = idParam(request.query.id)
    const row = id === null ? null : await agreements.find(id)
    if (id === null || !row) return reply.code(404).send(bothForms(404, '协议不存在'))
    const envelope = ok({ id, ggTitle: row.title, ggContent: row.content })
    return { code: envelope.code, msg: envelope.msg, data: envelope }
  })

  for (const name of STANDALONE_PAGES) {
    app.get(`/static/html/${name}`, { schema: answers(FileBody, { 404: BothForms }) }, async (_request, reply) => {
      let page: Buffer
      try {
        page = await readFile(join(config.clientDir, 'static/html', `${name}.html`))
      } catch {
        return reply.code(404).send(bothForms(404, '页面不存在'))
      }
      return reply.type('text/html; charset=utf-8').header('X-Content-Type-Options', 'nosniff').send(page)
    })
  }
}

const agreementRoutes: RouteModule = { open }

export default agreementRoutes
