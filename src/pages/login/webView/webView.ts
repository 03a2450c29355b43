import { reactive } from 'vue'
import { app } from '@/app/app'
import { APP_NAME } from '@/app/pages'
import { settings } from '@/app/settings'
import type { Query } from '@/platform/kit'
import type { ShareOptions } from '@/platform/share'
import type { WebViewMessage } from '@/platform/webview'
import { signedInUser } from '@/request/login'

export const SHARE_TITLE = '曜题库送你880元优惠券'
export const SHARE_SUMMARY = '嗨~您的好友邀您一起学习~'
export const TOKEN_LINK_REFUSED = '该链接含有登录信息，不能分享'

/**
 * The frame's sandbox: the shown page runs its scripts, forms and popups, but
 * may never navigate or replace the app's window. It keeps its own origin (its
 * storage, and the origin its messages are checked by) unless that origin is
 * the app's own, where it would reach into the app.
 */
export function frameSandbox(src: string, appOrigin = globalThis.location?.origin ?? ''): string {
  const base = 'allow-scripts allow-forms allow-popups'
  return originOf(src) !== '' && originOf(src) !== appOrigin ? `${base} allow-same-origin` : base
}

function httpUrl(text: unknown): URL | null {
  if (typeof text !== 'string') return null
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

function originOf(address: string): string {
  return httpUrl(address)?.origin ?? ''
}

/** Only our own pages (the API host and the share host) may tell the app what to do. */
export function trustedOrigin(origin: string): boolean {
  return origin !== '' && (origin === originOf(settings.baseUrl) || origin === originOf(settings.shareHost))
}

// A link that carries the sign-in token (the friend-recommendation address) is never handed on.
function carriesToken(link: string): boolean {
  const token = signedInUser()?.token
  return !!token && (link.includes(String(token)) || link.includes(encodeURIComponent(String(token))))
}

export default function createPage() {
  const state = reactive({
    /** What the web view loads: `weburl` when it is an http or https address. */
    src: '',
    sandbox: '',
    title: '',
    loading: true,
  })
  const { kit } = app
  let stop: (() => void) | undefined
  const self = { state, onLoad, onUnload, loaded, handleMessage, share }

  function onTop(): boolean {
    const pages = kit.router.getCurrentPages()
    return pages[pages.length - 1]?.controller === (self as unknown)
  }

  function onLoad(query: Query) {
    state.src = httpUrl(query.weburl) ? query.weburl : ''
    state.sandbox = frameSandbox(state.src)
    state.title = query.type ?? APP_NAME
    kit.ui.setNavigationBarTitle(state.title)
    stop = kit.webview.onMessage(handleMessage)
  }

  function onUnload() {
    stop?.()
    stop = undefined
  }

  function loaded() {
    state.loading = false
  }

  function handleMessage(msg: WebViewMessage) {
    if (!state.src || !onTop() || !trustedOrigin(msg.origin)) return
    const first = msg.data[0] as { action?: unknown; account?: { type?: unknown; url?: unknown } } | undefined
    if (!first || typeof first !== 'object') return
    switch (first.action) {
      case 'share':
        if (first.account && typeof first.account === 'object') share(first.account.type, first.account.url)
        break
      case 'frontPage':
        kit.router.switchTab('/pages/index/index').catch(() => undefined)
        break
      case 'buy':
        kit.router.navigateTo('/pages/zol/purchase/purchase').catch(() => undefined)
        break
      case 'back':
        kit.router.navigateBack(1).catch(() => undefined)
        break
    }
  }

  function share(target: unknown, url: unknown) {
    if (!httpUrl(url)) return
    if (carriesToken(url as string)) {
      kit.ui.showToast({ title: TOKEN_LINK_REFUSED, icon: 'none' })
      return
    }
    const href = url as string
    const web = { provider: 'weixin', type: 'web', href, title: SHARE_TITLE, summary: SHARE_SUMMARY, imageUrl: settings.shareThumb } as const
    let opts: ShareOptions | null = null
    const t = Number(target)
    if (t === 1) opts = { ...web, scene: 'WXSceneSession' }
    else if (t === 2) opts = { ...web, scene: 'WXSenceTimeline' }
    else if (t === 3) opts = { provider: 'qq', type: 'text', href, title: SHARE_TITLE, summary: SHARE_SUMMARY }
    if (opts) {
      // The share's outcome shows nothing, either way.
      kit.share.share(opts).catch(() => undefined)
      return
    }
    kit.clipboard.setData(href).then(
      () => kit.ui.showToast({ title: '复制成功', icon: 'success' }),
      () => undefined,
    )
  }

  return self
}

export type WebViewPage = ReturnType<typeof createPage>
