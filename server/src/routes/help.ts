import type { RouteGroup, RouteModule } from '../context'
import { fail, ok, viaData } from '../http/envelope'
import { idParam, pageParams } from '../http/params'
import { query, scalar } from '../http/schemas'
import { Type } from '@fastify/type-provider-typebox'
import { answers, Envelope, ViaData } from '../http/replies'
import { HelpArticle as Article } from '../schemas/campus'
import { type HelpArticle, type HelpKind } from '../repositories/help'

type Query = Record<string, unknown>

export const MSG_NO_ARTICLE = '内容不存在'

const answerOf = (article: HelpArticle | null) => viaData(article ? ok(article) : fail(MSG_NO_ARTICLE, 404))

/** Notices, common problems and the instructions, read through myRequest by everyone. */
const open: RouteGroup = (app, { repos }) => {
  const help = repos.help
  const readOne = (kind: HelpKind) => async (request: { query: Query }) => {
    const id = idParam(request.query.id)
    return answerOf(id === null ? null : await help.read(kind, id))
  }
  const ID = query({ id: scalar(20) })

  // The list always runs newest first by id, the only order the app asks for.
  app.get(
    '/api/shop/getNoticeList',
    { schema: { ...query({ type: scalar(20), pageNum: scalar(20), pageSize: scalar(20), orderByColumn: scalar(40) }), ...answers(ViaData(Envelope(Type.Array(Article)))) } },
    async (request) => {
      const { size, offset } = pageParams(request.query.pageNum, request.query.pageSize)
      return viaData(ok(await help.notices(size, offset)))
    },
  )
  app.get('/api/shop/getNoticeDetail', { schema: { ...ID, ...answers(ViaData(Envelope(Article))) } }, readOne('notice'))
  app.get('/api/shop/getProblem', { schema: answers(ViaData(Envelope(Type.Array(Article)))) }, async () => viaData(ok(await help.problems())))
  app.get('/api/shop/getProblemDetail', { schema: { ...ID, ...answers(ViaData(Envelope(Article))) } }, readOne('problem'))
  app.get('/api/shop/getExplain', { schema: { ...ID, ...answers(ViaData(Envelope(Article))) } }, readOne('explain'))
}

const helpRoutes: RouteModule = { open }

export default helpRoutes
