import { defineAsyncComponent } from 'vue'
import { adminLogin, adminLogout, ADMIN_TOKEN_HEADER } from '../api/admin'
import type { ConsolePage } from '../shell/consolePage'

const adminPage: ConsolePage = {
  key: 'admin',
  tab: '内容审核',
  path: '/admin',
  title: 'Quillop 内容审核',
  order: 20,
  login: {
    heading: '内容审核',
    hint: 'Quillop用户版 · 新闻、校园动态与骑手审核',
    tokenHeader: ADMIN_TOKEN_HEADER,
    fields: [{ name: 'password', type: 'password', placeholder: '管理员密码', autocomplete: 'current-password' }],
    submit: (api, values) => adminLogin(api, { password: values.password ?? '' }),
    logout: adminLogout,
  },
  view: defineAsyncComponent(() => import('./AdminPage.vue')),
}

export default adminPage
