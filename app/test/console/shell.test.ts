import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createConsoleRouter, pageAt, type RouterWindow } from '../../src/console/shell/router'
import { createPageSlot, EXPIRED_TEXT, LOGIN_FAILED_TEXT } from '../../src/console/shell/slot'
import type { ConsolePage } from '../../src/console/shell/consolePage'
import { consolePages } from '../../src/console/pages'
import deskPage from '../../src/console/desk/page'
import { asText } from '../../src/common/read'
import { createFakeFetch } from './support'
import { visibleTabs } from '../../src/console/shell/tabs'

const View = defineComponent({ render: () => null })

/** A page kind as a later folder would add it. */
function pageOf(key: string, path: string, order = 1): ConsolePage {
  return {
    key,
    tab: key,
    path,
    title: `title ${key}`,
    order,
    view: View,
    login: {
      heading: key,
      hint: '',
      tokenHeader: `${key}-token`,
      fields: [{ name: 'password', type: 'password', placeholder: '', autocomplete: 'off' }],
      submit: (api, values) => api.post(`/${key}/login`, { ...values }, (data) => asText((data as { token?: unknown })?.token)),
      logout: (api) => api.post(`/${key}/logout`, {}, () => null),
    },
  }
}

function fakeWindow(pathname: string) {
  const listeners: (() => void)[] = []
  const pushed: string[] = []
  const win: RouterWindow = {
    location: { pathname },
    history: { pushState: (_data, _unused, url) => pushed.push(url) },
    document: { title: '' },
    addEventListener: (_type, listener) => listeners.push(listener),
  }
  return { win, pushed, back: (path: string) => ((win.location.pathname = path), listeners.forEach((l) => l())) }
}

function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial))
  return {
    items,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  }
}

describe('console pages', () => {
  it('finds each page folder, the desk among them, in tab order', () => {
    expect(consolePages).toContain(deskPage)
    expect(consolePages.map((p) => p.order)).toEqual([...consolePages.map((p) => p.order)].sort((a, b) => a - b))
    expect(deskPage).toMatchObject({ tab: '客服', path: '/desk', title: 'Quillop 客服工作台' })
  })
})

describe('console router', () => {
  const desk = pageOf('desk', '/desk', 1)
  const merchant = pageOf('merchant', '/merchant', 2)

  it.each([
    ['/desk', desk],
    ['/desk/', desk],
    ['/merchant', merchant],
    ['/console.html', desk],
    ['/', desk],
  ])('shows the page of %s', (path, page) => {
    expect(pageAt([desk, merchant], path)).toBe(page)
  })

  it('switches pages by tab and by the browser’s back button, with the page’s title', () => {
    const { win, pushed, back } = fakeWindow('/desk')
    const router = createConsoleRouter([desk, merchant], win)
    expect(win.document.title).toBe('title desk')
    router.go(merchant)
    router.go(merchant)
    expect(pushed).toEqual(['/merchant'])
    expect(router.current.value).toBe(merchant)
    expect(win.document.title).toBe('title merchant')
    back('/desk')
    expect(router.current.value).toBe(desk)
    expect([...router.visited]).toEqual([desk, merchant])
  })
})

describe('page login', () => {
  function slotFor(storage = memoryStorage()) {
    const server = createFakeFetch()
    const slot = createPageSlot(pageOf('desk', '/desk'), { storage, fetch: server.fetch })
    return { slot, server, storage }
  }

  it('keeps the token for the session and sends it from then on', async () => {
    const { slot, server, storage } = slotFor()
    server.on('POST /desk/login', { body: { code: 200, data: { token: 'tk' } } })
    await slot.submitLogin({ password: 'pw' })
    expect(server.to('/desk/login')[0].body).toEqual({ password: 'pw' })
    expect(slot.token).toBe('tk')
    expect(storage.items.get('deskToken')).toBe('tk')

    server.on('GET /desk/api/x', { body: { code: 200 } })
    await slot.api.get('/desk/api/x', {}, () => null)
    expect(server.to('/desk/api/x')[0].headers['desk-token']).toBe('tk')
  })

  it('picks up a stored token and each page kind keeps its own', () => {
    const storage = memoryStorage({ deskToken: 'kept' })
    expect(createPageSlot(pageOf('desk', '/desk'), { storage }).token).toBe('kept')
    expect(createPageSlot(pageOf('merchant', '/merchant'), { storage }).token).toBe('')
  })

  it.each([
    ['a refusal', { status: 401, body: { code: 401, msg: '密码错误' } }, '密码错误'],
    ['an answer without a token', { body: { code: 200, data: {} } }, LOGIN_FAILED_TEXT],
    ['a network failure', 'network-down' as const, '网络错误，请重试'],
  ])('shows %s and stays logged out, the button free again', async (_case, reply, notice) => {
    const { slot, server } = slotFor()
    server.on('POST /desk/login', reply)
    await slot.submitLogin({ password: 'pw' })
    expect(slot).toMatchObject({ token: '', notice, busy: false })
  })

  it('sends one login while one is on its way', async () => {
    const { slot, server } = slotFor()
    let answer: (value: { body: unknown }) => void = () => undefined
    server.on('POST /desk/login', () => new Promise((resolve) => (answer = resolve)))
    const first = slot.submitLogin({ password: 'pw' })
    await slot.submitLogin({ password: 'pw' })
    expect(slot.busy).toBe(true)
    answer({ body: { code: 200, data: { token: 'tk' } } })
    await first
    expect(server.to('/desk/login')).toHaveLength(1)
  })

  it('shows the login again, with a reason, when the server no longer knows the token', async () => {
    const { slot, server, storage } = slotFor(memoryStorage({ deskToken: 'old' }))
    server.on('GET /desk/api/x', { status: 401, body: { code: 401, msg: '请先登录' } })
    await slot.api.get('/desk/api/x', {}, () => null)
    expect(slot).toMatchObject({ token: '', notice: EXPIRED_TEXT })
    expect(storage.items.has('deskToken')).toBe(false)
  })

  it('logs out at the server and forgets the token even when the server is away', async () => {
    const { slot, server, storage } = slotFor(memoryStorage({ deskToken: 'tk' }))
    server.on('POST /desk/logout', 'network-down')
    await slot.logout()
    expect(server.to('/desk/logout')[0].headers['desk-token']).toBe('tk')
    expect(slot.token).toBe('')
    expect(storage.items.has('deskToken')).toBe(false)
  })
})

describe('console tabs', () => {
  const desk = { key: 'desk', token: '' }
  const admin = { key: 'admin', token: '' }
  const till = { key: 'merchant', token: '' }
  it.each([
    ['nobody logged in: every tab', ['', '', ''], 0, ['desk', 'admin', 'merchant']],
    ['shop staff: the till only', ['', '', 't'], 2, ['merchant']],
    ['shop staff opening the desk address: the till and the desk login on show', ['', '', 't'], 0, ['desk', 'merchant']],
    ['an admin who also works the desk: both', ['d', 'a', ''], 1, ['desk', 'admin']],
  ])('%s', (_name, tokens, shownAt, keys) => {
    const slots = [desk, admin, till].map((s, i) => ({ ...s, token: tokens[i] }))
    expect(visibleTabs(slots, slots[shownAt]).map((s) => s.key)).toEqual(keys)
  })
})
