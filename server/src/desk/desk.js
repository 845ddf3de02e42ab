// The customer-service desk page: log in with the desk password, list the users'
// conversations, read one and answer it over the realtime hub as "123kefu".
// Every text a user wrote is put on the page with textContent, never as markup.
;(() => {
  'use strict'

  const DESK_KEY = '123kefu'
  const DESK_AVATAR = '/static/image/logo111.png'
  const TOKEN_KEY = 'deskToken'
  const RECONNECT_MS = 3000
  const HEARTBEAT_MS = 30000
  const UPLOADED_PICTURE = /^\/uploads\/[A-Za-z0-9._-]+$/
  const USER_KEY = /^\d{5,15}user$/

  const $ = (id) => document.getElementById(id)
  const ui = {
    login: $('login'),
    loginForm: $('login-form'),
    password: $('password'),
    loginError: $('login-error'),
    desk: $('desk'),
    linkState: $('link-state'),
    logout: $('logout'),
    conversations: $('conversations'),
    noConversations: $('no-conversations'),
    peer: $('peer'),
    messages: $('messages'),
    answerForm: $('answer-form'),
    answer: $('answer'),
  }

  const state = {
    token: sessionStorage.getItem(TOKEN_KEY) || '',
    conversations: [],
    unread: new Map(),
    open: '',
    socket: null,
    heartbeat: null,
    reconnect: null,
  }

  function chatTime(date) {
    return (
      `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ` +
      `${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`
    )
  }

  function node(tag, className, text) {
    const el = document.createElement(tag)
    if (className) el.className = className
    if (text !== undefined) el.textContent = text
    return el
  }

  const phoneOf = (userKey) => userKey.slice(0, -4)

  async function call(path, options = {}) {
    const res = await fetch(path, {
      ...options,
      headers: { 'Content-Type': 'application/json', 'desk-token': state.token, ...(options.headers || {}) },
    })
    const body = await res.json().catch(() => ({}))
    if (res.status === 401 && path !== '/desk/login') {
      showLogin('登录已过期，请重新登录')
      throw new Error('desk login expired')
    }
    return body
  }

  // ---- login ----

  function showLogin(message) {
    stopSocket()
    state.token = ''
    sessionStorage.removeItem(TOKEN_KEY)
    ui.desk.hidden = true
    ui.login.hidden = false
    ui.loginError.textContent = message || ''
    ui.password.value = ''
    ui.password.focus()
  }

  ui.loginForm.addEventListener('submit', async (event) => {
    event.preventDefault()
    ui.loginError.textContent = ''
    let body
    try {
      body = await call('/desk/login', { method: 'POST', body: JSON.stringify({ password: ui.password.value }) })
    } catch {
      ui.loginError.textContent = '网络错误，请重试'
      return
    }
    const token = body && body.code === 200 && body.data && body.data.token
    if (typeof token !== 'string' || token === '') {
      ui.loginError.textContent = (body && typeof body.msg === 'string' && body.msg) || '登录失败'
      return
    }
    state.token = token
    sessionStorage.setItem(TOKEN_KEY, token)
    startDesk()
  })

  ui.logout.addEventListener('click', async () => {
    try {
      await call('/desk/logout', { method: 'POST', body: '{}' })
    } finally {
      showLogin('')
    }
  })

  // ---- conversations ----

  async function loadConversations() {
    const body = await call('/desk/api/conversations')
    state.conversations = Array.isArray(body.data) ? body.data.filter((c) => c && USER_KEY.test(c.user)) : []
    renderConversations()
  }

  function lastText(c) {
    const text = c.lastImage ? '[图片]' : String(c.lastContent ?? '')
    return (c.lastFromDesk ? '我：' : '') + text
  }

  function renderConversations() {
    ui.noConversations.hidden = state.conversations.length > 0
    ui.conversations.replaceChildren(
      ...state.conversations.map((c) => {
        const item = node('li')
        const button = node('button', 'conversation' + (c.user === state.open ? ' conversation--open' : ''))
        button.type = 'button'
        button.dataset.user = c.user
        const top = node('span', 'conversation__top')
        const who = c.nickname ? `${phoneOf(c.user)} ${c.nickname}` : phoneOf(c.user)
        top.append(node('span', 'conversation__who', who))
        const unread = state.unread.get(c.user) || 0
        if (unread > 0) top.append(node('span', 'conversation__unread', String(unread)))
        top.append(node('span', 'conversation__time', String(c.lastTime ?? '')))
        button.append(top, node('span', 'conversation__last', lastText(c)))
        button.addEventListener('click', () => openConversation(c.user))
        item.append(button)
        return item
      }),
    )
  }

  /** Moves a conversation to the top with its newest message, adding it when new. */
  function noteMessage(userKey, frame) {
    const fromDesk = frame.form === DESK_KEY
    const existing = state.conversations.find((c) => c.user === userKey)
    const entry = existing || { user: userKey, phone: phoneOf(userKey), nickname: null, count: 0 }
    entry.count = (entry.count || 0) + 1
    entry.lastContent = frame.content
    entry.lastImage = frame.image || null
    entry.lastFromDesk = fromDesk ? 1 : 0
    entry.lastTime = frame.time
    state.conversations = [entry, ...state.conversations.filter((c) => c !== entry)]
    if (!fromDesk && userKey !== state.open) state.unread.set(userKey, (state.unread.get(userKey) || 0) + 1)
    renderConversations()
  }

  // ---- one conversation ----

  function messageItem(m) {
    const item = node('li', 'message' + (m.fromDesk ? ' message--desk' : ' message--user'))
    const bubble = node('div', 'message__bubble')
    if (typeof m.image === 'string' && UPLOADED_PICTURE.test(m.image)) {
      const picture = node('img', 'message__picture')
      picture.alt = '图片'
      picture.src = m.image
      bubble.append(picture)
    } else {
      bubble.textContent = String(m.content ?? '')
    }
    item.append(bubble, node('span', 'message__time', String(m.time ?? '')))
    return item
  }

  function toBottom() {
    ui.messages.scrollTop = ui.messages.scrollHeight
  }

  async function openConversation(userKey) {
    state.open = userKey
    state.unread.delete(userKey)
    ui.peer.textContent = phoneOf(userKey)
    ui.answerForm.hidden = false
    ui.messages.replaceChildren()
    renderConversations()
    const body = await call('/desk/api/messages?user=' + encodeURIComponent(userKey))
    if (state.open !== userKey) return
    const list = Array.isArray(body.data) ? body.data : []
    ui.messages.replaceChildren(...list.map(messageItem))
    toBottom()
    ui.answer.focus()
  }

  ui.answerForm.addEventListener('submit', (event) => {
    event.preventDefault()
    const content = ui.answer.value
    if (content.trim() === '' || !state.open) return
    if (!state.socket || state.socket.readyState !== WebSocket.OPEN) {
      ui.linkState.textContent = '未连接，无法发送'
      return
    }
    state.socket.send(
      JSON.stringify({
        type: 'chat',
        form: DESK_KEY,
        formAvatar: DESK_AVATAR,
        to: state.open,
        toAvatar: DESK_AVATAR,
        content,
        time: chatTime(new Date()),
      }),
    )
    // the answer shows once the hub relays it back
    ui.answer.value = ''
  })

  // ---- realtime ----

  function onFrame(text) {
    let frame
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (!frame || frame.type !== 'chat') return
    const userKey = frame.form === DESK_KEY ? frame.to : frame.form
    if (typeof userKey !== 'string' || !USER_KEY.test(userKey)) return
    noteMessage(userKey, frame)
    if (userKey === state.open) {
      ui.messages.append(
        messageItem({ fromDesk: frame.form === DESK_KEY, content: frame.content, image: frame.image, time: frame.time }),
      )
      toBottom()
    }
  }

  function setLinkState(online) {
    ui.linkState.textContent = online ? '在线' : '连接中'
    ui.linkState.classList.toggle('desk__state--online', online)
  }

  function connect() {
    const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:'
    const socket = new WebSocket(`${scheme}//${location.host}/websocket/message/${DESK_KEY}`, ['desk.' + state.token])
    state.socket = socket
    socket.addEventListener('open', () => {
      setLinkState(true)
      state.heartbeat = setInterval(() => socket.send('2000'), HEARTBEAT_MS)
    })
    socket.addEventListener('message', (event) => onFrame(String(event.data)))
    socket.addEventListener('close', () => {
      clearInterval(state.heartbeat)
      if (state.socket !== socket) return
      state.socket = null
      setLinkState(false)
      // a refused token shows up on the next HTTP call; otherwise try again
      state.reconnect = setTimeout(() => {
        if (state.token) loadConversations().then(connect, () => undefined)
      }, RECONNECT_MS)
    })
  }

  function stopSocket() {
    clearTimeout(state.reconnect)
    clearInterval(state.heartbeat)
    const socket = state.socket
    state.socket = null
    if (socket) socket.close()
  }

  async function startDesk() {
    ui.login.hidden = true
    ui.desk.hidden = false
    setLinkState(false)
    try {
      await loadConversations()
    } catch {
      return
    }
    connect()
  }

  if (state.token) startDesk()
  else showLogin('')
})()
