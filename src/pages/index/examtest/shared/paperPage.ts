import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'
import { signedInUser } from '@/request/login'
import { createPaperDownloads, mayOpen, type PaperRow, type StoredPaperType } from './download'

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

export interface PaperModeHost {
  /** The page state holding the mode and the current subject. */
  state: { downloadMode: boolean; subject_id: unknown; purchased: unknown }
  /** The rows shown. */
  rows(): PaperRow[]
  /** The detail page's launch record for a row. */
  detail(row: PaperRow): Record<string, unknown>
}

/** The actions of a paper list page: the download icon, the rows, buying and the rights; downloads stored with `type`. */
export function createPaperMode(type: StoredPaperType, host: PaperModeHost) {
  const downloads = createPaperDownloads(type)
  const { state } = host
  return {
    /** The download icon: the other mode, the stored papers marked again. */
    switchMode() {
      if (!needAccount()) return
      state.downloadMode = !state.downloadMode
      return downloads.markStored(host.rows())
    },

    /** A row: the download flow in download mode, else the detail or the purchase page. */
    tap(row: PaperRow): Promise<unknown> | undefined {
      if (!needAccount()) return
      if (state.downloadMode) return downloads.download(row, state.purchased)
      if (mayOpen(row, state.purchased)) return openDetail(host.detail(row))
      return openPurchase(state.subject_id)
    },

    /** "续费", "购买" and "立即购买". */
    buy() {
      if (!needAccount()) return
      return openPurchase(state.subject_id)
    },

    /** "权益" and "会员权益". */
    rights: () => openRights(),
  }
}
