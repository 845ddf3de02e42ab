import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, flush } from '../support/harness'
import { buildChatMessage, chatTime } from '../../src/common/chatMessage'
import KefuScreen from '../../src/pages/kefu/kefu'
import KefuInfoScreen from '../../src/pages/page/kefuinfo'

const LOGIN = { id: 7, phone: '13800000007', token: 'tok' }
const ME = '13800000007user'

const frame = (form: string, to: string, content: string, extra: Record<string, unknown> = {}) => ({
  type: 'chat',
  form,
  formAvatar: form === '123kefu' ? '' : 'http://app.test/a.png',
  to,
  toAvatar: to === '123kefu' ? '123kefu' : '/static/image/logo111.png',
  content,
  time: '2024-1-2 3:4:5',
  ...extra,
})

async function openChat(options: { avatar?: unknown; profile?: unknown; history?: unknown; before?: Record<string, unknown>[] } = {}) {
  const h = createHarness({ store: LOGIN, env: { QUILLOP_DOMAIN: 'http://srv.test' } })
  h.http.on('GET /api/chat/history', options.history ?? { data: { code: 200, data: [] } })
  h.services.appStore.messageServerList.push(...(options.before ?? []))
  h.http.on(
    'GET /api/getUserInfo',
    options.profile ?? { data: { code: 200, aaUser: { id: 7, ggAvatar: options.avatar ?? '/uploads/me.png' } } },
  )
  const s = await h.open(KefuScreen, 'pages/kefu/kefu')
  return { h, s }
}

afterEach(() => vi.useRealTimers())

describe('chat message', () => {
  it.each([
    [new Date(2022, 7, 25, 8, 5, 9), '2022-8-25 8:5:9'],
    [new Date(2023, 11, 31, 23, 59, 0), '2023-12-31 23:59:0'],
  ])('writes the time %s as %s', (date, text) => {
    expect(chatTime(date)).toBe(text)
  })

  it('is serialised field by field in the order it travels', () => {
    const text = JSON.stringify(
      buildChatMessage({ phone: '138', formAvatar: 'a', content: 'hi', at: new Date(2022, 7, 25, 8, 5, 9) }),
    )
    expect(text).toBe(
      '{"type":"chat","form":"138user","formAvatar":"a","to":"123kefu","toAvatar":"123kefu","content":"hi","time":"2022-8-25 8:5:9"}',
    )
  })
})

describe('customer-service chat', () => {
  it('loads the profile of the stored user and keys the chat by the stored phone', async () => {
    const { h, s } = await openChat()
    expect(h.http.requestsTo('/api/getUserInfo')[0].query).toEqual({ id: '7' })
    expect(s.vm).toMatchObject({ phone: '13800000007', id: '7', formPhone: ME, toPhone: '123kefu' })
  })

  it('shows the conversation the server kept when the chat opens, with what the channel brought meanwhile, once each', async () => {
    const kept = [frame(ME, '123kefu', '还在吗'), frame('123kefu', ME, '在的')]
    const { h, s } = await openChat({
      history: { data: { code: 200, data: kept } },
      before: [frame('123kefu', ME, '在的'), frame('123kefu', ME, '请稍等', { time: '2024-1-2 3:5:0' })],
    })
    expect(h.http.requestsTo('/api/chat/history')).toHaveLength(1)
    expect(s.vm.messages.map((m) => [m.side, m.content])).toEqual([
      ['mine', '还在吗'],
      ['desk', '在的'],
      ['desk', '请稍等'],
    ])
  })

  it('keeps what it shows when the history cannot be read', async () => {
    const { s } = await openChat({ history: { data: { code: 500, msg: '服务繁忙' } }, before: [frame('123kefu', ME, '你好')] })
    expect(s.vm.messages.map((m) => m.content)).toEqual(['你好'])
  })

  it('sends the typed text with the avatar at the domain and empties the field, without showing it yet', async () => {
    vi.useFakeTimers({ now: new Date(2024, 0, 2, 3, 4, 5), toFake: ['Date'] })
    const { h, s } = await openChat()
    s.vm.sendText = '你好'
    await s.act((vm) => vm.send())

    expect(h.channel.calls).toEqual([
      {
        op: 'send',
        arg: JSON.stringify({
          type: 'chat',
          form: ME,
          formAvatar: 'http://srv.test/uploads/me.png',
          to: '123kefu',
          toAvatar: '123kefu',
          content: '你好',
          time: '2024-1-2 3:4:5',
        }),
      },
    ])
    expect(s.vm.sendText).toBe('')
    expect(s.vm.messages).toEqual([])
  })

  it.each([
    ['no avatar', { data: { code: 200, aaUser: { ggAvatar: '' } } }],
    ['a refused profile', { data: { code: 500, msg: 'x' } }],
    ['a failed profile request', 'fail'],
  ])('sends the placeholder picture with %s', async (_case, profile) => {
    const { h, s } = await openChat({ profile })
    s.vm.sendText = 'x'
    await s.act((vm) => vm.send())
    expect(JSON.parse(h.channel.calls[0].arg!).formAvatar).toBe('../../static/image/avatar.jpg')
  })

  it('sends nothing while the text is empty', async () => {
    const { h, s } = await openChat()
    await s.act((vm) => vm.send())
    expect(h.channel.calls).toEqual([])
  })

  it('reads the stored phone again before each send', async () => {
    const { h, s } = await openChat()
    h.platform.store.setItem('phone', '13900000009')
    s.vm.sendText = 'x'
    await s.act((vm) => vm.send())
    expect(JSON.parse(h.channel.calls[0].arg!).form).toBe('13900000009user')
  })

  it('shows its own and the desk messages on their sides and hides everything else', async () => {
    const { h, s } = await openChat()
    const list = h.services.appStore.messageServerList
    list.push(frame(ME, '123kefu', 'mine'))
    list.push(frame('123kefu', '13900000009user', 'for someone else'))
    list.push(frame('13900000009user', '123kefu', 'someone else'))
    list.push(frame('123kefu', ME, 'answer'))
    list.push(frame(ME, '13900000009user', 'not to the desk'))

    expect(s.vm.messages.map((m) => [m.side, m.content, m.avatar])).toEqual([
      ['mine', 'mine', 'http://app.test/a.png'],
      ['desk', 'answer', '/static/image/logo111.png'],
    ])
  })

  it('shows a message arriving while it is open at the end at once', async () => {
    const { h, s } = await openChat()
    h.services.appStore.messageServerList.push(frame('123kefu', ME, 'first'))
    expect(s.vm.messages.map((m) => m.content)).toEqual(['first'])
    h.services.appStore.messageServerList.push(frame('123kefu', ME, 'second'))
    expect(s.vm.messages.map((m) => m.content)).toEqual(['first', 'second'])
  })

  it('uploads a picked picture and sends it as a picture message', async () => {
    const { h, s } = await openChat()
    h.http.on('POST /common/upload', { code: 200, fileName: '/uploads/pic-1.jpg' })
    await s.act((vm) => vm.chooseImage())
    const sent = JSON.parse(h.channel.calls[0].arg!)
    expect(sent).toMatchObject({ type: 'chat', form: ME, to: '123kefu', content: '[图片]', image: '/uploads/pic-1.jpg' })
    expect(Object.keys(sent).at(-1)).toBe('image')

    h.services.appStore.messageServerList.push(sent)
    expect(s.vm.messages[0]).toMatchObject({ side: 'mine', imageUrl: 'http://srv.test/uploads/pic-1.jpg' })
  })

  it('sends no picture message when nothing is picked or the upload fails', async () => {
    const { h, s } = await openChat()
    h.platform.script.pickedImages = []
    await s.act((vm) => vm.chooseImage())
    expect(h.http.requestsTo('/common/upload')).toEqual([])

    h.platform.script.pickedImages = [{ name: 'a.jpg', path: 'blob:a', blob: new Blob(['x']) }]
    h.http.on('POST /common/upload', { status: 415, body: { code: 415, msg: '只能上传图片或视频' } })
    await s.act((vm) => vm.chooseImage())
    expect(h.channel.calls).toEqual([])
    expect(h.feedback.lastNotice()).toBe('图片发送失败')
    expect(s.vm.sendingPicture).toBe(false)
  })

  it('shows no picture for an image field that is not an uploaded file', async () => {
    const { h, s } = await openChat()
    h.services.appStore.messageServerList.push(frame('123kefu', ME, 'x', { image: 'javascript:alert(1)' }))
    expect(s.vm.messages[0]).toMatchObject({ content: 'x', imageUrl: '' })
  })
})

describe('customer-service contact page', () => {
  async function openInfo(platform: 'ios' | 'android', store: Record<string, unknown> = LOGIN) {
    const h = createHarness({ store, env: { QUILLOP_SERVICE_PHONE: '027-88886666', QUILLOP_SERVICE_WECHAT: 'qx_kefu' } })
    h.platform.script.platform = platform
    const s = await h.open(KefuInfoScreen, 'pages/page/kefuinfo')
    return { h, s }
  }
  const dialled = (h: ReturnType<typeof createHarness>) => h.platform.calls.filter((c) => c.service === 'dial')

  it('shows the configured number and WeChat id', async () => {
    const { s } = await openInfo('android')
    expect(s.vm.data).toEqual({ ggTitle: '官方客服', ggPhone: '027-88886666', ggWx: 'qx_kefu' })
  })

  it('dials at once on iOS', async () => {
    const { h, s } = await openInfo('ios')
    await s.act((vm) => vm.call())
    expect(h.feedback.log.actionSheets).toEqual([])
    expect(dialled(h)).toEqual([{ service: 'dial', args: ['027-88886666'] }])
  })

  it.each([
    [0, 0],
    [1, 1],
    [null, 0],
  ])('on Android offers the number and "呼叫"; picking %s dials %s times', async (picked, times) => {
    const { h, s } = await openInfo('android')
    h.feedback.answers.actionSheet.push(picked)
    await s.act((vm) => vm.call())
    expect(h.feedback.log.actionSheets[0].items).toEqual(['027-88886666', '呼叫'])
    expect(dialled(h)).toHaveLength(times)
  })

  it('copies the WeChat id and says so; a refused clipboard shows nothing', async () => {
    const { h, s } = await openInfo('android')
    await s.act((vm) => vm.copy())
    expect(h.platform.calls.filter((c) => c.service === 'clipboard')).toEqual([{ service: 'clipboard', args: ['qx_kefu'] }])
    expect(h.feedback.log.notices).toEqual([{ text: '复制成功', icon: 'none', duration: undefined }])

    h.platform.script.clipboardFails = true
    await s.act((vm) => vm.copy())
    await flush()
    expect(h.feedback.log.notices).toHaveLength(1)
  })

  it.each([
    ['logged in', LOGIN, 'pages/kefu/kefu'],
    ['logged out', {}, 'pages/login/login'],
  ])('opens the chat when %s', async (_case, store, path) => {
    const { h, s } = await openInfo('android', store)
    s.vm.openChat()
    expect(h.nav.calls).toEqual([{ op: 'open', path, query: undefined }])
  })
})
