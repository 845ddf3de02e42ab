import { Screen } from '../../../frame/screen'
import { isOk } from '../../../common/read'
import { readLogin } from '../../../common/loginState'
import { ADDRESS_LIST_ROUTE, isAddAddressPhone, SAVE_PAUSE_MS, zuobiaoOf } from '../../../common/addressRules'

/** A new delivery address; saving it makes it the default. */
export default class AddAddressScreen extends Screen {
  data = { name: '', phone: '', address: '', zuobiao: '' }
  id = ''
  phone = ''
  /** Set from the tap on "保存" until the outcome is known. */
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

  /** The first failed check's notice, or null when the form may be sent. */
  check(): string | null {
    const { name, phone, address } = this.data
    if (!name) return '请输入姓名'
    if (!phone) return '请输入手机号'
    if (!isAddAddressPhone(phone)) return '请输入正确手机号'
    if (!address) return '请输入地址'
    return null
  }

  async submit() {
    if (this.saving) return
    const problem = this.check()
    if (problem) {
      this.ctx.feedback.toast(problem, { icon: 'none' })
      return
    }
    this.saving = true
    this.ctx.feedback.showLoading('加载中')
    let res: unknown
    try {
      res = await this.ctx.myRequest({
        url: '/api/add_address',
        methods: 'POST',
        data: {
          id: this.id,
          number: this.phone,
          name: this.data.name,
          phone: this.data.phone,
          address: this.data.address,
          zuobiao: this.data.zuobiao,
          default: 1,
        },
      })
    } catch (error) {
      this.saving = false
      throw error
    }
    if (isOk(res)) {
      this.ctx.events.emit('updateAddress', { code: 200 })
      this.ctx.timers.setTimeout(() => {
        this.ctx.feedback.hideLoading()
        this.ctx.nav.replace(ADDRESS_LIST_ROUTE)
      }, SAVE_PAUSE_MS)
      return
    }
    this.ctx.timers.setTimeout(() => {
      this.ctx.feedback.hideLoading()
      this.ctx.feedback.toast('error', { icon: 'error' })
      this.saving = false
    }, SAVE_PAUSE_MS)
  }
}
