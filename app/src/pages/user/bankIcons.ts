// The bank pictures of the withdrawal and card screens, by the bank's name.

const BANK_ICONS: Record<string, string> = {
  微信: '/static/image/bank/wechat.svg',
  支付宝: '/static/image/bank/alipay.svg',
  中国银行: '/static/image/bank/boc.svg',
  工商银行: '/static/image/bank/icbc.svg',
  农业银行: '/static/image/bank/abc.svg',
  建设银行: '/static/image/bank/ccb.svg',
}

/** A bank without a picture of its own shows a plain card. */
export const PLAIN_CARD_ICON = '/static/image/bank/card.svg'

/** The picture whose name equals the bank's; "" for no bank. */
export function bankIconOf(bank: string): string {
  if (bank === '') return ''
  return BANK_ICONS[bank] ?? PLAIN_CARD_ICON
}
