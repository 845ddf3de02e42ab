import { Screen } from '../../../frame'
import { addBankCard, PICKER_BANKS } from '../../../api/bank'
import { lookUpCardBin } from '../../../api/cardBin'
import { getBankBin } from '../../../common/bankBin'
import { readLogin } from '../../../common/loginState'
import { addressProblem, CARD_NUMBER_FORM, CHINESE_NAME, fieldsOf, needsAddress, pickBank, saveCard, warn, type CardFormScreen } from './cardForm'

/** A new bank card, checked against the BIN table (and the lookup service) before it is sent. */
export default class AddCardScreen extends Screen implements CardFormScreen {
  name = ''
  bank: string = PICKER_BANKS[0]
  index = 0
  bank_account = ''
  bank_address = ''
  message = ''
  id = ''
  phone = ''
  saving = false

  get showAddress(): boolean {
    return needsAddress(this.index)
  }

  onLoad() {
    const login = readLogin(this.ctx.store)
    this.id = login.id
    this.phone = login.phone
  }

  chooseBank() {
    return pickBank(this.ctx, this)
  }

  /** The first failed check's text, in the form's order. */
  private problem(): string | null {
    if (this.name === '') return '请输入姓名'
    if (!CHINESE_NAME.test(this.name)) return '请输入中文姓名'
    if (this.bank_account === '') return '请输入账号'
    if (!CARD_NUMBER_FORM.test(this.bank_account)) return '请输入正确银行卡号'
    return addressProblem(this)
  }

  async submit() {
    if (this.saving) return
    const problem = this.problem()
    if (problem) return warn(this.ctx, this, problem)
    const { feedback, platform, settings } = this.ctx
    this.saving = true
    const checked = await getBankBin(this.bank_account, {
      lookup: (cardNo) => lookUpCardBin(platform.http, settings.cardBinUrl, cardNo),
      showLoading: () => feedback.showLoading(),
      hideLoading: () => feedback.hideLoading(),
    }).finally(() => {
      this.saving = false
    })
    if (this.ctx.closed) return
    if (!checked.ok) return feedback.toast(checked.message, { icon: 'none' })
    await saveCard(
      this.ctx,
      this,
      () => addBankCard(this.ctx, { id: this.id, number: this.phone, fields: fieldsOf(this) }),
      () => this.ctx.nav.back(),
    )
  }
}
