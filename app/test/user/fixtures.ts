// Small builders for the user screens' server answers.

export const LOGIN = { id: 7, phone: '13800000007', token: 'tok' }
export const DOMAIN = 'http://srv.test'

export const SCHOOL_TREE = [
  {
    text: '主校区',
    value: 1,
    children: [
      { text: '2023级', value: 11, children: [{ text: '软件1班', value: 111, children: [] }, { text: '软件2班', value: 112, children: [] }] },
    ],
  },
  { text: '东校区', value: 2, children: [{ text: '2024级', value: 21, children: [{ text: '护理1班', value: 211, children: [] }] }] },
]

export function userRecord(user: Record<string, unknown> = {}, account: Record<string, unknown> = {}) {
  return {
    data: {
      code: 200,
      msg: '查询成功',
      aaUser: {
        id: 7,
        ggNumber: '13800000007',
        ggNickname: '小林',
        ggAvatar: '/uploads/old.png',
        ggName: '',
        ggCardNumber: '',
        ggCardPic1: '',
        ggCardPic2: '',
        ggType: 0,
        ggSex: 1,
        ggBirthday: '2001-03-05',
        ggSchool: '主校区',
        ggGrade: '2023级',
        ggClass: '软件2班',
        ...user,
      },
      aaUserAccount: { ggBalance: '0.00', ggJiangjin: '0.00', ...account },
    },
  }
}

export const envelope = (code: number, msg = '', data?: unknown) => ({ data: { code, msg, data } })
