export { default as OrderInfoPopup } from './order-info-popup.vue'
export * from './types'
export { createOrderPayment, failText, MAX_QUANTITY, type CheckoutDeps, type CheckoutProps, type OrderPayment } from './use-order-payment'
export { payList, providerOf, readPaymentType } from './pay-types'
