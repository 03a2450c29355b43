// Sharing a question as a web page to WeChat or QQ.

import { app } from '@/app/app'
import { settings } from '@/app/settings'
import type { ShareFailure, ShareOptions, WeixinScene } from '@/platform/share'
import { firstChars, plainText } from './text'

export const SHARE_SUMMARY = '快来帮我看看这道题吧！'
export const SHARE_PICTURE = '/static/images/login/bindLogo.png'

/**
 * Share targets by number. The first two are WeChat scenes, while 3 selects the QQ provider, which
 * takes no scene. Any other number finds nothing, and `shareOptions` then returns null.
 */
const SCENES: Record<number, WeixinScene | 'qq'> = { 1: 'WXSceneSession', 2: 'WXSenceTimeline', 3: 'qq' }

/** The share page's address: every value encoded, "others" filed as chapter practice. */
export function shareLink(v: { item_id: unknown; source_type: string; user_id: unknown; record_id: unknown }): string {
  // The path is appended directly, so the host must end in a slash whichever way it is configured.
  const host = settings.shareHost.endsWith('/') ? settings.shareHost : settings.shareHost + '/'
  const query: [string, unknown][] = [
    ['item_id', v.item_id],
    ['source', v.source_type === 'others' ? 'knowledge_record' : v.source_type],
    ['user_id', v.user_id],
    ['record_id', v.record_id],
    ['app', 'zoltiku'],
  ]
  // Null and undefined become an empty value instead of the words "null" or "undefined". A record
  // id of `a b/c` is sent as `a%20b%2Fc`.
  return host + 'wap_share_item?' + query.map(([k, x]) => `${k}=${encodeURIComponent(String(x ?? ''))}`).join('&')
}

/** The question's text without markup, cut to 50 characters. */
export const shareTitle = (content: unknown) => firstChars(plainText(content), 50)

/**
 * Builds the options without sending them. When no `info` is stored, or it has no id, `user_id`
 * goes out empty.
 */
export function shareOptions(target: number, q: { id: unknown; content?: unknown }, ctx: { source_type: string; record_id: unknown }): ShareOptions | null {
  const scene = SCENES[target]
  if (!scene) return null
  const info = app.kit.storage.get('info') as { id?: unknown } | ''
  const base = {
    type: 'web' as const,
    href: shareLink({ item_id: q.id, source_type: ctx.source_type, user_id: info ? (info.id ?? '') : '', record_id: ctx.record_id }),
    title: shareTitle(q.content),
    summary: SHARE_SUMMARY,
    imageUrl: SHARE_PICTURE,
  }
  return scene === 'qq' ? { provider: 'qq', ...base } : { provider: 'weixin', scene, ...base }
}

export function shareQuestion(target: number, q: { id: unknown; content?: unknown }, ctx: { source_type: string; record_id: unknown }) {
  const opts = shareOptions(target, q, ctx)
  if (!opts) return
  // Code -8 gets a message; any other failure ends here silently, and the caller is not told.
  app.kit.share.share(opts).catch((err: ShareFailure) => {
    if (err?.code === -8) app.kit.ui.showToast({ title: '您暂未安装微信，请安装后再分享', icon: 'none', duration: 2000 })
  })
}
