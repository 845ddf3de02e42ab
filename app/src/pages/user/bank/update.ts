import { findBankCard, PICKER_BANKS, updateBankCard } from '../../../api/bank'
import { readLogin } from '../../../common/loginState'
import { addressProblem, fieldsOf, needsAddress, pickBank, saveCard, selectBank, warn, type CardFormScreen } from './cardForm'
import { BANK_ROUTE, Screen } from '../../../frame'

/** Edits a bound card; the number is not checked again. */
export default class UpdateCardScreen extends Screen implements CardFormScreen {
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

  async onLoad(query: Record<string, string>) {
    this.id = query.id ?? ''
    this.phone = readLogin(this.ctx.store).phone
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

  private problem(): string | null {
    if (this.name === '') return '请输入姓名'
    if (this.bank_account === '') return '请输入账号'
    return addressProblem(this)
  }

  async submit() {
    if (this.saving) return
    const problem = this.problem()
    if (problem) return warn(this.ctx, this, problem)
    await saveCard(
      this.ctx,
      this,
      () => updateBankCard(this.ctx, { id: this.id, number: this.phone, fields: fieldsOf(this) }),
      () => this.ctx.nav.replace(BANK_ROUTE),
    )
  }
}
