// What every purchase page does around the checkout sheet: what it shows, when, and the back key over it.
import { computed, ref } from 'vue'
import type { CheckoutAction, OrderData } from '@/components/order-info-popup'

/** The sheet's operations a host calls. */
export interface CheckoutPopupHandle {
  releaseStock(): Promise<void>
  updateData(quantity: number): void
}

export function useCheckoutHost(popup: () => CheckoutPopupHandle | null | undefined) {
  const popupVisible = ref(false)
  const orderData = ref<OrderData>({})
  const unitPrice = ref(0)
  const actionType = ref<CheckoutAction>('add')
  /** The renewal and upgrade pages' device count; the sheet takes it once, so every opening also sends it. */
  const quantityPram = ref(0)

  function openCheckout(order: OrderData, price: number, action: CheckoutAction = 'add', quantity?: number): void {
    orderData.value = order
    unitPrice.value = price
    actionType.value = action
    if (quantity !== undefined) {
      quantityPram.value = quantity
      popup()?.updateData(quantity)
    }
    popupVisible.value = true
  }

  /** The sheet's "close". */
  function onPopupClose(): void {
    popupVisible.value = false
  }

  /** The back key while the sheet is up: the reservation goes back and the sheet hides; true when consumed. */
  function onBackPress(): boolean {
    if (!popupVisible.value) return false
    void popup()?.releaseStock()
    popupVisible.value = false
    return true
  }

  /** What the page binds on the sheet. */
  const popupProps = computed(() => ({
    orderData: orderData.value,
    unitPrice: unitPrice.value,
    actionType: actionType.value,
    quantityPram: quantityPram.value,
    showPopup: popupVisible.value,
  }))

  return { popupVisible, orderData, unitPrice, actionType, quantityPram, popupProps, openCheckout, onPopupClose, onBackPress }
}

export type CheckoutHost = ReturnType<typeof useCheckoutHost>
