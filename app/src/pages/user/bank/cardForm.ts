import { type ScreenContext } from '../../../frame'
import { PICKER_BANKS, type CardFields } from '../../../api/bank'
import type { Answer } from '../../../api/http'

export const WARNING_MS = 2000
const SAVE_PAUSE_MS = 2000

/** Only Chinese characters (U+4E00 to U+9FA5). */
export const CHINESE_NAME = /^[\u4e00-\u9fa5]+$/
/** A digit 1 to 9 followed by 11, 15, 16, 17 or 18 digits. */
export const CARD_NUMBER_FORM = /^[1-9](\d{11}|\d{15,18})$/
/** 工商银行 and 农业银行 ask for the account-opening address. */
const ADDRESS_BANKS = new Set<number>([2, 3])

/** The fields of the card form, new or edited. */
export interface CardForm {
  name: string
  bank: string
  index: number
  bank_account: string
  bank_address: string
  message: string
  /** From the tap on "提交" until the outcome is known. */
  saving: boolean
}

export function needsAddress(index: number): boolean {
  return ADDRESS_BANKS.has(index)
}

export function fieldsOf(form: CardForm): CardFields {
  return {
    name: form.name,
    bank: PICKER_BANKS[form.index] ?? PICKER_BANKS[0],
    bank_account: form.bank_account,
    // only the two banks that ask for it send an address
    bank_address: needsAddress(form.index) ? form.bank_address.trim() : '',
  }
}

export function selectBank(form: CardForm, index: number): void {
  if (index < 0 || index >= PICKER_BANKS.length) return
  form.index = index
  form.bank = PICKER_BANKS[index]
}

/** The bank picker, starting at the form's bank. */
export async function pickBank(ctx: ScreenContext, form: CardForm): Promise<void> {
  const picked = await ctx.feedback.picker([[...PICKER_BANKS]], [form.index], '选择银行')
  if (picked) selectBank(form, picked[0])
}

/** Shows a failed check in the warning message pop-up. */
export function warn(ctx: ScreenContext, form: CardForm, text: string): void {
  form.message = text
  ctx.feedback.banner(text, 'warning')
}

/** The address check both forms make for the banks that need one. */
export function addressProblem(form: CardForm): string | null {
  return needsAddress(form.index) && form.bank_address.trim() === '' ? '请输入开户地址' : null
}

/** Sends the form once; 2 s later either moves on or says "error". */
export async function saveCard(ctx: ScreenContext, form: CardForm, send: () => Promise<Answer<null>>, done: () => void): Promise<void> {
  form.saving = true
  ctx.feedback.showLoading('加载中')
  let answer: Answer<null>
  try {
    answer = await send()
  } catch (error) {
    form.saving = false
    throw error
  }
  ctx.timers.setTimeout(() => {
    ctx.feedback.hideLoading()
    if (answer.ok) return done()
    form.saving = false
    ctx.feedback.toast('error', { icon: 'error' })
  }, SAVE_PAUSE_MS)
}
