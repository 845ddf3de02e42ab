import { markRaw } from 'vue'
import { buildDeskAnswer, PICTURE_TEXT } from '../../common/chatMessage'
import type { ConsoleApi } from '../api/client'
import { getCustomer, listConversations, listMessages, markDone, uploadPicture, type Conversation, type DeskCustomer, type DeskMessage } from '../api/desk'
import { DeskChannel, type OpenSocket } from './deskChannel'
import { frameMessage, mergeLoaded, noteDone, noteFrame, phoneOf, readDeskFrame } from './conversations'
import type { Attention } from '../shell/attention'

export const RECONNECT_MS = 3000
export const NOTICE_MS = 4000
export const OFFLINE_TEXT = '未连接，无法发送'
export const PICTURE_FAILED_TEXT = '图片发送失败'
export const MARK_DONE_TEXT = '标记完成'
const MARK_DONE_FAILED_TEXT = '标记失败'

export interface DeskDeps {
  api: ConsoleApi
  token: string
  openSocket: OpenSocket
  /** The hub's address for the desk. */
  channelUrl: string
  now?: () => Date
  /** Chime, notification and title count of what users write. */
  attention?: Attention
}

/**
 * The customer-service desk: the users' conversations, one of them open, and the answers
 * sent to it over the hub as the desk. Answers show once the hub relays them back.
 */
export class DeskPage {
  conversations: Conversation[] = []
  /** Messages received per user while that conversation was not open. */
  unread: Record<string, number> = {}
  /** The open conversation's user, '' for none. */
  open = ''
  messages: DeskMessage[] = []
  loadingMessages = false
  answer = ''
  online = false
  sendingPicture = false
  /** A done mark on its way to the server. */
  markingDone = false
  /** A short notice over the conversation ('' for none). */
  notice = ''
  /** The open conversation's customer: funds and latest orders (null while unknown). */
  customer: DeskCustomer | null = null

  private channel: DeskChannel | null = null
  /** The clock of the answers and of the list's times. */
  readonly now: () => Date
  private arrivedWhileLoading: DeskMessage[] = []
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined
  private noticeTimer: ReturnType<typeof setTimeout> | undefined
  private stopped = false

  constructor(private readonly deps: DeskDeps) {
    this.now = deps.now ?? (() => new Date())
  }

  // ---- lifecycle ----

  /**
   * Loads the list, then connects; a list that cannot be loaded is tried again. Called
   * on the reactive page, so the socket's callbacks made here write through it.
   */
  async start(): Promise<void> {
    if (!(await this.refresh())) return this.scheduleReconnect()
    this.channel ??= markRaw(
      new DeskChannel(this.deps.openSocket, this.deps.channelUrl, {
        onOpen: () => {
          this.online = true
        },
        onText: (text) => this.receive(text),
        onClose: () => {
          this.online = false
          this.scheduleReconnect()
        },
      }),
    )
    this.channel.connect(this.deps.token)
  }

  stop(): void {
    this.stopped = true
    clearTimeout(this.reconnectTimer)
    clearTimeout(this.noticeTimer)
    this.channel?.stop()
  }

  /** The list, and the open conversation, as the server has them now. */
  private async refresh(): Promise<boolean> {
    const answer = await listConversations(this.deps.api)
    if (this.stopped || !answer.ok) return false
    this.conversations = answer.data
    if (this.open !== '') void this.loadMessages(this.open)
    return true
  }

  // Nothing comes through while disconnected, so the list is read again before reconnecting;
  // a refused token ends the login there (the page closes), a network failure tries again.
  private scheduleReconnect(): void {
    if (this.stopped) return
    clearTimeout(this.reconnectTimer)
    this.reconnectTimer = setTimeout(() => void this.start(), RECONNECT_MS)
  }

  // ---- handlers, in the order the operator meets them ----

  async openConversation(user: string): Promise<void> {
    this.open = user
    delete this.unread[user]
    this.countUnread()
    this.messages = []
    this.notice = ''
    this.customer = null
    await Promise.all([this.loadMessages(user), this.loadCustomer(user)])
  }

  private async loadCustomer(user: string): Promise<void> {
    const answer = await getCustomer(this.deps.api, { user })
    if (!this.stopped && this.open === user && answer.ok) this.customer = answer.data
  }

  /** Back to the list (narrow screens show one of the two). */
  closeConversation(): void {
    this.open = ''
    this.messages = []
  }

  sendAnswer(): void {
    const content = this.answer
    if (content.trim() === '' || this.open === '') return
    if (this.post({ to: this.open, content })) this.answer = ''
  }

  /** The open conversation's done mark, as the list shows it. */
  get openDone(): boolean {
    return this.conversations.some((c) => c.user === this.open && c.done)
  }

  /** Marks the open conversation done for every agent; it reopens when the customer writes. */
  async markDone(): Promise<void> {
    if (this.markingDone || this.open === '') return
    const user = this.open
    this.markingDone = true
    let answer
    try {
      answer = await markDone(this.deps.api, { user })
    } finally {
      this.markingDone = false
    }
    if (this.stopped) return
    if (!answer.ok) return this.show(answer.msg || MARK_DONE_FAILED_TEXT)
    this.conversations = noteDone(this.conversations, user)
  }

  /** Uploads a picture and sends it to the conversation that was open when it was chosen. */
  async sendPicture(file: Blob, name: string): Promise<void> {
    if (this.sendingPicture || this.open === '') return
    const to = this.open
    this.sendingPicture = true
    let answer
    try {
      answer = await uploadPicture(this.deps.api, { file, name })
    } finally {
      this.sendingPicture = false
    }
    if (!answer.ok || answer.data === '') {
      this.show(answer.msg ? `${PICTURE_FAILED_TEXT}：${answer.msg}` : PICTURE_FAILED_TEXT)
      return
    }
    this.post({ to, content: PICTURE_TEXT, image: answer.data })
  }

  // ---- the hub ----

  private receive(text: string): void {
    const read = readDeskFrame(text)
    if (!read) return
    const { user, frame } = read
    this.conversations = noteFrame(this.conversations, user, frame)
    const message = frameMessage(frame)
    if (user === this.open) {
      this.messages.push(message)
      if (this.loadingMessages) this.arrivedWhileLoading.push(message)
    } else if (!message.fromDesk) {
      this.unread[user] = (this.unread[user] ?? 0) + 1
    }
    if (!message.fromDesk) {
      this.deps.attention?.arrived(`${phoneOf(user)}：${message.image ? PICTURE_TEXT : message.content}`)
      this.countUnread()
    }
  }

  private countUnread(): void {
    this.deps.attention?.count(Object.values(this.unread).reduce((sum, n) => sum + n, 0))
  }

  private async loadMessages(user: string): Promise<void> {
    this.loadingMessages = true
    this.arrivedWhileLoading = []
    const answer = await listMessages(this.deps.api, { user })
    // a later choice or a closed page wins over this answer
    if (this.stopped || this.open !== user) return
    this.loadingMessages = false
    if (!answer.ok) {
      this.show(answer.msg)
      return
    }
    this.messages = mergeLoaded(answer.data, this.arrivedWhileLoading)
    this.arrivedWhileLoading = []
  }

  private post(parts: { to: string; content: string; image?: string }): boolean {
    const sent = this.channel?.send(JSON.stringify(buildDeskAnswer({ ...parts, at: this.now() }))) ?? false
    if (!sent) this.show(OFFLINE_TEXT)
    return sent
  }

  private show(text: string): void {
    this.notice = text
    clearTimeout(this.noticeTimer)
    this.noticeTimer = setTimeout(() => {
      this.notice = ''
    }, NOTICE_MS)
  }
}
