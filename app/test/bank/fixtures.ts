export const LOGIN = { id: 7, phone: '13800000007', token: 'tok' }

export const card = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  ggBank: '工商银行',
  ggName: '林小满',
  ggBankNumber: `6222021234567890${String(id).padStart(3, '0')}`,
  ggStatus: 0,
  ...over,
})

export const cards = (list: unknown[]) => ({ data: { code: 200, msg: '查询成功', data: list } })
export const ok = (msg = '操作成功') => ({ data: { code: 200, msg } })
export const refused = (code: number, msg: string) => ({ data: { code, msg } })

export function userInfo(balance: unknown, user: Record<string, unknown> = {}) {
  return {
    data: {
      code: 200,
      msg: '查询成功',
      aaUser: { id: 7, ggName: '林小满', ggCardNumber: '110101200103051234', ...user },
      aaUserAccount: { ggBalance: balance, ggJiangjin: '0.00' },
    },
  }
}
