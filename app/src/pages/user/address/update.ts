import { Screen, type Query } from '../../../frame'
import { ADDRESS_UPDATE_PATH, getAddress } from '../../../api/address'
import { readLogin } from '../../../common/loginState'
import { isUpdateAddressPhone } from '../../../common/addressRules'
import { addressProblem, saveAddress, type AddressForm } from '../../../flows/addressForm'

/** Edits one delivery address; saving it makes it the default. */
export default class UpdateAddressScreen extends Screen implements AddressForm {
  data = { id: '', name: '', phone: '', address: '', zuobiao: '' }
  /** The address being edited (from the route). */
  id = ''
  cid = ''
  phone = ''
  saving = false

  onLoad(query: Query) {
    this.id = query.id ?? ''
    const login = readLogin(this.ctx.store)
    this.cid = login.id
    this.phone = login.phone
    return this.getData()
  }

  async getData() {
    const res = await getAddress(this.ctx, { phone: this.phone, cid: this.cid, id: this.id })
    if (!res.ok) return
    const { id, name, phone, address, zuobiao } = res.data
    this.data = { id, name, phone, address, zuobiao }
  }

  check(): string | null {
    return addressProblem(this.data, { phoneOk: isUpdateAddressPhone, noAddress: '请输入收货地址' })
  }

  submit() {
    return saveAddress(this.ctx, this, { path: ADDRESS_UPDATE_PATH, loadingText: '加载中...', id: this.data.id || this.id })
  }
}
