import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'
import { signedInUser } from '@/request/login'
import { mayOpen, type PaperDownloads, type PaperRow } from './download'

// What the paper list pages share: the way out to the detail page, the
// purchase page and the rights page, and the taps of a row.

export const DETAIL_PAGE = '/pages/index/examtest/testdetail/testdetail'
export const PURCHASE_PAGE = '/pages/zol/purchase/purchase'
export const WEB_VIEW = '/pages/login/webView/webView'
export const RIGHTS_TITLE = '曜题库权益'

const go = (url: string) => app.kit.router.navigateTo(url).catch(() => undefined)

/** Signed in, or sign-in started and false. */
export function needAccount(): boolean {
  if (signedInUser()) return true
  app.$login.goLogin()
  return false
}

export function openPurchase(subjectId: unknown) {
  return go(`${PURCHASE_PAGE}?id=${encodeURIComponent(String(subjectId ?? ''))}`)
}

/** "权益": the membership rights web page. */
export function openRights() {
  return go(pageUrl(WEB_VIEW, { weburl: app.globalData.BaseUrl + 'home/rights', type: RIGHTS_TITLE }))
}

export function openDetail(obj: Record<string, unknown>) {
  return go(pageUrl(DETAIL_PAGE, { obj: JSON.stringify(obj) }))
}

export interface RowTapContext {
  downloadMode: boolean
  subjectId: unknown
  purchased: unknown
  downloads: PaperDownloads
  /** The detail page's launch record for a row. */
  detail(row: PaperRow): Record<string, unknown>
}

/** A tap on a paper row: the download flow in download mode, else the detail or the purchase page. */
export function tapRow(row: PaperRow, ctx: RowTapContext): Promise<unknown> | undefined {
  if (!needAccount()) return
  if (ctx.downloadMode) return ctx.downloads.download(row, ctx.purchased)
  if (mayOpen(row, ctx.purchased)) return openDetail(ctx.detail(row))
  return openPurchase(ctx.subjectId)
}
