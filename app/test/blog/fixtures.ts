// One-line builders for the blog records; override only what a case needs.

export const DOMAIN = 'http://srv.test'
export const USER = { id: 17, phone: '13800000017', token: 'tok' }

type Json = Record<string, unknown>

export const ok = (data: unknown = null, extra: Json = {}) => ({ code: 200, msg: '操作成功', data, ...extra })
export const viaData = (envelope: unknown) => ({ data: envelope })

export function entry(id: number, blog: Json = {}, over: Json = {}): Json {
  return {
    id,
    aaUser: { ggAvatar: `/uploads/avatar-${id}.png`, ggNickname: `同学${id}` },
    aaBlog: { id: id * 10, ggContent: `第${id}条动态`, ggImg: '', ggVideo: '', ggDianzan: '', ...blog },
    pinglun: '[]',
    ...over,
  }
}

export const comments = (n: number) =>
  JSON.stringify(Array.from({ length: n }, (_, i) => ({ ggUserAvatar: `/uploads/c${i}.png`, ggUserNickname: `评论人${i}`, ggContent: `评论${i}` })))
