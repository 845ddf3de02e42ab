/*
 * Answers the app's reads of adverts, news categories and articles, without a login. Each handler
 * turns query text into an id, a page or a search text, asks the news repository, and wraps the
 * result with viaData. Articles pass through forApp on the way out, which takes off the category
 * id, so a new article route needs that step too.
 */
import type { RouteGroup, RouteModule } from '../context'
import { fail, ok, viaData } from '../http/envelope'
import { idParam, pageParams, textParam } from '../http/params'
import { query, scalar } from '../http/schemas'
import { Type } from '@fastify/type-provider-typebox'
import { answers, Envelope, ViaData } from '../http/replies'
import { SEARCH_LIMIT, SEARCH_PAGE_SIZE, type NewsArticle } from '../repositories/news'
import { Advert, NewsArticle as Article, NewsCategory } from '../schemas/campus'

export const MSG_NO_NEWS = '新闻不存在'
/** Longest title text a search looks for. */
const SEARCH_MAX = 50

const PAGE = { pageNum: scalar(20), pageSize: scalar(20) }

// The admin page's category id is not the app's business.
const forApp = ({ categoryId: _, ...article }: NewsArticle) => article

/** The campus tab's carousel and the news; everything is read through myRequest and open to all. */
const open: RouteGroup = (app, { repos }) => {
  const news = repos.news

  app.get('/baseapi/getadver', { schema: { ...query({ ggType: scalar(20) }), ...answers(ViaData(Envelope(Type.Array(Advert)))) } }, async (request) => {
    const type = idParam(request.query.ggType)
    // A type that is not an id gives an empty carousel without a query, not an error.
    return viaData(ok(type === null ? [] : await news.adverts(type)))
  })

  app.get('/baseapi/getnews', { schema: answers(ViaData(Envelope(Type.Array(NewsCategory)))) }, async () => {
    const categories = await news.categories()
    // Articles are nested inside their category here, so the category is copied and each entry of
    // its list is stripped.
    return viaData(ok(categories.map((c) => ({ ...c, nesinfo: c.nesinfo.map(forApp) }))))
  })

  app.get('/api/getnews', { schema: { ...query(PAGE), ...answers(ViaData(Envelope(Type.Array(Article)))) } }, async (request) => {
    const { size, offset } = pageParams(request.query.pageNum, request.query.pageSize)
    return viaData(ok((await news.page(size, offset)).map(forApp)))
  })

  app.get('/api/getnewsbyid', { schema: { ...query({ id: scalar(20) }), ...answers(ViaData(Envelope(Article))) } }, async (request) => {
    const id = idParam(request.query.id)
    // An unreadable id skips the repository and ends in the same 404 as an article that does not
    // exist.
    const article = id === null ? null : await news.read(id)
    return viaData(article ? ok(forApp(article)) : fail(MSG_NO_NEWS, 404))
  })

  app.get('/baseapi/findnews', { schema: { ...query({ aaTitle: scalar(200), ...PAGE }), ...answers(ViaData(Envelope(Type.Array(Article)))) } }, async (request) => {
    const text = textParam(request.query.aaTitle, SEARCH_MAX)
    // Search passes its own page size and limit, where the plain news list uses the defaults of
    // pageParams.
    const { size, offset } = pageParams(request.query.pageNum, request.query.pageSize, SEARCH_PAGE_SIZE, SEARCH_LIMIT)
    // An empty title finds nothing and never reaches the repository.
    return viaData(ok(text === '' ? [] : (await news.search(text, size, offset)).map(forApp)))
  })
}

const newsRoutes: RouteModule = { open }

export default newsRoutes
