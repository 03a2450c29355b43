// Apple in-app purchase: the phone lists its payment channels; the Apple
// channel looks products up, buys one for a user name, and restores the
// completed transactions of that user name.
import type { Storage } from './kit'
import type { AskSheet, SideCall } from './standinSheet'

export const APPLE_IAP = 'appleiap'

/** "1": purchased; other states are left alone by the app. */
export interface IapTransaction {
  transactionState: string
  transactionReceipt: string
  transactionIdentifier: string
  payment: { productid: string }
}

export interface IapProduct {
  productid: string
  title: string
  price: string
}

export interface IapPurchase {
  productid: string
  /** The store account's user name; the app passes the user's id. */
  username: string
  optimize: boolean
}

export interface IapChannel {
  id: string
  /** Rejects when the products cannot be offered. */
  requestProduct(productIds: string[]): Promise<IapProduct[]>
  /** Resolves with the completed transaction; rejects when cancelled, refused or interrupted. */
  requestPayment(purchase: IapPurchase): Promise<IapTransaction>
  restoreCompletedTransactions(opts: { username: string }): Promise<IapTransaction[]>
}

export interface Iap {
  /** The phone's payment channels; the Apple channel has the id `APPLE_IAP`. */
  getChannels(): Promise<IapChannel[]>
}

/** The store's side of the stand-ins: the sandbox plays the App Store. */
export interface StoreSide {
  products(ids: string[]): Promise<IapProduct[]>
  purchase(productid: string, username: string): Promise<IapTransaction>
  restore(username: string): Promise<IapTransaction[]>
}

/** The sign-in token the app keeps under `info`, or "" when signed out. */
export function keptSignInToken(storage: Pick<Storage, 'get'>): string {
  const info = storage.get('info')
  return info && typeof info === 'object' && typeof info.token === 'string' ? info.token : ''
}

/**
 * The sandbox's App Store. A phone's store knows its own account; the sandbox's
 * knows it by the app's sign-in (`token`), so it sells and restores only for
 * the signed-in user.
 */
export function sandboxStore(call: SideCall, token: () => string): StoreSide {
  return {
    async products(ids) {
      const r = await call('store/products', { ids: ids.join(',') })
      if (!Array.isArray(r.products) || r.products.length === 0) throw { errMsg: 'requestProduct:fail no products' }
      return r.products
    },
    async purchase(productid, username) {
      const r = await call('store/purchase', { productid, username, token: token() })
      if (!r.transaction) throw { errMsg: 'requestPayment:fail refused by the store' }
      return r.transaction
    },
    async restore(username) {
      const r = await call('store/restore', { username, token: token() })
      return Array.isArray(r.transactions) ? r.transactions : []
    },
  }
}

export const IAP_CHOICES = ['购买', '取消', '购买后中断'] as const
export type IapAnswer = (typeof IAP_CHOICES)[number]

const cancelled = { code: 2, errMsg: 'requestPayment:fail cancelled' }
// The store completed the purchase, but the app never heard so (closed mid-purchase).
const interrupted = { code: -100, errMsg: 'requestPayment:fail interrupted' }

async function buy(answer: IapAnswer, store: StoreSide, p: IapPurchase): Promise<IapTransaction> {
  if (answer === '取消') throw cancelled
  const tx = await store.purchase(p.productid, p.username)
  if (answer === '购买后中断') throw interrupted
  return tx
}

function channel(store: StoreSide, answer: (p: IapPurchase) => Promise<IapAnswer>): IapChannel {
  return {
    id: APPLE_IAP,
    requestProduct: (ids) => store.products(ids),
    requestPayment: async (p) => buy(await answer(p), store, p),
    restoreCompletedTransactions: ({ username }) => store.restore(username),
  }
}

/** In the browser the Apple channel exists only on an iPhone (or a device mode with one), as on a phone. */
export function createBrowserIap(platform: () => string, ask: AskSheet, store: StoreSide): Iap {
  const apple = channel(store, async (p) => {
    const i = await ask({
      kind: 'iap',
      title: 'App Store（沙箱）',
      lines: [`商品：${p.productid}`, `账户：${p.username}`, '沙箱购买，不会产生真实扣款'],
      choices: [...IAP_CHOICES],
    })
    return IAP_CHOICES[i]
  })
  return { getChannels: async () => (platform() === 'ios' ? [apple] : []) }
}

/** Test double: the channel exists while `apple` is set; answers come from a script (default: bought). */
export interface MemoryIap extends Iap {
  apple: boolean
  failLookup: boolean
  failChannels: boolean
  answers: IapAnswer[]
  /** Holds each purchase and restore until `release`. */
  hold: boolean
  release(): void
  calls: { op: 'channels' | 'lookup' | 'purchase' | 'restore'; arg?: unknown }[]
}

export function createMemoryIap(store: StoreSide, apple: boolean): MemoryIap {
  let waiting: (() => void)[] = []
  const held = () => (iap.hold ? new Promise<void>((r) => waiting.push(r)) : Promise.resolve())
  const channel: IapChannel = {
    id: APPLE_IAP,
    async requestProduct(ids) {
      iap.calls.push({ op: 'lookup', arg: ids })
      if (iap.failLookup) throw { errMsg: 'requestProduct:fail' }
      return store.products(ids)
    },
    async requestPayment(p) {
      iap.calls.push({ op: 'purchase', arg: p })
      const answer = iap.answers.shift() ?? '购买'
      await held()
      return buy(answer, store, p)
    },
    async restoreCompletedTransactions(opts) {
      iap.calls.push({ op: 'restore', arg: opts })
      await held()
      return store.restore(opts.username)
    },
  }
  const iap: MemoryIap = {
    apple,
    failLookup: false,
    failChannels: false,
    answers: [],
    hold: false,
    calls: [],
    release() {
      const w = waiting
      waiting = []
      for (const go of w) go()
    },
    async getChannels() {
      iap.calls.push({ op: 'channels' })
      if (iap.failChannels) throw { errMsg: 'getProvider:fail' }
      return iap.apple ? [channel] : []
    },
  }
  return iap
}
