import { Screen, type Query } from '../../../frame/screen'
import { asRecord, asText, isOk } from '../../../common/read'
import { readLogin } from '../../../common/loginState'
import { ADDRESS_LIST_ROUTE, isUpdateAddressPhone, SAVE_PAUSE_MS } from '../../../common/addressRules'

/** Edits one delivery address; saving it makes it the default. */
export default class UpdateAddressScreen extends Screen {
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
    const res = await this.ctx.myRequest({
      url: '/api/address/get_data',
      data: { phone: this.phone, cid: this.cid, id: this.id },
    })
    if (!isOk(res)) return
    const record = asRecord(asRecord(res).data)
    this.data = {
      id: asText(record.id),
      name: asText(record.ggName),
      phone: asText(record.ggPhone),
      address: asText(record.ggAddress),
      zuobiao: asText(record.ggZuobiao),
    }
  }

  check(): string | null {
    const { name, phone, address } = this.data
    if (!name) return '请输入姓名'
    if (!phone) return '请输入手机号'
    if (!isUpdateAddressPhone(phone)) return '请输入正确手机号'
    if (!address) return '请输入收货地址'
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
    this.ctx.feedback.showLoading('加载中...')
    let res: unknown
    try {
      res = await this.ctx.myRequest({
        url: '/api/address/update',
        methods: 'POST',
        data: {
          id: this.data.id || this.id,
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
