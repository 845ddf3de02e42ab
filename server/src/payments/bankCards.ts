import type { ServerContext } from '../context'
import { textParam } from '../http/params'
import { done, refused, type Outcome } from '../outcome'
import type { CardForm } from '../repositories/bankCards'
import { CODE_BALANCE_TOO_LOW } from './shopPayments'

type Params = Record<string, unknown>

/** Cards one user may bind. */
export const MAX_BANK_CARDS = 10
/** The banks the card forms offer; the reference server takes no other. */
export const CARD_BANKS = ['中国银行', '建设银行', '工商银行', '农业银行'] as const
const CHINESE_NAME = /^[\u4e00-\u9fa5]{1,20}$/
const CARD_NUMBER = /^[1-9]\d{14,18}$/
export const MSG_NO_CARD = '银行卡不存在'

function readCardForm(sent: Params): CardForm | string {
  const holderName = textParam(sent.name, 40)
  const bank = textParam(sent.bank, 20)
  const number = textParam(sent.bank_account, 40)
  const bankAddress = textParam(sent.bank_address, 61)
  if (holderName === '') return '请输入姓名'
  if (!CHINESE_NAME.test(holderName)) return '请输入中文姓名'
  if (!(CARD_BANKS as readonly string[]).includes(bank)) return '请选择银行'
  if (!CARD_NUMBER.test(number)) return '请输入正确银行卡号'
  if (bankAddress.length > 60) return '开户地址过长'
  return { holderName, bank, number, bankAddress }
}

/** A user's bank cards, and withdrawals to one of them. */
export function createBankCardFlow(parts: Pick<ServerContext, 'repos'>) {
  const { bankCards, withdrawalReview } = parts.repos

  return {
    /** Exactly the chosen card of the user becomes the default. */
    async makeDefault(userId: number, cardId: number | null): Promise<Outcome> {
      const changed = cardId !== null && (await bankCards.makeDefault(userId, cardId))
      return changed ? done('设置成功', null) : refused(MSG_NO_CARD, 404)
    },

    async remove(userId: number, cardId: number | null): Promise<Outcome> {
      const removed = cardId !== null && (await bankCards.removeCard(userId, cardId))
      return removed ? done('删除成功', null) : refused(MSG_NO_CARD, 404)
    },

    /** Binds the card the form names; the first card becomes the default. */
    async add(userId: number, sent: Params): Promise<Outcome<{ id: number }>> {
      const form = readCardForm(sent)
      if (typeof form === 'string') return refused(form)
      const id = await bankCards.addCard(userId, form, MAX_BANK_CARDS)
      return id === null ? refused(`最多绑定${MAX_BANK_CARDS}张银行卡`) : done('添加成功', { id })
    },

    async update(userId: number, cardId: number | null, sent: Params): Promise<Outcome> {
      if (cardId === null) return refused(MSG_NO_CARD, 404)
      const form = readCardForm(sent)
      if (typeof form === 'string') return refused(form)
      const changed = await bankCards.updateCard(userId, cardId, form)
      return changed ? done('修改成功', null) : refused(MSG_NO_CARD, 404)
    },

    /** Freezes the amount for the finance review of a withdrawal to one of the user's cards. */
    async withdraw(userId: number, amountFen: number | null, bank: string, number: string): Promise<Outcome> {
      if (amountFen === null || amountFen <= 0) return refused('请输入提现金额')
      // Money goes out only to a card the user has bound.
      const card = (await bankCards.cards(userId)).find((c) => c.bank === bank && c.number === number)
      if (!card) return refused('请选择银行卡')
      const frozen = await withdrawalReview.request({ userId, amountFen, bank: card.bank, number: card.number })
      if (!frozen) return refused('余额不足', CODE_BALANCE_TOO_LOW)
      return done('提现申请已提交，请等待财务审核', null)
    },
  }
}
