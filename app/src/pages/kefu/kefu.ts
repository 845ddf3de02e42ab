import { Screen } from '../../frame/screen'
import { asRecord, asText, isOk, type Json } from '../../common/read'
import { readLogin } from '../../common/loginState'
import { USER_INFO_PATH } from '../../common/userRecord'
import {
  buildChatMessage,
  chatBubble,
  DESK_ADDRESS,
  PICTURE_TEXT,
  senderAvatar,
  userAddress,
  type ChatBubble,
} from '../../common/chatMessage'

export interface ShownBubble extends ChatBubble {
  key: number
  /** The picture's address to show, '' for a text message. */
  imageUrl: string
}

/** The chat with the service desk over the realtime channel. */
export default class KefuScreen extends Screen {
  phone = ''
  id = ''
  aaUser: Json = {}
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
    return this.getUserInfo()
  }

  async getUserInfo() {
    const res = await this.ctx.myRequest({ url: USER_INFO_PATH, data: { id: this.id } })
    if (isOk(res)) this.aaUser = asRecord(asRecord(res).aaUser)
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
    let fileName: string | null
    try {
      fileName = await this.ctx.upload(file)
    } finally {
      this.sendingPicture = false
    }
    if (!fileName) {
      this.ctx.feedback.toast('图片发送失败', { icon: 'error' })
      return
    }
    this.post(PICTURE_TEXT, asText(fileName))
  }
}
