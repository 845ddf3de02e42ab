import { defineAsyncComponent } from 'vue'
import { deskLogin, deskLogout, DESK_TOKEN_HEADER } from '../api/desk'
import { passwordLogin, type ConsolePage } from '../shell/consolePage'

const deskPage: ConsolePage = {
  key: 'desk',
  tab: '客服',
  path: '/desk',
  title: 'Quillop 客服工作台',
  order: 10,
  login: passwordLogin({
    heading: '客服工作台',
    hint: 'Quillop用户版 · 专属客服',
    tokenHeader: DESK_TOKEN_HEADER,
    placeholder: '客服密码',
    login: deskLogin,
    logout: deskLogout,
  }),
  view: defineAsyncComponent(() => import('./DeskPage.vue')),
}

export default deskPage
