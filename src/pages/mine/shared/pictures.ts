import { app } from '@/app/app'

/** Default avatar pictures: the mine tab has its own, the other pages share one. */
export const MINE_AVATAR = '/static/images/mine/new/touxiang.png'
export const DEFAULT_AVATAR = '/static/images/mine/touxiang.png'
export const NO_IMAGE = '/static/images/noData/noimage.png'

/**
 * The signed-in user's avatar address: `avatar` + "?=" + the current unix
 * seconds, so a changed picture loads afresh; the page's default without one.
 */
export function avatarAddress(avatar: unknown, fallback: string = DEFAULT_AVATAR): string {
  if (typeof avatar !== 'string' || avatar === '') return fallback
  return `${avatar}?=${Math.round(app.kit.clock.now() / 1000)}`
}

/** A picture's drawn size in rpx: 200 high by its shape, at most 500 wide. */
export function fitPicture(width: number, height: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 200, height: 200 }
  const w = (200 * width) / height
  if (w > 500) return { width: 500, height: (500 * height) / width }
  return { width: w, height: 200 }
}

/** A length in rpx as a CSS length (750 rpx span the screen's width). */
export const rpx = (n: number) => `${n / 7.5}vw`
