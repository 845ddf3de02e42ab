import { deleteBankCard, listBankCards, setDefaultCard, type BankCardRecord } from '../../../api/bank'
import { readLogin } from '../../../common/loginState'
import { bankIconOf } from '../bankIcons'
import { ADD_CARD_ROUTE, Screen, UPDATE_CARD_ROUTE } from '../../../frame'

const NOTICE_MS = 2000

/** The bound cards: which one is the default, edit, delete, add. */
export default class BankScreen extends Screen {
  data: BankCardRecord[] = []
  id = ''
  phone = ''

  get cards() {
    return this.data.map((card) => ({ ...card, icon: bankIconOf(card.ggBank), isDefault: card.ggStatus === 1 }))
  }

  onLoad() {
    const login = readLogin(this.ctx.store)
    this.id = login.id
    this.phone = login.phone
  }

  /** The first show included: a card added or edited above shows on return. */
  onShow() {
    return this.getData()
  }

  async getData() {
    const answer = await listBankCards(this.ctx, { id: this.id, phone: this.phone })
    if (answer.ok) this.data = answer.data
    else this.ctx.feedback.banner('获取数据失败', 'warning')
  }

  addCard() {
    this.ctx.nav.open(ADD_CARD_ROUTE)
  }

  edit(cardId: string) {
    this.ctx.nav.open(UPDATE_CARD_ROUTE, { id: cardId })
  }

  async setDefault(cardId: string) {
    const answer = await setDefaultCard(this.ctx, { id: this.id, phone: this.phone, cid: cardId })
    if (!answer.ok) return this.ctx.feedback.toast('设置失败', { icon: 'error', duration: NOTICE_MS })
    const reload = this.getData()
    this.ctx.feedback.toast('设置成功', { duration: NOTICE_MS })
    await reload
  }

  async del(cardId: string) {
    const confirmed = await this.ctx.feedback.confirm({ title: '删除提示', content: '您确定要删除吗？' })
    if (!confirmed) return
    const answer = await deleteBankCard(this.ctx, { cid: this.id, id: cardId })
    if (!answer.ok) return
    const reload = this.getData()
    this.ctx.feedback.toast('删除成功！')
    await reload
  }
}
