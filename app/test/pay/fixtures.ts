import { decodeCodeContent } from '../../src/common/codeContent'

export const LOGIN = { id: 7, phone: '13800000007', token: 'tok' }
export const DOMAIN = 'http://srv.test'
export const CODE_KEY = Buffer.alloc(32, 7).toString('base64url')

export const ok = (extra: Record<string, unknown> = {}) => ({ data: { code: 200, msg: '操作成功', ...extra } })
export const refused = (code: number, msg: string) => ({ data: { code, msg } })

/** The JSON content of a drawn code, read back the way the merchant side does. */
export function contentOf(url: string): Record<string, unknown> {
  const text = decodeCodeContent(url)
  if (text === null) throw new Error(`not a code: ${url}`)
  return JSON.parse(text) as Record<string, unknown>
}
