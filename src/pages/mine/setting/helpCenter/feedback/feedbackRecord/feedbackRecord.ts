import { reactive } from 'vue'
import { app } from '@/app/app'
import { shownRequest } from '@/request/request'
import { records } from '@/request/records'
import { signedInUser } from '@/request/login'
import { avatarAddress, DEFAULT_AVATAR, fitPicture, NO_IMAGE } from '../../../../shared/pictures'

/** One entry of `opinion/myOpinions`. */
export interface OpinionRecord {
  opinion: string
  img_url?: string
  create_time: number | string
  reply?: string
  answer_img?: string
  deal_time?: number | string
  [key: string]: unknown
}

/** A picture's drawn size in rpx: unset width and 200 high until it has loaded. */
export interface PictureSize {
  width?: number
  height: number
}

export interface ShownRecord extends OpinionRecord {
  imgSize: PictureSize
  answerSize: PictureSize
}

export type RecordPicture = 'img_url' | 'answer_img'

const pad = (n: number) => String(n).padStart(2, '0')

/** The local date of unix seconds as "YYYY-MM-DD". */
export function dateOf(seconds: unknown): string {
  const n = Number(seconds)
  // Number('') and Number(null) are both 0, which would show as a date in 1970, so empty values
  // are refused before the conversion counts.
  if (seconds === undefined || seconds === null || seconds === '' || !Number.isFinite(n)) return ''
  const d = new Date(n * 1000)
  // getMonth counts from 0, so January needs the +1; pad then turns 1 into "01".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

const filled = (v: unknown) => typeof v === 'string' && v !== ''

export default function createPage() {
  const { kit } = app
  const state = reactive({
    list: [] as ShownRecord[],
    loaded: false,
    avatar: DEFAULT_AVATAR,
    name: '',
  })
  const sizeKey = (which: RecordPicture) => (which === 'img_url' ? 'imgSize' : 'answerSize')

  return {
    state,
    onLoad() {
      const user = signedInUser()
      state.avatar = avatarAddress(user?.avatar, DEFAULT_AVATAR)
      state.name = user ? String(user.nick_name || user.username || '') : ''
      const send = () => app.$https.post<{ list: OpinionRecord[] }>('opinion/myOpinions', { page: 1, limit: 20 })
      void shownRequest('正在加载...', send).then((reply) => {
        if (!reply) return
        const list = records<OpinionRecord>(reply.data?.list)
        state.list = list.map((r) => ({ ...r, imgSize: { height: 200 }, answerSize: { height: 200 } }))
        state.loaded = true
      })
    },
    date: dateOf,
    hasPicture: (r: OpinionRecord, which: RecordPicture) => filled(r[which]),
    replyText: (r: OpinionRecord) => (filled(r.reply) ? `曜题库：${r.reply}` : '未回复'),
    hasDealTime: (r: OpinionRecord) => r.deal_time !== undefined && r.deal_time !== null && r.deal_time !== '',
    justifyImgWidth(index: number, which: RecordPicture, width: number, height: number) {
      const r = state.list[index]
      if (r) r[sizeKey(which)] = fitPicture(width, height)
    },
    imageError(index: number, which: RecordPicture) {
      const r = state.list[index]
      if (r && r[which] !== NO_IMAGE) r[which] = NO_IMAGE
    },
    avatarError() {
      state.avatar = DEFAULT_AVATAR
    },
    preview(url: unknown) {
      if (filled(url)) kit.preview.previewImage({ urls: [url as string], current: 0 })
    },
  }
}

export type FeedbackRecordPage = ReturnType<typeof createPage>
