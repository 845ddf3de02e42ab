import { Screen } from '../../../frame/screen'
import { asRecord, asRecords, asText, isOk, looseEquals, type Json } from '../../../common/read'
import { readLogin } from '../../../common/loginState'

export const DEFAULT_NOTICE_MS = 2000

export interface AddressCard {
  id: string
  name: string
  phone: string
  address: string
  isDefault: boolean
}

/** The user's delivery addresses: add, edit, delete, choose the default. */
export default class AddressScreen extends Screen {
  /** The addresses as the server sent them. */
  data: Json[] = []
  id = ''
  phone = ''

  get cards(): AddressCard[] {
    return this.data.map((a) => ({
      id: asText(a.id),
      name: asText(a.name),
      phone: asText(a.phone),
      address: asText(a.address),
      isDefault: looseEquals(a.default, 1),
    }))
  }

  onLoad() {
    const login = readLogin(this.ctx.store)
    this.id = login.id
    this.phone = login.phone
    return this.getData()
  }

  async getData() {
    const res = await this.ctx.myRequest({ url: '/api/address', data: { id: this.id, phone: this.phone } })
    if (isOk(res)) this.data = asRecords(asRecord(res).data)
    else this.ctx.feedback.toast('error', { icon: 'error' })
  }

  addAddress() {
    this.ctx.nav.replace('pages/user/address/add')
  }

  edit(addressId: string) {
    this.ctx.nav.replace('pages/user/address/update', { id: addressId })
  }

  async del(addressId: string) {
    const confirmed = await this.ctx.feedback.confirm({ title: '删除提示', content: '您确定要删除吗？' })
    if (!confirmed) return
    const res = await this.ctx.myRequest({
      url: '/api/address/del',
      methods: 'POST',
      data: { phone: this.phone, cid: this.id, id: addressId },
    })
    if (!isOk(res)) return
    const reload = this.getData()
    this.ctx.feedback.toast('删除成功！')
    await reload
  }

  async setDefault(addressId: string) {
    const res = await this.ctx.myRequest({
      url: '/api/address/default',
      methods: 'POST',
      data: { phone: this.phone, cid: this.id, id: addressId },
    })
    if (!isOk(res)) {
      this.ctx.feedback.toast('设置失败', { icon: 'error', duration: DEFAULT_NOTICE_MS })
      return
    }
    let chosen: Json | undefined
    for (const address of this.data) {
      const isChosen = looseEquals(address.id, addressId)
      address.default = isChosen ? 1 : 0
      if (isChosen) chosen = address
    }
    if (chosen) {
      this.ctx.events.emit('addressDefult', {
        name: asText(chosen.name),
        phone: asText(chosen.phone),
        address: asText(chosen.address),
      })
    }
    this.ctx.feedback.toast('设置成功', { duration: DEFAULT_NOTICE_MS })
    this.ctx.events.emit('updateAddress', { code: 200 })
  }
}
