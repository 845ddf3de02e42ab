import { CONSENT_NOTICE_MS, ConsentScreen } from '../../components/consent'
import { deviceModelOrUnknown } from '../../common/deviceModel'
import { isLoggedIn, LOGIN_KEYS } from '../../common/loginState'
import { checkPhone, LOGIN_PHONE_MESSAGES } from '../../common/phone'
import { passwordLengthOk } from '../../common/passwordStrength'
import { asNumber, asRecord, asText, isOk, messageOf } from '../../common/read'
import { HOME_ROUTE } from '../../frame'

export const LOGIN_PATH = '/user/api/login'
const CHECK_NOTICE_MS = 2000
/** The busy mark stays this long after the reply. */
const BUSY_AFTER_REPLY_MS = 1500
/** A refusal is shown this long after the reply. */
const REFUSAL_NOTICE_DELAY_MS = 2500
const FALLBACK_FAILURE_TEXT = '登录失败'

interface LoginResult {
  id: number | string
  phone: string
  type: number | string
  token: string
}

/** A success we can store: code 200 with an id, a phone number and a token. */
function readLoginResult(envelope: unknown): LoginResult | null {
  if (!isOk(envelope)) return null
  const body = asRecord(envelope)
  const data = asRecord(body.data)
  const idNumber = asNumber(data.id, NaN)
  const id = Number.isFinite(idNumber) ? idNumber : asText(data.id)
  const phone = asText(data.ggNumber)
  const token = asText(body.token)
  if (id === '' || phone === '' || token === '') return null
  const typeNumber = asNumber(data.ggType, NaN)
  return { id, phone, token, type: Number.isFinite(typeNumber) ? typeNumber : asText(data.ggType) }
}

export default class LoginScreen extends ConsentScreen {
  from = { ggNumber: '', ggPassword: '', ggEquipment: '', ggZuobiao: '' }
  ggEquipment = ''
  ggZuobiao = ''
  isRotate = false
  checkStatus = false
  /** A login is on its way; a second tap sends nothing. */
  private sending = false

  onLoad(): void {
    this.loadAgreements()
    if (isLoggedIn(this.ctx.store)) this.ctx.nav.switchTab(HOME_ROUTE)
    this.ggEquipment = deviceModelOrUnknown(this.ctx.platform.device)
  }

  change_checkbox(): void {
    this.checkStatus = !this.checkStatus
  }

  password(): void {
    this.ctx.nav.replace('pages/login/password')
  }

  register(): void {
    this.ctx.nav.replace('pages/register/register')
  }

  async login(): Promise<void> {
    if (this.sending) return
    const { feedback } = this.ctx
    const problem = this.formProblem()
    if (problem) {
      feedback.toast(problem, { icon: 'error', duration: CHECK_NOTICE_MS })
      return
    }
    if (!this.checkStatus) {
      feedback.toast('请先阅读并同意协议', { icon: 'none', duration: CONSENT_NOTICE_MS })
      return
    }
    this.isRotate = true
    this.sending = true
    let answer: unknown
    try {
      answer = await this.ctx.myRequestLogin({
        url: LOGIN_PATH,
        methods: 'POST',
        data: {
          ggNumber: this.from.ggNumber,
          ggPassword: this.from.ggPassword,
          ggEquipment: this.ggEquipment,
          ggZuobiao: this.ggZuobiao,
        },
      })
    } catch (error) {
      // "请求失败" has been shown; the button must not stay busy.
      this.isRotate = false
      throw error
    } finally {
      this.sending = false
    }
    const result = readLoginResult(answer)
    const { timers, store } = this.ctx
    if (result) {
      store.setItem(LOGIN_KEYS.id, result.id)
      store.setItem(LOGIN_KEYS.phone, result.phone)
      store.setItem(LOGIN_KEYS.type, result.type)
      store.setItem(LOGIN_KEYS.token, result.token)
      feedback.toast('登录成功', { icon: 'none' })
      timers.setTimeout(() => {
        this.isRotate = false
        this.ctx.nav.back()
      }, BUSY_AFTER_REPLY_MS)
      return
    }
    const text = messageOf(answer) || FALLBACK_FAILURE_TEXT
    timers.setTimeout(() => (this.isRotate = false), BUSY_AFTER_REPLY_MS)
    timers.setTimeout(() => feedback.toast(text, { icon: 'error' }), REFUSAL_NOTICE_DELAY_MS)
  }

  /** The field checks in their order; the first failing one names its notice. */
  private formProblem(): string | null {
    const phone = checkPhone(this.from.ggNumber, LOGIN_PHONE_MESSAGES)
    if (phone) return phone
    if (!this.from.ggPassword) return '请输入密码'
    if (!passwordLengthOk(this.from.ggPassword)) return '密码为6-20位'
    return null
  }
}
