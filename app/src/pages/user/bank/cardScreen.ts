import { addBankCard, findBankCard, PICKER_BANKS, updateBankCard } from '../../../api/bank'
import { lookUpCardBin } from '../../../api/cardBin'
import { getBankBin } from '../../../common/bankBin'
import { readLogin } from '../../../common/loginState'
import { BANK_ROUTE, Screen, UPDATE_CARD_ROUTE, type Query } from '../../../frame'
import { addressProblem, CARD_NUMBER_FORM, CHINESE_NAME, fieldsOf, needsAddress, pickBank, saveCard, selectBank, warn, type CardForm } from './cardForm'

/**
 * The screen that adds a bank card ("添加银行卡") or edits a bound one ("修改银行卡"),
 * which reads its kind from the route. A new card is checked against the BIN table (and
 * the lookup service) before it is sent; an edited card's number is not checked again.
 */
export default class CardScreen extends Screen implements CardForm {
  name = ''
  bank: string = PICKER_BANKS[0]
  index = 0
  bank_account = ''
  bank_address = ''
  message = ''
  /** The user's id for a new card, the card's id for an edit. */
  id = ''
  phone = ''
  saving = false

  readonly editing: boolean = this.ctx.route.path === UPDATE_CARD_ROUTE

  get showAddress(): boolean {
    return needsAddress(this.index)
  }

  onLoad(query: Query) {
    const login = readLogin(this.ctx.store)
    this.phone = login.phone
    if (!this.editing) {
      this.id = login.id
      return
    }
    this.id = query.id ?? ''
    return this.fillFromCard()
  }

  private async fillFromCard() {
    const answer = await findBankCard(this.ctx, { id: this.id })
    if (!answer.ok) return
    const card = answer.data
    const at = PICKER_BANKS.indexOf(card.ggBank as (typeof PICKER_BANKS)[number])
    selectBank(this, at < 0 ? 0 : at)
    this.name = card.ggName
    this.bank_account = card.ggBankNumber
    this.bank_address = card.ggBankAddress
  }

  chooseBank() {
    return pickBank(this.ctx, this)
  }

  /** The first failed check's text, in the form's order. */
  private problem(): string | null {
    if (this.name === '') return '请输入姓名'
    if (!this.editing && !CHINESE_NAME.test(this.name)) return '请输入中文姓名'
    if (this.bank_account === '') return '请输入账号'
    if (!this.editing && !CARD_NUMBER_FORM.test(this.bank_account)) return '请输入正确银行卡号'
    return addressProblem(this)
  }

  async submit() {
    if (this.saving) return
    const problem = this.problem()
    if (problem) return warn(this.ctx, this, problem)
    if (!this.editing && !(await this.knownCard())) return
    const params = { id: this.id, number: this.phone, fields: fieldsOf(this) }
    await saveCard(
      this.ctx,
      this,
      () => (this.editing ? updateBankCard(this.ctx, params) : addBankCard(this.ctx, params)),
      () => (this.editing ? this.ctx.nav.replace(BANK_ROUTE) : this.ctx.nav.back()),
    )
  }

  /** Whether the BIN check knows the new card's number; says why when it does not. */
  private async knownCard(): Promise<boolean> {
    const { feedback, platform, settings } = this.ctx
    this.saving = true
    const checked = await getBankBin(this.bank_account, {
      lookup: (cardNo) => lookUpCardBin(platform.http, settings.cardBinUrl, cardNo),
      showLoading: () => feedback.showLoading(),
      hideLoading: () => feedback.hideLoading(),
    }).finally(() => {
      this.saving = false
    })
    if (this.ctx.closed) return false
    if (!checked.ok) feedback.toast(checked.message, { icon: 'none' })
    return checked.ok
  }
}
