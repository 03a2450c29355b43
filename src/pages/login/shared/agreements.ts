import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'

export const WEB_VIEW = '/pages/login/webView/webView'

const agreements = {
  protocol: { path: 'home/protocol?id=1', type: '用户协议' },
  privacy: { path: 'home/privacy?id=1', type: '隐私协议' },
} as const

export type Agreement = keyof typeof agreements

/** Opens the user agreement or the privacy policy in the in-app web page. */
export function openAgreement(which: Agreement): void {
  const a = agreements[which]
  app.kit.router.navigateTo(pageUrl(WEB_VIEW, { weburl: app.globalData.BaseUrl + a.path, type: a.type })).catch(() => undefined)
}

export const AGREEMENT_TOAST = '请先阅读并同意协议！'
