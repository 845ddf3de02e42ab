import { Screen } from '../../../frame'
import { readLogin } from '../../../common/loginState'
import { isAddAddressPhone, zuobiaoOf } from '../../../common/addressRules'
import { ADDRESS_ADD_PATH } from '../../../api/address'
import { addressProblem, saveAddress, type AddressForm } from '../../../flows/addressForm'

/** A new delivery address; saving it makes it the default. */
export default class AddAddressScreen extends Screen implements AddressForm {
  data = { name: '', phone: '', address: '', zuobiao: '' }
  id = ''
  phone = ''
  saving = false

  onLoad() {
    const login = readLogin(this.ctx.store)
    this.id = login.id
    this.phone = login.phone
    if (this.id === '' && this.phone === '') this.ctx.nav.back()
  }

  async chooseLocation() {
    let place
    try {
      place = await this.ctx.platform.location.chooseLocation()
    } catch {
      return
    }
    if (!place) return
    this.data.address = place.address
    this.data.zuobiao = zuobiaoOf(place.latitude, place.longitude)
  }

  check(): string | null {
    return addressProblem(this.data, { phoneOk: isAddAddressPhone, noAddress: '请输入地址' })
  }

  submit() {
    return saveAddress(this.ctx, this, { path: ADDRESS_ADD_PATH, loadingText: '加载中', id: this.id })
  }
}
