export { default as QelVipSwiperTab } from './qel-vip-swiper-tab.vue'
