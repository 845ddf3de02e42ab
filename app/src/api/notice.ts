import { asRecord, asRecords, asText, type Json } from '../common/read'
import { readAnswer, type Answer, type Requests } from './http'

export const NOTICE_LIST_PATH = '/api/shop/getNoticeList'
export const NOTICE_DETAIL_PATH = '/api/shop/getNoticeDetail'
export const PROBLEM_LIST_PATH = '/api/shop/getProblem'
export const PROBLEM_DETAIL_PATH = '/api/shop/getProblemDetail'
export const EXPLAIN_PATH = '/api/shop/getExplain'

/** The notice list asks for the platform's notices (type 1), newest rule by id. */
export const NOTICE_TYPE = 1
export const NOTICE_ORDER_COLUMN = 'id'
/** The instructions page always shows this article. */
export const EXPLAIN_ID = 1

/** A notice, a common problem or the instructions article. */
export interface HelpArticle {
  id: string
  ggTitle: string
  /** HTML body. */
  ggContent: string
  ggPic: string
  updateTime: string
  ggBrowse: string
}

export function emptyHelpArticle(): HelpArticle {
  return { id: '', ggTitle: '', ggContent: '', ggPic: '', updateTime: '', ggBrowse: '' }
}

function readArticle(a: Json): HelpArticle {
  return {
    id: asText(a.id),
    ggTitle: asText(a.ggTitle),
    ggContent: asText(a.ggContent),
    ggPic: asText(a.ggPic),
    updateTime: asText(a.updateTime),
    ggBrowse: asText(a.ggBrowse),
  }
}

const readOne = (data: unknown) => readArticle(asRecord(data))
const readList = (data: unknown) => asRecords(data).map(readArticle)

export async function getNoticeList(api: Requests, p: { pageNum: number; pageSize: number }): Promise<Answer<HelpArticle[]>> {
  const res = await api.myRequest({
    url: NOTICE_LIST_PATH,
    data: { type: NOTICE_TYPE, pageNum: p.pageNum, pageSize: p.pageSize, orderByColumn: NOTICE_ORDER_COLUMN },
  })
  return readAnswer(res, readList)
}

export async function getNoticeDetail(api: Requests, p: { id: string }): Promise<Answer<HelpArticle>> {
  return readAnswer(await api.myRequest({ url: NOTICE_DETAIL_PATH, data: { id: p.id } }), readOne)
}

export async function getProblems(api: Requests): Promise<Answer<HelpArticle[]>> {
  return readAnswer(await api.myRequest({ url: PROBLEM_LIST_PATH }), readList)
}

export async function getProblemDetail(api: Requests, p: { id: string }): Promise<Answer<HelpArticle>> {
  return readAnswer(await api.myRequest({ url: PROBLEM_DETAIL_PATH, data: { id: p.id } }), readOne)
}

export async function getExplain(api: Requests, p: { id: number }): Promise<Answer<HelpArticle>> {
  return readAnswer(await api.myRequest({ url: EXPLAIN_PATH, data: { id: p.id } }), readOne)
}
