import { asRecord, asRecords, asText, type Json } from '../common/read'
import { readAnswer, type Answer, type Requests } from './http'

export const ADVERT_PATH = '/baseapi/getadver'
export const NEWS_CATEGORIES_PATH = '/baseapi/getnews'
export const NEWS_PAGE_PATH = '/api/getnews'
export const NEWS_DETAIL_PATH = '/api/getnewsbyid'
export const NEWS_SEARCH_PATH = '/baseapi/findnews'
/** The search answers a page at a time, of this many articles. */
export const NEWS_SEARCH_PAGE_SIZE = 20

/** The advertisement group shown on the campus tab's carousel. */
export const CAMPUS_ADVERT_TYPE = 4

export interface Advert {
  ggImage: string
}

export interface NewsArticle {
  id: string
  aaTitle: string
  /** HTML body. */
  aaContent: string
  /** Relative picture path, "" when there is none. */
  img: string
  video: string
  aaNum: string
  createTime: string
}

export interface NewsCategory {
  id: string
  flName: string
  nesinfo: NewsArticle[]
}

export function emptyArticle(): NewsArticle {
  return { id: '', aaTitle: '', aaContent: '', img: '', video: '', aaNum: '', createTime: '' }
}

function readArticle(a: Json): NewsArticle {
  return {
    id: asText(a.id),
    aaTitle: asText(a.aaTitle),
    aaContent: asText(a.aaContent),
    img: asText(a.img),
    video: asText(a.video),
    aaNum: asText(a.aaNum),
    createTime: asText(a.createTime),
  }
}

const readArticles = (data: unknown) => asRecords(data).map(readArticle)

export async function getAdverts(api: Requests, p: { ggType: number }): Promise<Answer<Advert[]>> {
  const res = await api.myRequest({ url: ADVERT_PATH, data: { ggType: p.ggType } })
  return readAnswer(res, (data) => asRecords(data).map((a) => ({ ggImage: asText(a.ggImage) })))
}

export async function getNewsCategories(api: Requests): Promise<Answer<NewsCategory[]>> {
  const res = await api.myRequest({ url: NEWS_CATEGORIES_PATH })
  return readAnswer(res, (data) =>
    asRecords(data).map((c) => ({ id: asText(c.id), flName: asText(c.flName), nesinfo: readArticles(c.nesinfo) })),
  )
}

export async function getNewsPage(api: Requests, p: { pageNum: number; pageSize: number }): Promise<Answer<NewsArticle[]>> {
  const res = await api.myRequest({ url: NEWS_PAGE_PATH, data: { pageSize: p.pageSize, pageNum: p.pageNum } })
  return readAnswer(res, readArticles)
}

export async function getNewsById(api: Requests, p: { id: string }): Promise<Answer<NewsArticle>> {
  const res = await api.myRequest({ url: NEWS_DETAIL_PATH, data: { id: p.id } })
  return readAnswer(res, (data) => readArticle(asRecord(data)))
}

export async function findNews(api: Requests, p: { aaTitle: string; pageNum?: number }): Promise<Answer<NewsArticle[]>> {
  const res = await api.myRequest({ url: NEWS_SEARCH_PATH, data: { aaTitle: p.aaTitle, pageNum: p.pageNum ?? 1, pageSize: NEWS_SEARCH_PAGE_SIZE } })
  return readAnswer(res, readArticles)
}
