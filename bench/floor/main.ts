// The framework floor: what a minimal page on our stack loads before it draws a thing of its own.
// Vue, Pinia, vue-i18n and Vant's title bar over a list of twelve cells, built by the app's own Vite
// settings; the texts are message functions, as the app's are, since those settings leave the message
// compiler out.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createI18n } from 'vue-i18n'
import { asMessageFunctions } from '../../src/locales/message-functions'
import FloorPage from './floor-page.vue'

const messages = asMessageFunctions({ title: 'Zelvik云手机', row: '云手机' })
const i18n = createI18n({ legacy: false, locale: 'zh-Hans', messages: { 'zh-Hans': messages } })
createApp(FloorPage).use(createPinia()).use(i18n).mount('#app')
