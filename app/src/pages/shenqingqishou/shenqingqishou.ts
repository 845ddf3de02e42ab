import { applyRider, emptyRiderApplication, getRiderInfo, type RiderApplication, type RiderApplicationForm } from '../../api/rider'
import { getUserInfo } from '../../api/user'
import { CONSENT_NOTICE_MS, ConsentDocs } from '../../flows/consent'
import { identityIDCard } from '../../common/idCard'
import { readLogin } from '../../common/loginState'
import { mobilePattern } from '../../common/phone'
import { pickAndUpload } from '../../flows/pictureUpload'
import { looseEquals } from '../../common/read'
import { tuomin } from '../../common/tuomin'
import { HOME_ROUTE, REALNAME_ROUTE, runStep, Screen } from '../../frame'

/** Which view shows: 0 under review, 1 approved, 2 refused, 4 the form. */
export type RiderView = 0 | 1 | 2 | 4
export const FORM_VIEW = 4 as const
export const PLACEHOLDER_AVATAR = '/static/image/zhanwei.png'
export const RIDER_EXISTS = '骑手已经存在'

const NOTICE_MS = 2000
const REALNAME_DELAY_MS = 2000
const SUCCESS_NOTICE_DELAY_MS = 2000
const UNDER_REVIEW_DELAY_MS = 3000
const CHINESE_NAME = /^[\u4e00-\u9fa5]+$/

export const STATE_TEXTS: Record<0 | 1 | 2, string> = {
  0: '骑手申请正在审核中,感谢您的支持！',
  1: '审核已通过！',
  2: '审核被拒,请联系平台管理员!',
}

/** The text fields of the form, each typed without blanks. */
export type TypedField = 'ggName' | 'ggCard' | 'ggPhone' | 'ggAddress'

function emptyForm(): RiderApplicationForm {
  return { ggAvatar: '', ggGuanlianId: '', ggName: '', ggPhone: '', ggAddress: '', ggCard: '', gg_card_pic1: '', gg_card_pic2: '' }
}

/** "申请骑手": the state of the user's application, or the form to apply with. */
export default class ShenqingqishouScreen extends Screen {
  active: RiderView = FORM_VIEW
  qishou: RiderApplication = emptyRiderApplication()
  formData: RiderApplicationForm = emptyForm()
  avatar = PLACEHOLDER_AVATAR
  checkStatus = false
  consent = new ConsentDocs(this.ctx)
  id = ''

  onLoad(): void {
    this.id = readLogin(this.ctx.store).id
    // Side by side: none of these waits for another.
    runStep(() => this.getUser())
    runStep(() => this.getQishou())
    runStep(() => this.consent.load())
  }

  get stateText(): string {
    const active = this.active
    return active === FORM_VIEW ? '' : STATE_TEXTS[active]
  }

  /** The state view's picture: the success tick, but a refused application is no success. */
  get stateRefused(): boolean {
    return this.active === 2
  }

  get maskedName(): string {
    return tuomin(this.qishou.ggName, 1)
  }

  get maskedCard(): string {
    return tuomin(this.qishou.ggCard, 2)
  }

  async getUser(): Promise<void> {
    const res = await getUserInfo(this.ctx, { id: this.id })
    if (!res.ok) return
    const u = res.data.aaUser
    if (u.ggCardNumber === '' || u.ggCardPic1 === '' || u.ggCardPic2 === '') {
      this.ctx.feedback.toast('请先实名认证', { icon: 'success' })
      this.ctx.timers.setTimeout(() => this.ctx.nav.open(REALNAME_ROUTE), REALNAME_DELAY_MS)
    }
    Object.assign(this.formData, {
      ggGuanlianId: u.id,
      ggName: u.ggNickname,
      ggPhone: u.ggNumber,
      ggCard: u.ggCardNumber,
      ggCardPic1: u.ggCardPic1,
      ggCardPic2: u.ggCardPic2,
    })
    if (u.ggAvatar !== '') this.avatar = this.ctx.image.url(u.ggAvatar)
  }

  async getQishou(): Promise<void> {
    const res = await getRiderInfo(this.ctx, { id: this.id })
    const status = Number(res.data.ggStatus)
    if (res.ok && res.data.ggGuanlianId !== '' && looseEquals(res.data.ggGuanlianId, this.id) && [0, 1, 2].includes(status)) {
      this.active = status as RiderView
      this.qishou = res.data
    } else {
      this.active = FORM_VIEW
    }
  }

  /** The photo: the first picture picked is uploaded and shown. */
  async chooseAvatar(): Promise<void> {
    const fileName = await pickAndUpload(this.ctx)
    if (fileName === null) return
    this.formData.ggAvatar = fileName
    this.avatar = this.ctx.image.url(fileName)
  }

  /** Every blank is dropped as the user types. */
  typed(field: TypedField, value: unknown): void {
    this.formData[field] = String(value ?? '').replace(/\s/g, '')
  }

  change_checkbox(): void {
    this.checkStatus = !this.checkStatus
  }

  /** The first failing check as a notice, or null when the form may be sent. */
  private formProblem(): { text: string; icon?: 'none'; duration?: number } | null {
    const f = this.formData
    if (f.ggName === '') return { text: '请输入姓名', duration: NOTICE_MS }
    if (!CHINESE_NAME.test(f.ggName)) return { text: '请输入中文姓名', duration: NOTICE_MS }
    if (f.ggCard === '') return { text: '请输入身份证号', duration: NOTICE_MS }
    const card = identityIDCard(f.ggCard)
    if (!card.ok) return { text: card.msg, icon: 'none' }
    if (f.ggPhone === '') return { text: '请输入手机号', duration: NOTICE_MS }
    if (!mobilePattern.test(f.ggPhone)) return { text: '手机号不合法', icon: 'none', duration: NOTICE_MS }
    if (f.ggAddress === '') return { text: '请输入住址', duration: NOTICE_MS }
    if (!this.checkStatus) return { text: '请阅读并勾选服务协议', icon: 'none', duration: CONSENT_NOTICE_MS }
    return null
  }

  /** "提交审核" */
  async onWithdraw(): Promise<void> {
    const { feedback, timers } = this.ctx
    const problem = this.formProblem()
    if (problem) return feedback.toast(problem.text, { icon: problem.icon, duration: problem.duration })
    feedback.showLoading('数据提交中...')
    const res = await applyRider(this.ctx, this.formData)
    if (res.msg === RIDER_EXISTS) {
      feedback.hideLoading()
      return feedback.toast(res.msg, { icon: 'success' })
    }
    if (!res.ok) return feedback.hideLoading()
    this.qishou = { ...this.qishou, ggName: this.formData.ggName, ggCard: this.formData.ggCard }
    timers.setTimeout(() => {
      feedback.hideLoading()
      feedback.toast(res.msg, { icon: 'success' })
    }, SUCCESS_NOTICE_DELAY_MS)
    timers.setTimeout(() => (this.active = 0), UNDER_REVIEW_DELAY_MS)
  }

  /** "返回首页" */
  backHome(): void {
    this.ctx.nav.switchTab(HOME_ROUTE)
  }
}
