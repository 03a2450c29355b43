import { refuse, type Tell } from './oauth'

// Sharing to the WeChat and QQ apps.

/** WeChat's scene names, spelled as the WeChat kit spells them. */
export type WeixinScene = 'WXSceneSession' | 'WXSenceTimeline'

export type ShareOptions =
  | { provider: 'weixin'; scene: WeixinScene; type: 'web'; href: string; title: string; summary: string; imageUrl: string }
  | { provider: 'qq'; type: 'text'; href: string; title: string; summary: string }
  | { provider: 'qq'; type: 'web'; href: string; title: string; summary: string; imageUrl: string }
  | { provider: 'weixin'; scene: 'WXSceneSession'; type: 'miniProgram'; title: string; imageUrl: string; miniProgram: MiniProgramCard }
  | { provider: 'weixin'; scene: WeixinScene; type: 'image'; imageUrl: string }
  | { provider: 'qq'; scene: 'WXSceneSession'; type: 'image'; imageUrl: string }

/** A mini-program card: which program, its release edition (0), the page and the fallback address. */
export interface MiniProgramCard {
  id: string
  path: string
  type: 0
  webUrl: string
}

/** What a share rejects with; code -8: the app to share to is not installed. */
export interface ShareFailure {
  errMsg: string
  code?: number
}

function shareName(opts: ShareOptions): string {
  if (opts.provider === 'qq') return 'QQ分享'
  return opts.type === 'miniProgram' ? '微信小程序分享' : '微信分享'
}

export interface Share {
  /** Resolves when the share went out; rejects when the app is missing or the user cancels. */
  share(opts: ShareOptions): Promise<void>
}

export function createBrowserShare(tell: Tell): Share {
  return { share: (opts) => refuse(shareName(opts), tell) }
}

/** Test double: records every share; `fail` makes the next ones reject, with `failCode` when set. */
export interface MemoryShare extends Share {
  shared: ShareOptions[]
  fail: boolean
  failCode: number | null
}

export function createMemoryShare(): MemoryShare {
  const s: MemoryShare = {
    shared: [],
    fail: false,
    failCode: null,
    share(opts) {
      s.shared.push(opts)
      if (!s.fail) return Promise.resolve()
      const err: ShareFailure = s.failCode === null ? { errMsg: 'share:fail cancelled' } : { errMsg: 'share:fail', code: s.failCode }
      return Promise.reject(err)
    },
  }
  return s
}
