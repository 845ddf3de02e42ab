// One-line builders for the news records; override only what a case needs.

export const DOMAIN = 'http://srv.test'
export const LOGGED_IN = { id: 17, phone: '13800000017', token: 'tok' }

type Json = Record<string, unknown>

export const ok = (data: unknown, extra: Json = {}) => ({ code: 200, msg: '操作成功', data, ...extra })
/** myRequest endpoints answer their envelope under the body's `data`. */
export const viaData = (envelope: unknown) => ({ data: envelope })

export function article(id: number, over: Json = {}): Json {
  return {
    id,
    aaTitle: `新闻${id}`,
    aaContent: `<p>第${id}条新闻的正文</p>`,
    img: `/static/seed/news-${id}.png`,
    video: '',
    aaNum: 3,
    createTime: '2024-03-01 08:00:00',
    ...over,
  }
}

export function category(id: number | string, over: Json = {}): Json {
  return { id, flName: `分类${id}`, nesinfo: [article(Number(id) * 10 + 1)], ...over }
}
