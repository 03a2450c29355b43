/*
 * Runs the order page. onLoad turns the query into the order shown or posts for a new one, onShow
 * reloads the balance and reopens the pay button, and pay lets payStep pick a route that startPay
 * carries out. Handlers write to the reactive state and its computed fields follow; the open flag
 * sits outside it and gates redirects. The order must carry an orderid before a tap can pay it.
 */
import { computed, reactive } from 'vue'
import { app } from '@/app/app'
import type { Query } from '@/platform/kit'
import { PAY_NOT_INSTALLED, type PayProvider } from '@/platform/payment'
import { isOk, shownRequest, toastInfo } from '@/request/request'
import { signedInUser } from '@/request/login'
import { appleChannel, lookUpCoinProducts, restorePending, restorePurchases } from '@/pages/mine/recharge/coins'
import { MATERIAL, orderHead, payStep, shortOfCoins, validityEnd, type OrderRecord, type PayType } from './orderInfo'

export const PURCHASED_BANKS = '/pages/mine/myQuestionBank/myQuestionBank'
export const MY_ORDERS = '/pages/mine/myOrder/myOrder'
export const RECHARGE = '/pages/mine/recharge/recharge'
export const NOT_INSTALLED_TOAST = '暂无安装微信客户端，请选择其他支付方式 ！'

/**
 * Keyed by the pay type sent to the server, not by state.channel: channel 0 leads to pay type 1
 * and channel 1 to pay type 2. Pay type 99 has no entry, because coins need no outside provider.
 */
const PROVIDERS: Record<1 | 2, { provider: PayProvider; start: string; success: string }> = {
  1: { provider: 'alipay', start: 'alipay_start', success: 'alipay_success' },
  2: { provider: 'wxpay', start: 'wxpay_start', success: 'wxpay_success' },
}

export default function createPage() {
  const state = reactive({
    /** 0 Alipay, 1 WeChat Pay. */
    channel: 0,
    platform: '',
    balance: 0 as number | string,
    order: null as OrderRecord | null,
    mode: '1',
    productIds: '',
    exam: '',
    names: '',
    subjects: '',
    validity: '',
    /** True: a pay tap is taken. */
    payable: true,
    month: 0 as number | string,
    productType: '',
    isIos: computed((): boolean => state.platform === 'ios'),
    unit: computed((): string => (state.platform === 'ios' ? '学币' : '元')),
    amount: computed((): string => (state.order?.actual_price === undefined || state.order.actual_price === null ? '' : String(state.order.actual_price))),
    isMaterial: computed((): boolean => state.productType === MATERIAL),
    giftName: computed((): string => (state.order?.tiku_name ? String(state.order.tiku_name) : '')),
    buttonText: computed((): string => (shortOfCoins(state.platform, state.order?.actual_price, state.balance) ? '立即充值' : '立即支付')),
  })
  const { kit } = app
  // Turned false by onUnload, so a payment or timer that finishes later cannot redirect away from
  // whatever page the user has moved on to.
  let open = true

  function toast(title: string, icon: 'none' | 'success' = 'none') {
    kit.ui.showToast({ title, icon })
  }

  // A refused reply shows its info and sets the balance to 0, while a failed transport keeps the
  // last known balance. On iOS this value decides both the button text and whether a pay tap goes
  // through.
  function loadBalance() {
    app.$https.post('Apple/getECoinBalance').then(
      (res) => {
        if (!isOk(res.data)) {
          toastInfo(res.data.info)
          state.balance = 0
          return
        }
        state.balance = res.data.data ?? 0
      },
      () => undefined,
    )
  }

  // Without a channel nothing else runs. A pending restore receives loadBalance as its callback,
  // and the coin product lookup starts without waiting for that restore.
  async function appleSteps() {
    const channel = await appleChannel()
    if (!channel) return
    if (restorePending()) void restorePurchases(channel, loadBalance)
    void lookUpCoinProducts(channel)
  }

  function createOrder() {
    // A material is ordered by type, anything else by month. Only the untouched default, the
    // number 0, is sent as an empty month; a month taken from the query goes out as it came.
    const fields =
      state.productType === MATERIAL ? { product_id: state.productIds, type: MATERIAL } : { product_id: state.productIds, month: state.month === 0 ? '' : state.month }
    void shownRequest('正在加载...', () => app.$https.post('order/order', fields)).then((reply) => {
      if (!reply) return
      // Copies the reply before changing it. The amount, the button text and payStep all read
      // actual_price, so the new order's price is written there: a price of "20.00" is then shown
      // and compared as "20.00".
      const order = { ...(reply.data as OrderRecord) }
      order.actual_price = order.price
      state.order = order
    })
  }

  function replaceWith(url: string) {
    if (open) kit.router.redirectTo(url).catch(() => undefined)
  }

  async function startPay(payType: PayType, orderId: string) {
    // Null stands for a coin payment, which has no provider step: the start_pay reply alone
    // completes it.
    const p = payType === 99 ? null : PROVIDERS[payType]
    if (p) app.$module.inNewModelWithModule(0, p.start)
    // No reply: whether it was paid is the server's to say; the next show lets the user look again.
    const reply = await shownRequest('正在支付...', () => app.$https.post('order/start_pay', { pay_type: payType, order_id: orderId }))
    // payable stays false here, so further taps do nothing until onShow sets it again.
    if (!reply) return
    if (!p) {
      toast('支付成功', 'success')
      // The delay leaves the success toast visible for a second before the page is replaced;
      // replaceWith checks open again when the timer fires.
      kit.clock.setTimeout(() => replaceWith(PURCHASED_BANKS), 1000)
      return
    }
    try {
      await kit.payment.requestPayment(p.provider, String(reply.data ?? ''))
    } catch (err) {
      // Number() lets the code arrive as text or number, and an error without a code becomes NaN,
      // which equals nothing. The user stays on this page, so payable is set again to allow the
      // other channel; any other rejection leads to the order list.
      if (Number((err as { code?: unknown })?.code) === PAY_NOT_INSTALLED) {
        state.payable = true
        toast(NOT_INSTALLED_TOAST)
        return
      }
      replaceWith(MY_ORDERS)
      return
    }
    app.$module.inNewModelWithModule(0, p.success)
    replaceWith(PURCHASED_BANKS)
  }

  return {
    state,

    onLoad(query: Query) {
      state.mode = query.type ?? '1'
      if (query.month !== undefined) state.month = query.month
      if (query.product_type !== undefined) state.productType = query.product_type
      state.platform = app.globalData.platform
      // Needs state.month, so it comes after the query is read. With month "12" on 2026-12-28 the
      // result is 2027-12-28; a day missing from the target month moves back to that month's last
      // day.
      state.validity = validityEnd(new Date(kit.clock.now()), state.month)
      const head = orderHead(state.mode, state.productType, query.productInfo, query.exam)
      state.productIds = head.productIds
      state.names = head.names
      state.subjects = head.subjects
      state.exam = head.exam
      state.order = head.order
      if (state.mode !== '2' && head.create) createOrder()
    },

    onShow() {
      // Coming back from the recharge page lands here, and this reopens the button that pay()
      // closed before navigating.
      state.payable = true
      loadBalance()
      void appleSteps()
    },

    onUnload() {
      open = false
    },

    chooseChannel(channel: number) {
      state.channel = channel === 1 ? 1 : 0
    },

    /** The pay button. */
    pay(): Promise<void> {
      if (!signedInUser()) {
        app.$login.goLogin()
        return Promise.resolve()
      }
      const orderId = state.order?.orderid
      if (!state.payable || orderId === undefined || orderId === null || orderId === '') return Promise.resolve()
      // Closed before any request starts, so a second tap during the payment returns at the check
      // above.
      state.payable = false
      // On iOS a price of "20.00" against a balance of 5 gives recharge when is_check is 1 and
      // refuse otherwise; with enough coins it gives pay type 99. Other platforms ignore the
      // balance and follow the channel.
      const step = payStep(state.platform, state.order?.actual_price, state.balance, kit.storage.get('is_check'), state.channel)
      if (step.kind === 'recharge') {
        kit.router.navigateTo(RECHARGE).catch(() => undefined)
        return Promise.resolve()
      }
      if (step.kind === 'refuse') {
        toast('充值异常，请联系客服！')
        // The user stays on the page and no onShow follows, so the button has to be reopened here.
        state.payable = true
        return Promise.resolve()
      }
      return startPay(step.payType, String(orderId))
    },
  }
}

export type OrderPage = ReturnType<typeof createPage>

