import { defineAsyncComponent } from 'vue'
import { adminLogin, adminLogout, ADMIN_TOKEN_HEADER } from '../api/admin'
import { passwordLogin, type ConsolePage } from '../shell/consolePage'

const adminPage: ConsolePage = {
  key: 'admin',
  tab: '内容审核',
  path: '/admin',
  title: 'Quillop 内容审核',
  order: 20,
  login: passwordLogin({
    heading: '内容审核',
    hint: 'Quillop用户版 · 新闻、校园动态、骑手与提现审核',
    tokenHeader: ADMIN_TOKEN_HEADER,
    placeholder: '管理员密码',
    login: adminLogin,
    logout: adminLogout,
  }),
  view: defineAsyncComponent(() => import('./AdminPage.vue')),
}

export default adminPage
