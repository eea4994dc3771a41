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

  function openCheckout(order: OrderData, price: number, action: CheckoutAction = 'add'): void {
    orderData.value = order
    unitPrice.value = price
    actionType.value = action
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
    showPopup: popupVisible.value,
  }))

  return { popupVisible, orderData, unitPrice, actionType, popupProps, openCheckout, onPopupClose, onBackPress }
}

export type CheckoutHost = ReturnType<typeof useCheckoutHost>
