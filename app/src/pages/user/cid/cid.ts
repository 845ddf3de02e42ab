import { emptyProfile, getUserInfo, verifyRealName, type UserProfile } from '../../../api/user'
import { CONSENT_NOTICE_MS, ConsentDocs } from '../../../flows/consent'
import { readLogin } from '../../../common/loginState'
import { pickAndUpload } from '../../../flows/pictureUpload'
import { tuomin } from '../../../common/tuomin'
import { isVerified } from '../../../common/userRecord'
import { HOME_ROUTE, runStep, Screen } from '../../../frame'
export const CARD_NUMBER_LENGTH = 18
const NOTICE_MS = 2000
const RELOAD_DELAY_MS = 3000

export type CardSide = 'a' | 'b'
const PICTURE_KEYS = { a: 'certificates_a', b: 'certificates_b' } as const

/** "实名认证": legal name, identity-card number and both sides of the card. */
export default class CidScreen extends Screen {
  id = ''
  phone = ''
  status = false
  aaUser: UserProfile = emptyProfile()
  formData = { name: '', cid: '', certificates_a: '', certificates_b: '', id: '', phone: '' }
  /** The pictures in the two photo slots; "" shows the slot's placeholder. */
  certificates_a = ''
  certificates_b = ''
  loading = false
  checkStatus = false
  consent = new ConsentDocs(this.ctx)

  onLoad(): void {
    const login = readLogin(this.ctx.store)
    this.id = login.id
    this.phone = login.phone
    runStep(() => this.getData())
    runStep(() => this.consent.load())
  }

  get maskedName(): string {
    return tuomin(this.aaUser.ggName, 1)
  }

  get maskedCard(): string {
    return tuomin(this.aaUser.ggCardNumber, 2)
  }

  /** The two photo slots, front first, each with its picture or "" for the placeholder. */
  get photoSlots(): { side: CardSide; label: string; picture: string; test: string }[] {
    return [
      { side: 'a', label: '身份证正面', picture: this.certificates_a, test: 'card-front' },
      { side: 'b', label: '身份证反面', picture: this.certificates_b, test: 'card-back' },
    ]
  }

  change_checkbox(): void {
    this.checkStatus = !this.checkStatus
  }

  async getData(): Promise<void> {
    const res = await getUserInfo(this.ctx, { id: this.id })
    if (!res.ok) return
    this.aaUser = res.data.aaUser
    if (isVerified(res.data.aaUser)) this.status = true
  }

  async upload(side: CardSide): Promise<void> {
    const fileName = await pickAndUpload(this.ctx)
    if (fileName === null) return
    const key = PICTURE_KEYS[side]
    this.formData[key] = fileName
    this[key] = this.ctx.image.url(fileName)
  }

  /** The first failing check's notice, or null when the form may be sent. */
  private formProblem(): string | null {
    const f = this.formData
    if (f.name === '') return '请输入姓名'
    if (f.cid === '') return '请输入身份证号'
    if (f.cid.length !== CARD_NUMBER_LENGTH) return '身份证号位数错误'
    if (f.certificates_a === '') return '请上传身份证正面'
    if (f.certificates_b === '') return '请上传身份证反面'
    return null
  }

  /** "立即认证" */
  async onWithdraw(): Promise<void> {
    if (this.loading) return
    const { feedback } = this.ctx
    const problem = this.formProblem()
    if (problem) return feedback.toast(problem, { duration: NOTICE_MS })
    if (!this.checkStatus) return feedback.toast('请阅读并勾选服务协议', { icon: 'none', duration: CONSENT_NOTICE_MS })
    this.formData.phone = this.phone
    this.formData.id = this.id
    this.loading = true
    let res
    try {
      res = await verifyRealName(this.ctx, this.formData)
    } catch (error) {
      // The failure has been shown; the user may try again.
      this.loading = false
      throw error
    }
    if (!res.ok) {
      this.loading = false
      feedback.toast(res.msg || '认证失败', { icon: 'none', duration: NOTICE_MS })
      return
    }
    this.ctx.timers.setTimeout(() => {
      this.loading = false
      runStep(() => this.getData())
    }, RELOAD_DELAY_MS)
  }

  backHome(): void {
    this.ctx.nav.switchTab(HOME_ROUTE)
  }
}
