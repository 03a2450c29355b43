// Coins (学币) bought by Apple in-app purchase: the packages on sale, the
// receipt check that credits them, and the restore that takes up a purchase
// the app never heard the end of.
import { app } from '@/app/app'
import { NETWORK_TIMEOUT } from '@/app/pages'
import { APPLE_IAP, type IapChannel, type IapTransaction } from '@/platform/iap'
import { isOk, toastInfo } from '@/request/request'
import { signedInUser } from '@/request/login'

export interface CoinProduct {
  name: string
  price: number
  id: string
}

const AMOUNTS = [6, 12, 25, 30, 40, 50, 60, 68, 78, 88, 108, 128, 158, 188, 208, 288, 308]

/** The packages on sale, in the order shown; both the recharge and the order page look up these ids. */
export const COIN_PRODUCTS: readonly CoinProduct[] = AMOUNTS.map((n) => ({ name: `${n}学币`, price: n, id: `tk_recharge_${n}` }))

export const COIN_PRODUCT_IDS: readonly string[] = COIN_PRODUCTS.map((p) => p.id)

/** True while a started coin purchase has not had the server's answer on its receipt. */
export const RESTORE_FLAG = 'restoreFlag'

export const IAP_UNAVAILABLE = '暂不支持苹果 iap 支付'

export function restorePending(): boolean {
  const v = app.kit.storage.get(RESTORE_FLAG)
  return v === true || v === 'true'
}

export function setRestorePending(on: boolean): void {
  app.kit.storage.set(RESTORE_FLAG, on)
}

/** The phone's Apple in-app purchase channel, or null where there is none (or the query fails). */
export async function appleChannel(): Promise<IapChannel | null> {
  try {
    const channels = await app.kit.iap.getChannels()
    return channels.find((c) => c.id === APPLE_IAP) ?? null
  } catch {
    return null
  }
}

/** Looks the packages up; a failure says so in a one-button dialog. */
export async function lookUpCoinProducts(channel: IapChannel): Promise<boolean> {
  try {
    await channel.requestProduct([...COIN_PRODUCT_IDS])
    return true
  } catch {
    app.$showModal({ content: IAP_UNAVAILABLE, showCancel: false })
    return false
  }
}

/** The store account name the purchases are kept under: the signed-in user's id, read now. */
export function storeUserName(): string {
  const id = signedInUser()?.id ?? app.kit.storage.get('info')?.id
  return id === undefined || id === null ? '' : String(id)
}

/** 'credited' and 'refused' are the server's answers; 'none': no answer came. */
export type CheckResult = 'credited' | 'refused' | 'none'

/**
 * Hands a receipt to the server, which checks it and credits the coins. A reply
 * swallowed for a sign-in that ended never comes, so the network time-out also
 * counts as no answer.
 */
export function checkReceipt(receipt: string): Promise<CheckResult> {
  const { kit } = app
  kit.ui.showLoading({ title: '正在验证...' })
  return new Promise<CheckResult>((resolve) => {
    const timer = kit.clock.setTimeout(() => resolve('none'), NETWORK_TIMEOUT)
    const done = (r: CheckResult) => {
      kit.clock.clearTimeout(timer)
      resolve(r)
    }
    app.$https.post('Apple/checkTransfer', { receipt }, { onFail: () => done('none') }).then(
      (res) => {
        kit.ui.hideLoading()
        if (isOk(res.data)) {
          kit.ui.showToast({ title: '充值成功', icon: 'none' })
          done('credited')
          return
        }
        toastInfo(res.data.info)
        done('refused')
      },
      () => done('none'),
    )
  })
}

const answered = (results: CheckResult[]) => results.every((r) => r !== 'none')

/**
 * After a purchase the phone reported done: the flag clears once the server has
 * answered on its receipt, unless an earlier purchase was still outstanding.
 */
export async function creditPurchase(tx: IapTransaction, earlierOutstanding: boolean): Promise<CheckResult> {
  const result = await checkReceipt(String(tx.transactionReceipt ?? ''))
  if (answered([result]) && !earlierOutstanding) setRestorePending(false)
  return result
}

// Per running app (a test's fresh app starts without one).
const restoring = new WeakMap<object, Promise<void>>()

/**
 * Takes up purchases that were started but never reported done: every
 * completed transaction the store returns for the user has its receipt
 * checked. The flag stays up until each purchased one has the server's
 * answer; transactions in other states only clear it. One restore at a time.
 */
export function restorePurchases(channel: IapChannel, onCredited: () => void): Promise<void> {
  const key = app.kit
  const running = restoring.get(key)
  if (running) return running
  const run = (async () => {
    let txs: IapTransaction[]
    try {
      txs = await channel.restoreCompletedTransactions({ username: storeUserName() })
    } catch {
      return
    }
    if (!Array.isArray(txs) || txs.length === 0) return
    const purchased = txs.filter((tx) => String(tx?.transactionState) === '1')
    const results = await Promise.all(
      purchased.map(async (tx) => {
        const r = await checkReceipt(String(tx.transactionReceipt ?? ''))
        if (r === 'credited') onCredited()
        return r
      }),
    )
    if (answered(results)) setRestorePending(false)
  })().finally(() => {
    restoring.delete(key)
  })
  restoring.set(key, run)
  return run
}
