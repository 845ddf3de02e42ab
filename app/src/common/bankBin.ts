// The card-number check of the bank-card forms: the number's digits, its length, then
// the local BIN table (the card's first six digits name its bank and type); a number the
// table does not know is asked of the payment provider's lookup service.

export type CardTypeCode = 'DC' | 'CC' | 'SCC' | 'PC'

export const CARD_TYPE_NAMES: Record<CardTypeCode, string> = {
  DC: '储蓄卡',
  CC: '信用卡',
  SCC: '准贷记卡',
  PC: '预付费卡',
}

export interface BinPattern {
  pattern: RegExp
  cardType: CardTypeCode
}

export interface BinBank {
  /** The bank's code as the lookup service gives it. */
  code: string
  name: string
  patterns: BinPattern[]
}

/** Debit numbers run 16 to 19 digits, credit numbers 16, after their six-digit prefix. */
const debit = (...prefixes: string[]): BinPattern => ({ pattern: new RegExp(`^(${prefixes.join('|')})\\d{10,13}$`), cardType: 'DC' })
const credit = (...prefixes: string[]): BinPattern => ({ pattern: new RegExp(`^(${prefixes.join('|')})\\d{10}$`), cardType: 'CC' })

/**
 * The banks of the card forms' picker first, then other large banks. Banks without
 * patterns are here to name the codes the lookup service answers.
 */
export const BIN_TABLE: readonly BinBank[] = [
  {
    code: 'BOC',
    name: '中国银行',
    patterns: [debit('621661', '621660', '621663', '621666', '621785', '621786', '621787', '621788', '456351', '601382'), credit('622760', '625905', '625906', '409665', '512315', '518378')],
  },
  {
    code: 'CCB',
    name: '建设银行',
    patterns: [debit('621700', '436742', '622700', '621284', '621081', '621466', '621499'), credit('622166', '622168', '625362', '625363', '436728', '489592')],
  },
  {
    code: 'ICBC',
    name: '工商银行',
    patterns: [debit('622202', '622208', '621226', '621288', '621558', '621559', '621722', '621723'), credit('622230', '622235', '625330', '625331', '427010', '427018')],
  },
  {
    code: 'ABC',
    name: '农业银行',
    patterns: [debit('622848', '622845', '622846', '622841', '621282', '621336', '622823'), credit('622836', '622837', '625996', '625997', '403361', '404117')],
  },
  { code: 'CMB', name: '招商银行', patterns: [debit('622588', '622580', '621483', '621485', '621486'), credit('622575', '439225')] },
  { code: 'PSBC', name: '邮储银行', patterns: [debit('621799', '622188', '621098', '620062'), credit('625919', '628310')] },
  { code: 'COMM', name: '交通银行', patterns: [] },
  { code: 'CIB', name: '兴业银行', patterns: [] },
  { code: 'SPDB', name: '浦发银行', patterns: [] },
  { code: 'CITIC', name: '中信银行', patterns: [] },
  { code: 'CEB', name: '光大银行', patterns: [] },
  { code: 'CMBC', name: '民生银行', patterns: [] },
  { code: 'GDB', name: '广发银行', patterns: [] },
  { code: 'SPABANK', name: '平安银行', patterns: [] },
]

/** What the lookup service said of a number; null when it could not be asked or did not answer 200. */
export interface BinLookupAnswer {
  validated: boolean
  bank: string
  cardType: string
}

export type BankBinResult =
  | { ok: true; bankCode: string; bankName: string; cardTypeName: string; message: string }
  | { ok: false; message: string }

export interface BankBinDeps {
  lookup(cardNo: string): Promise<BinLookupAnswer | null>
  showLoading(): void
  hideLoading(): void
}

const MIN_DIGITS = 15
const MAX_DIGITS = 19

export function cardTypeName(code: unknown): string {
  return typeof code === 'string' && code in CARD_TYPE_NAMES ? CARD_TYPE_NAMES[code as CardTypeCode] : ''
}

export function bankNameOf(code: string, table: readonly BinBank[] = BIN_TABLE): string {
  return table.find((b) => b.code === code)?.name ?? ''
}

/** The first pattern of the table that matches, in table order. */
export function matchLocalBin(cardNo: string, table: readonly BinBank[] = BIN_TABLE): { bank: BinBank; cardType: CardTypeCode } | null {
  for (const bank of table) {
    for (const p of bank.patterns) {
      if (p.pattern.test(cardNo)) return { bank, cardType: p.cardType }
    }
  }
  return null
}

/** Checks a card number; fails closed: any trouble with the lookup counts as an invalid card. */
export async function getBankBin(cardNo: string, deps: BankBinDeps, table: readonly BinBank[] = BIN_TABLE): Promise<BankBinResult> {
  // A number with other characters is taken up to its first non-digit.
  const digits = /^\d*/.exec(cardNo)?.[0] ?? ''
  if (digits === '') return { ok: false, message: `${cardNo}:银行卡号必须是数字` }
  if (digits.length < MIN_DIGITS || digits.length > MAX_DIGITS) {
    return { ok: false, message: `${digits}:银行卡位数必须是15到19位` }
  }
  const local = matchLocalBin(digits, table)
  if (local) {
    return { ok: true, bankCode: local.bank.code, bankName: local.bank.name, cardTypeName: CARD_TYPE_NAMES[local.cardType], message: '' }
  }
  deps.showLoading()
  let answer: BinLookupAnswer | null = null
  try {
    answer = await deps.lookup(digits)
  } catch {
    answer = null
  } finally {
    deps.hideLoading()
  }
  if (!answer || !answer.validated) return { ok: false, message: '请检查银行号是否正确！' }
  return { ok: true, bankCode: answer.bank, bankName: bankNameOf(answer.bank, table), cardTypeName: cardTypeName(answer.cardType), message: '验证成功' }
}
