import { uploadFile } from '../../api/upload'
import { getChatHistory } from '../../api/chat'
import { emptyProfile, getUserInfo, type UserProfile } from '../../api/user'
import { readLogin } from '../../common/loginState'
import { Screen } from '../../frame'
import { buildChatMessage, chatBubble, PICTURE_TEXT, senderAvatar, type ChatBubble } from '../../common/chatMessage'
import { DESK_ADDRESS, userAddress } from '../../../../contract'

export interface ShownBubble extends ChatBubble {
  key: number
  /** The picture's address to show, '' for a text message. */
  imageUrl: string
}

/** The chat with the service desk over the realtime channel. */
export default class KefuScreen extends Screen {
  phone = ''
  id = ''
  aaUser: UserProfile = emptyProfile()
  formPhone = ''
  toPhone = DESK_ADDRESS
  sendText = ''
  /** Set while a picked picture is being uploaded. */
  sendingPicture = false

  /** The conversation: every received chat message that belongs to it, oldest first. */
  get messages(): ShownBubble[] {
    const shown: ShownBubble[] = []
    this.ctx.appStore.messageServerList.forEach((frame, index) => {
      const bubble = chatBubble(frame, this.formPhone)
      if (bubble) shown.push({ ...bubble, key: index, imageUrl: bubble.image ? this.ctx.image.url(bubble.image) : '' })
    })
    return shown
  }

  onLoad() {
    const login = readLogin(this.ctx.store)
    this.phone = login.phone
    this.id = login.id
    this.formPhone = userAddress(this.phone)
    this.toPhone = DESK_ADDRESS
    return Promise.all([this.getUserInfo(), this.loadHistory()])
  }

  /**
   * The recent conversation as the server kept it, so an app reload loses none of it;
   * frames the channel brought meanwhile stay, once each.
   */
  async loadHistory() {
    const res = await getChatHistory(this.ctx)
    if (!res.ok) return
    const list = this.ctx.appStore.messageServerList
    const key = (f: Record<string, unknown>) => `${String(f.form)}|${String(f.time)}|${String(f.content)}|${String(f.image ?? '')}`
    const kept = new Set(res.data.map(key))
    const arrived = list.filter((f) => !kept.has(key(f)))
    list.splice(0, list.length, ...res.data, ...arrived)
  }

  async getUserInfo() {
    const res = await getUserInfo(this.ctx, { id: this.id })
    if (res.ok) this.aaUser = res.data.aaUser
  }

  private post(content: string, image?: string) {
    this.phone = readLogin(this.ctx.store).phone
    const message = buildChatMessage({
      phone: this.phone,
      formAvatar: senderAvatar(this.ctx.settings.domain, this.aaUser.ggAvatar),
      content,
      at: new Date(),
      image,
    })
    this.ctx.channel.send(JSON.stringify(message))
  }

  /** Hands the typed text to the channel; it shows once the server relays it back. */
  send() {
    if (this.sendText === '') return
    this.post(this.sendText)
    this.sendText = ''
  }

  /** Picks a picture, uploads it and sends it as a picture message. */
  async chooseImage() {
    if (this.sendingPicture) return
    let files
    try {
      files = await this.ctx.platform.media.chooseImage(1)
    } catch {
      return
    }
    const file = files[0]
    if (!file) return
    this.sendingPicture = true
    let res
    try {
      res = await uploadFile(this.ctx, file)
    } finally {
      this.sendingPicture = false
    }
    if (!res.ok) {
      this.ctx.feedback.toast('图片发送失败', { icon: 'error' })
      return
    }
    this.post(PICTURE_TEXT, res.data)
  }
}
