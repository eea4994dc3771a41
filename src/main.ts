import { createApp } from 'vue'
import { createI18n } from 'vue-i18n'
import '@/styles/tokens.css'
import App from './App.vue'
import zhHans from '@/locales/zh-Hans'
import { asMessageFunctions } from '@/locales/message-functions'
import { createAppPinia } from '@/store'
import { createStoreServices, installServices } from '@/app-services'
import { installRouteTable, setExitNoticeHandler } from '@/platform/router'
import { routeTable } from '@/pages'
import { cloudPhone } from '@/platform/plugins/cloud-phone'
import { installE2eBridge } from '@/platform/e2e-bridge'
import { AFTER_START, afterLoad } from '@/platform/idle'
import { preloadUi } from '@/platform/ui'

const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: 'zh-Hans',
  fallbackLocale: 'zh-Hans',
  messages: { 'zh-Hans': asMessageFunctions(zhHans) },
})

// The router knows the pages only through the table it is handed here.
installRouteTable(routeTable)

const pinia = createAppPinia(createStoreServices())
const app = createApp(App)
app.use(pinia)
installServices(app, pinia)
app.use(i18n)
// The exit notice shows above native views too.
setExitNoticeHandler((text) => cloudPhone.showToast(text))
installE2eBridge()
app.mount('#app')
// The toast and dialog code is no part of the first load; it comes once the start has settled
// (a first toast before that fetches it itself).
afterLoad(() => void preloadUi(), AFTER_START)
