// App payment through the Alipay and WeChat Pay apps: the server prepares and
// signs the order string; the provider's app takes it and says whether it was paid.
import type { AskSheet, SideCall } from './standinSheet'

export type PayProvider = 'alipay' | 'wxpay'

/** A payment app's refusal; -8 means the app is not installed. */
export interface PayFailure {
  code: number
  errMsg: string
}

export const PAY_NOT_INSTALLED = -8
export const PAY_CANCELLED = -2
export const PAY_FAILED = -1

export interface Payment {
  /** Resolves once the provider reports the order paid; rejects with a `PayFailure`. */
  requestPayment(provider: PayProvider, orderInfo: string): Promise<void>
}

const failure = (code: number, why: string): PayFailure => ({ code, errMsg: `requestPayment:fail ${why}` })

/** The sandbox's order string: a query text naming the provider, the order, its amount and a ticket. */
export interface SandboxOrderString {
  provider: string
  order_id: string
  amount: string
  ticket: string
}

export function parseSandboxOrderString(text: string): SandboxOrderString | null {
  if (typeof text !== 'string' || !text.startsWith('sandbox=1&')) return null
  const q = new URLSearchParams(text)
  const out = { provider: q.get('provider') ?? '', order_id: q.get('order_id') ?? '', amount: q.get('amount') ?? '', ticket: q.get('ticket') ?? '' }
  return out.ticket ? out : null
}

/** Reaches the sandbox's provider side, which marks the order paid. */
export type ProviderSide = (ticket: string) => Promise<boolean>

export const sandboxProvider =
  (call: SideCall): ProviderSide =>
  (ticket) =>
    call('pay/confirm', { ticket }).then((r) => r.code === 200)

const PROVIDER_NAME: Record<PayProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }
export const PAY_CHOICES = ['确认支付', '取消', '支付失败', '未安装'] as const
export type PayAnswer = (typeof PAY_CHOICES)[number]

/** What one answer of the payment app comes to. */
export async function settlePayment(answer: PayAnswer, order: SandboxOrderString | null, side: ProviderSide): Promise<void> {
  if (answer === '取消') throw failure(PAY_CANCELLED, 'cancel')
  if (answer === '支付失败') throw failure(PAY_FAILED, 'failed')
  if (answer === '未安装') throw failure(PAY_NOT_INSTALLED, 'app not installed')
  // Paid only once the provider side says so; an order string of another server is paid by nobody here.
  const paid = order ? await side(order.ticket).catch(() => false) : false
  if (!paid) throw failure(PAY_FAILED, 'not confirmed by the provider')
}

/** The browser has no payment apps: a sheet plays one against the sandbox's provider side. */
export function createBrowserPayment(ask: AskSheet, side: ProviderSide): Payment {
  return {
    async requestPayment(provider, orderInfo) {
      const order = parseSandboxOrderString(orderInfo)
      const choice = await ask({
        kind: 'payment',
        title: `${PROVIDER_NAME[provider] ?? provider}（沙箱）`,
        lines: [`订单号：${order?.order_id ?? '未知'}`, `金额：￥${order?.amount ?? '未知'}`, '沙箱支付，不会产生真实扣款'],
        choices: [...PAY_CHOICES],
      })
      await settlePayment(PAY_CHOICES[choice], order, side)
    },
  }
}

/** Test double: answers from a script (default: paid); `hold` keeps the app open until `release`. */
export interface MemoryPayment extends Payment {
  calls: { provider: PayProvider; orderInfo: string }[]
  answers: PayAnswer[]
  hold: boolean
  release(): void
}

export function createMemoryPayment(side: ProviderSide): MemoryPayment {
  let waiting: (() => void)[] = []
  const p: MemoryPayment = {
    calls: [],
    answers: [],
    hold: false,
    release() {
      const w = waiting
      waiting = []
      for (const go of w) go()
    },
    async requestPayment(provider, orderInfo) {
      p.calls.push({ provider, orderInfo })
      const answer = p.answers.shift() ?? '确认支付'
      if (p.hold) await new Promise<void>((r) => waiting.push(r))
      await settlePayment(answer, parseSandboxOrderString(orderInfo), side)
    },
  }
  return p
}
