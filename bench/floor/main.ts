// The framework floor: what any page on our stack loads before it draws a thing of its own.
// Vue, Pinia, vue-i18n and one Vant control, built by the app's own Vite settings; the text is a
// message function, as the app's are, since those settings leave the message compiler out.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createI18n } from 'vue-i18n'
import { asMessageFunctions } from '../../src/locales/message-functions'
import FloorPage from './floor-page.vue'

const i18n = createI18n({ legacy: false, locale: 'zh-Hans', messages: { 'zh-Hans': asMessageFunctions({ ok: '确定' }) } })
createApp(FloorPage).use(createPinia()).use(i18n).mount('#app')
