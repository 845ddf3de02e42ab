import { createHarness, type Harness } from '../support/harness'
import type { RecordedRequest } from '../../src/platform/fake'

/** A `myRequest` / `myRequestLogin` answer: the envelope under `data`. */
export const viaData = (code: number | string, msg = '', data: unknown = null, extra: Record<string, unknown> = {}) => ({
  data: { code, msg, data, ...extra },
})

export const DOCS: Record<string, { ggTitle: string; ggContent: string }> = {
  '4': { ggTitle: 'Quillop隐私政策', ggContent: '<p>我们如何保护您的信息</p>' },
  '7': { ggTitle: 'Quillop用户服务协议', ggContent: '<p>欢迎使用Quillop</p>' },
}

/** The agreement endpoint answering both documents. */
export function serveAgreements(h: Harness): void {
  h.http.on('GET /baseapi/getxy', (req: RecordedRequest) => viaData(200, '操作成功', DOCS[req.query.id]))
}

export const LOGGED_IN = { id: 5, phone: '13800000005', token: 'tok-5', type: 1 }

export function harness(store: Record<string, unknown> = {}): Harness {
  const h = createHarness({ store })
  serveAgreements(h)
  return h
}

/** The notices shown, as text. */
export const noticeTexts = (h: Harness) => h.feedback.log.notices.map((n) => n.text)
