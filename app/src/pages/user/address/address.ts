import { ADDRESS_ADD_ROUTE, ADDRESS_UPDATE_ROUTE, Screen } from '../../../frame'
import { readLogin } from '../../../common/loginState'
import { deleteAddress, listAddresses, setDefaultAddress, type AddressRecord } from '../../../api/address'

export const DEFAULT_NOTICE_MS = 2000

/** The user's delivery addresses: add, edit, delete, choose the default. */
export default class AddressScreen extends Screen {
  data: AddressRecord[] = []
  id = ''
  phone = ''

  get cards(): AddressRecord[] {
    return this.data
  }

  onLoad() {
    const login = readLogin(this.ctx.store)
    this.id = login.id
    this.phone = login.phone
    return this.getData()
  }

  async getData() {
    const res = await listAddresses(this.ctx, { id: this.id, phone: this.phone })
    if (res.ok) this.data = res.data
    else this.ctx.feedback.toast('error', { icon: 'error' })
  }

  addAddress() {
    this.ctx.nav.replace(ADDRESS_ADD_ROUTE)
  }

  edit(addressId: string) {
    this.ctx.nav.replace(ADDRESS_UPDATE_ROUTE, { id: addressId })
  }

  async del(addressId: string) {
    const confirmed = await this.ctx.feedback.confirm({ title: '删除提示', content: '您确定要删除吗？' })
    if (!confirmed) return
    const res = await deleteAddress(this.ctx, { phone: this.phone, cid: this.id, id: addressId })
    if (!res.ok) return
    const reload = this.getData()
    this.ctx.feedback.toast('删除成功！')
    await reload
  }

  async setDefault(addressId: string) {
    const res = await setDefaultAddress(this.ctx, { phone: this.phone, cid: this.id, id: addressId })
    if (!res.ok) {
      this.ctx.feedback.toast('设置失败', { icon: 'error', duration: DEFAULT_NOTICE_MS })
      return
    }
    let chosen: AddressRecord | undefined
    for (const address of this.data) {
      address.isDefault = address.id === addressId
      if (address.isDefault) chosen = address
    }
    if (chosen) {
      this.ctx.events.emit('addressDefult', { name: chosen.name, phone: chosen.phone, address: chosen.address })
    }
    this.ctx.feedback.toast('设置成功', { duration: DEFAULT_NOTICE_MS })
    this.ctx.events.emit('updateAddress', { code: 200 })
  }
}
