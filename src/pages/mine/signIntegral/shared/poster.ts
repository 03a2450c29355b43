import type { PosterBoard, PosterCss, PosterView } from '@/platform/painter'

// The check-in poster's board, kept as data, and the month the points pages ask for.

/** One picture pair of `user/info`: the preview and the poster's background. */
export interface PosterPicture {
  small: string
  big: string
}

/** `data` of `user/info`. */
export interface SignPosterData {
  total_item?: number | string
  gained_points?: number | string
  total_sign?: number | string
  img?: PosterPicture[]
  qr_code?: string
}

export interface PosterUser {
  nick_name?: string
  username?: string
  avatar?: string
}

export const POSTER_AVATAR = '/static/images/mine/touxiang.png'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The name shown and painted: the nickname, else the user name. */
export const displayName = (user: PosterUser | null) => text(user?.nick_name) || text(user?.username)

type Cell = [kind: 'image' | 'text', content: (f: PosterFacts) => string, left: number, top: number, width: number, style: Partial<PosterCss> & { h?: number }]

interface PosterFacts {
  big: string
  avatar: string
  name: string
  data: SignPosterData
}

const px = (n: number) => `${n}rpx`
const bold = 'bold' as const

// The board in drawing order; lengths in rpx.
const CELLS: Cell[] = [
  ['image', (f) => f.big, 0, 0, 750, { h: 979 }],
  ['image', (f) => f.avatar, 20, 870, 208, { h: 208, radius: '50%' }],
  ['text', (f) => f.name, 29, 1092, 360, { fontSize: '46rpx', fontWeight: bold, textAlign: 'left' }],
  ['text', () => '每天练习曜题库，已坚持', 29, 1155, 360, { fontSize: '32rpx', fontWeight: bold, textAlign: 'left' }],
  ['text', (f) => text(f.data.total_sign), 380, 1155, 50, { color: '#cd0e0e', fontSize: '32rpx', fontWeight: bold, textAlign: 'left' }],
  ['text', () => '天', 415, 1155, 40, { fontSize: '32rpx', textAlign: 'left' }],
  ['image', (f) => text(f.data.qr_code), 586, 1049, 135, { h: 135 }],
  ['text', () => '扫码下载\n送你880元', 579, 1208, 150, { color: '#999', fontSize: '32rpx', textAlign: 'center', maxLines: 2 }],
  ['text', (f) => `${text(f.data.total_item)}道`, 0, 1227, 270, { fontSize: '38rpx', fontWeight: bold, textAlign: 'center' }],
  ['text', (f) => text(f.data.gained_points), 270, 1227, 270, { fontSize: '38rpx', fontWeight: bold, textAlign: 'center' }],
  ['text', () => '累计做题', 0, 1271, 270, { color: '#999', fontSize: '28rpx', textAlign: 'center' }],
  ['text', () => '已赚积分', 270, 1271, 270, { color: '#999', fontSize: '28rpx', textAlign: 'center' }],
]

/** The poster board for the picture shown; an empty avatar paints the default picture. */
export function createImg(picture: PosterPicture | undefined, user: PosterUser | null, data: SignPosterData): PosterBoard {
  const avatar = text(user?.avatar) || POSTER_AVATAR
  const facts: PosterFacts = { big: text(picture?.big), avatar, name: displayName(user), data }
  const views = CELLS.map(([kind, content, left, top, width, { h, ...style }]): PosterView => {
    const css: PosterCss = { left: px(left), top: px(top), width: px(width), ...(h !== undefined ? { height: px(h) } : {}), ...style }
    if (kind === 'text' && css.color === undefined) css.color = '#333'
    return kind === 'image' ? { type: 'image', src: content(facts), css } : { type: 'text', text: content(facts), css }
  })
  return { width: '750rpx', height: '1500rpx', views }
}

/** "YYYY-MM" of a moment in a zone `offsetMinutes` east of UTC. */
export function monthOf(ms: number, offsetMinutes: number): string {
  return new Date(ms + offsetMinutes * 60_000).toISOString().slice(0, 7)
}

/** The phone's own month at that moment: the one its calendar shows. */
export const localMonth = (ms: number) => monthOf(ms, -new Date(ms).getTimezoneOffset())

/** The day numbers of `days` that fall in the month: day numbers, or "YYYY-MM-DD" texts of that month. */
export function markedDays(days: unknown, month: string): number[] {
  if (!Array.isArray(days)) return []
  const [y, m] = month.split('-').map(Number)
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate()
  const out = new Set<number>()
  for (const d of days) {
    let n = NaN
    if (typeof d === 'number') n = d
    else if (typeof d === 'string' && /^\d{1,2}$/.test(d.trim())) n = Number(d)
    else if (typeof d === 'string' && d.startsWith(`${month}-`) && /^\d{4}-\d{2}-\d{2}$/.test(d)) n = Number(d.slice(8))
    if (Number.isInteger(n) && n >= 1 && n <= last) out.add(n)
  }
  return [...out].sort((a, b) => a - b)
}
