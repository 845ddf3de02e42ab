import { createApp } from 'vue'
import ConsoleApp from './ConsoleApp.vue'
import './console.css'
import { consolePages } from './pages'
import { createConsoleRouter } from './shell/router'
import { createPageSlot } from './shell/slot'

const router = createConsoleRouter(consolePages, window)
const slots = consolePages.map((page) => createPageSlot(page, { storage: window.sessionStorage }))

const app = createApp(ConsoleApp, { router, slots })
app.config.errorHandler = (error) => console.error('console failure', error)
app.mount('#console')
