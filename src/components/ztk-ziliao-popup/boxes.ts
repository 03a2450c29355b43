// What the unlock dialog shows per scene: texts in order (marked parts
// highlighted) and buttons with their action.

/** 0 not enough points (share or pay), 1 enough points (exchange or pay), 3 money only. */
export type UnlockScene = 0 | 1 | 3
/** 1 buy with money, 2 share for points, 3 exchange points. */
export type UnlockAction = 1 | 2 | 3

export interface TextPart {
  text: string
  hot?: boolean
  /** A line break before this part. */
  br?: boolean
}

export interface UnlockBox {
  lines: TextPart[][]
  buttons: { caption: string; action: UnlockAction }[]
}

export interface UnlockFacts {
  user_integral?: unknown
  integral?: unknown
  share_integral?: unknown
  share_max_integral?: unknown
  price?: unknown
}

const t = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function unlockBox(scene: number, item: UnlockFacts, shareCaption = '去分享'): UnlockBox {
  const buy = { caption: `原价￥${t(item.price)}元购买`, action: 1 as const }
  if (scene === 1)
    return {
      lines: [
        [{ text: `你当前有${t(item.user_integral)}积分，` }, { text: `本篇资料需${t(item.integral)}积分`, hot: true }],
        [{ text: '确认积分兑换吗？' }],
      ],
      buttons: [{ caption: '去兑换', action: 3 }, buy],
    }
  if (scene === 3)
    return {
      lines: [[{ text: '本篇资料' }, { text: `收费${t(item.price)}元`, hot: true }]],
      buttons: [{ caption: '购买', action: 1 }],
    }
  return {
    lines: [
      [
        { text: '你当前有' },
        { text: t(item.user_integral), hot: true },
        { text: '积分，' },
        { text: '本篇资料需', br: true },
        { text: t(item.integral), hot: true },
        { text: '积分，积分不足' },
      ],
      [
        { text: '分享至' },
        { text: '微信群或好友', hot: true },
        { text: `，每次分享获得 ${t(item.share_integral)}积分，每日上限${t(item.share_max_integral)}积分` },
      ],
    ],
    buttons: [{ caption: shareCaption, action: 2 }, buy],
  }
}
