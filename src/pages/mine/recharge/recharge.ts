import { reactive } from 'vue'
import { app } from '@/app/app'
import type { IapChannel } from '@/platform/iap'
import {
  appleChannel,
  COIN_PRODUCTS,
  creditPurchase,
  IAP_UNAVAILABLE,
  lookUpCoinProducts,
  restorePending,
  setRestorePending,
  storeUserName,
  type CoinProduct,
} from './coins'

export default function createPage() {
  const state = reactive({
    products: COIN_PRODUCTS,
    /** False while a purchase or a receipt check runs: a cover then takes every tap. */
    busy: true,
    statusHeight: 0,
  })
  const { kit } = app
  let channel: IapChannel | null = null
  let found: Promise<void> = Promise.resolve()

  function free() {
    state.busy = true
    kit.ui.hideLoading()
  }

  return {
    state,

    onLoad() {
      state.statusHeight = Number(app.globalData.statusHeight) || 0
      found = appleChannel().then(async (c) => {
        channel = c
        if (c && !(await lookUpCoinProducts(c))) free()
      })
    },

    back() {
      kit.router.navigateBack(1).catch(() => undefined)
    },

    /** A tap on a coin package. */
    async buy(product: CoinProduct): Promise<void> {
      if (!state.busy) return
      state.busy = false
      await found
      if (!channel) {
        state.busy = true
        kit.ui.showToast({ title: IAP_UNAVAILABLE, icon: 'none' })
        return
      }
      app.$module.inNewModelWithModule(0, 'applepay_start')
      kit.ui.showLoading({ title: '正在充值...' })
      // A purchase left outstanding before this one is still the restore's to take up.
      const earlier = restorePending()
      setRestorePending(true)
      let tx
      try {
        tx = await channel.requestPayment({ productid: product.id, username: storeUserName(), optimize: true })
      } catch {
        // Cancelled, refused or cut off: the flag stays up for the order page's restore.
        free()
        return
      }
      free()
      app.$module.inNewModelWithModule(0, 'applepay_success')
      state.busy = false
      await creditPurchase(tx, earlier)
      free()
    },
  }
}

export type RechargePage = ReturnType<typeof createPage>
