import { defineAsyncComponent } from 'vue'
import { merchantLogin, merchantLogout, MERCHANT_TOKEN_HEADER } from '../api/merchant'
import type { ConsolePage } from '../shell/consolePage'

const merchantPage: ConsolePage = {
  key: 'merchant',
  tab: '商家收款',
  path: '/merchant',
  title: 'Quillop 商家收款',
  order: 20,
  login: {
    heading: '商家收款',
    hint: 'Quillop用户版 · 校园商户',
    tokenHeader: MERCHANT_TOKEN_HEADER,
    fields: [
      { name: 'account', type: 'text', placeholder: '商户账号', autocomplete: 'username' },
      { name: 'password', type: 'password', placeholder: '密码', autocomplete: 'current-password' },
    ],
    submit: (api, values) => merchantLogin(api, { account: values.account ?? '', password: values.password ?? '' }),
    logout: merchantLogout,
  },
  view: defineAsyncComponent(() => import('./MerchantPage.vue')),
}

export default merchantPage
