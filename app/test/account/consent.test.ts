import { describe, expect, it } from 'vitest'
import LoginScreen from '../../src/pages/login/login'
import RegisterScreen from '../../src/pages/register/register'
import PayPasswordScreen from '../../src/pages/user/password/pay_password'
import FuwuScreen from '../../src/pages/page/fuwu'
import YinsiScreen from '../../src/pages/page/yinsi'
import { createHarness } from '../support/harness'
import { bookTitle } from '../../src/common/agreement'
import { DOCS, harness, LOGGED_IN, viaData } from './fixtures'
import type { ConsentDocs } from '../../src/flows/consent'
import type { Screen, ScreenContext } from '../../src/frame'
import type { RecordedRequest } from '../../src/platform/fake'
import type { AgreementScreen } from '../../src/pages/page/fuwu'

/** What a screen with the consent line holds: the documents, and its own flag. */
type ConsentScreen = Screen & { consent: ConsentDocs; change_checkbox(): void }
type ConsentModel = new (ctx: ScreenContext) => ConsentScreen

const CONSENT_SCREENS: [string, ConsentModel, string, 'checkStatus' | 'checkXy'][] = [
  ['login', LoginScreen, 'pages/login/login', 'checkStatus'],
  ['registration', RegisterScreen, 'pages/register/register', 'checkXy'],
  ['payment password', PayPasswordScreen, 'pages/user/password/pay_password', 'checkStatus'],
]

describe('consent line', () => {
  it.each(CONSENT_SCREENS)('the %s screen fetches both agreements on load, side by side', async (_name, Model, route) => {
    const h = createHarness({ store: LOGGED_IN })
    h.http.on('GET /baseapi/getxy', 'hang')
    await h.open(Model, route)
    // Neither waits for the other: both are on their way while neither has answered.
    expect(h.http.requestsTo('/baseapi/getxy').map((r) => r.query.id)).toEqual(['7', '4'])
  })

  it.each(CONSENT_SCREENS)('the %s screen holds both documents, flips its own flag and starts unticked', async (_name, Model, route, flag) => {
    const h = harness(LOGGED_IN)
    const s = await h.open(Model, route)
    const vm = s.vm as ConsentScreen & Record<typeof flag, boolean>
    expect([bookTitle(vm.consent.yinSiZhengCe), bookTitle(vm.consent.userXieYi)]).toEqual(['《Quillop隐私政策》', '《Quillop用户服务协议》'])
    expect(vm[flag]).toBe(false)
    vm.change_checkbox()
    expect(vm[flag]).toBe(true)
    vm.change_checkbox()
    expect(vm[flag]).toBe(false)
    vm.change_checkbox()
    s.close()
    const again = await h.open(Model, route)
    expect((again.vm as typeof vm)[flag]).toBe(false)
  })

  it('leaves a document empty ("《》") when its fetch is refused or fails, and the box still works', async () => {
    const h = createHarness()
    h.http.on('GET /baseapi/getxy', (req: RecordedRequest) => (req.query.id === '7' ? 'fail' : viaData(500, '服务器繁忙')))
    const s = await h.open(LoginScreen, 'pages/login/login')
    expect([bookTitle(s.vm.consent.userXieYi), bookTitle(s.vm.consent.yinSiZhengCe)]).toEqual(['《》', '《》'])
    expect(h.feedback.log.notices.map((n) => n.text)).toEqual(['请求失败'])
    s.vm.change_checkbox()
    expect(s.vm.checkStatus).toBe(true)
  })

  it('refuses a login after the box was ticked twice', async () => {
    const h = harness()
    const s = await h.open(LoginScreen, 'pages/login/login')
    Object.assign(s.vm.from, { ggNumber: '13800000001', ggPassword: 'quillop123' })
    s.vm.change_checkbox()
    s.vm.change_checkbox()
    await s.act((vm) => vm.login())
    expect(h.feedback.lastNotice()).toBe('请先阅读并同意协议')
    expect(h.http.requestsTo('/user/api/login')).toHaveLength(0)
  })
})

describe('agreement screens', () => {
  it.each<[string, new (ctx: ScreenContext) => AgreementScreen, string, string]>([
    ['pages/page/fuwu', FuwuScreen, '7', '服务协议'],
    ['pages/page/yinsi', YinsiScreen, '4', '隐私政策'],
  ])('%s shows document %s under its fixed title', async (route, Model, id, title) => {
    const h = harness()
    const s = await h.open(Model, route)
    expect(h.http.requestsTo('/baseapi/getxy').map((r) => r.query)).toEqual([{ id }])
    expect(s.vm.xieyi).toEqual(DOCS[id])
    expect(s.title()).toBe(title)
  })

  it('stays empty when the document is refused', async () => {
    const h = createHarness()
    h.http.on('GET /baseapi/getxy', viaData(404, '协议不存在'))
    const s = await h.open(FuwuScreen, 'pages/page/fuwu')
    expect(s.vm.xieyi).toEqual({ ggTitle: '', ggContent: '' })
  })
})
