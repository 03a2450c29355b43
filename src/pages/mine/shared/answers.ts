// My questions to teachers and my error reports: one list page over the table
// of the two kinds. Each entry shows what the user sent, the reply or "未回复",
// the rating of a reply, and a link that opens the question read-only.

import { reactive } from 'vue'
import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'
import { isOk, shownRequest } from '@/request/request'
import { records } from '@/request/records'
import { avatarAddress, DEFAULT_AVATAR, fitPicture, NO_IMAGE } from './pictures'
import { secondsDate } from './times'

export const PRACTICE_PAGE = '/pages/index/doexercise/doexercise'
const STANDARD_HEIGHT = '200rpx'

export type Entry = Record<string, any>

/** What the user sent or the reply, as an entry shows it. */
export interface Part {
  text: string
  /** The text is server HTML (shown through the sanitiser). */
  html: boolean
  /** The picture's address, or "" for none. */
  picture: string
  /** Unix seconds. */
  time: unknown
}

export interface AnswerKind {
  title: string
  request: string
  fields: Record<string, unknown>
  /** The whole list out of the reply's `data`. */
  list(data: unknown): unknown
  sent(e: Entry): Part
  reply(e: Entry): Part
  /** The `id` that `item/agree` rates. */
  ratingId(e: Entry): unknown
  /** A picture that fails to load is replaced. */
  replacesBroken: boolean
}

/** The first address of a list of pictures; anything but a list of text shows none. */
export function firstPicture(value: unknown): string {
  if (!Array.isArray(value)) return ''
  const first = value[0]
  return typeof first === 'string' ? first.trim() : ''
}

/** A single picture address; anything but text shows none. */
export const onePicture = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export const ANSWER_KINDS: Record<'asks' | 'reports', AnswerKind> = {
  asks: {
    title: '试题答疑',
    request: 'user/userQuestionList',
    fields: {},
    list: (data) => data,
    sent: (e) => ({ text: text(e.question_content), html: false, picture: firstPicture(e.question_img), time: e.question_time }),
    reply: (e) => ({ text: text(e.answer_content), html: false, picture: firstPicture(e.answer_img), time: e.answer_time }),
    ratingId: (e) => e.id,
    replacesBroken: true,
  },
  reports: {
    title: '试题纠错',
    request: 'rectification/index',
    fields: { is_myself: 1 },
    list: (data) => (data && typeof data === 'object' ? (data as Entry).children : undefined),
    sent: (e) => ({ text: text(e.ask), html: true, picture: onePicture(e.img_path), time: e.submit_time }),
    reply: (e) => ({ text: text(e.remarks), html: false, picture: onePicture(e.remarks_img), time: e.submit_time }),
    ratingId: (e) => e.ask_id,
    replacesBroken: false,
  },
}

export type Satisfaction = 0 | 1 | 2

/** `is_agree` as a number: 1 satisfied, 2 dissatisfied, anything else not rated. */
export function satisfactionOf(value: unknown): Satisfaction {
  const n = Number(value)
  return n === 1 || n === 2 ? n : 0
}

export const RATING_LINES: Record<Satisfaction, string> = {
  0: '此回答您是否满意？',
  1: '您已选择【满意】，感谢反馈！',
  2: '您已选择【不满意】，感谢反馈！',
}

export type PictureSlot = 'sent' | 'reply'

/** A picture's drawn size at the standard height, as CSS lengths in rpx. */
export function pictureSize(width: number, height: number): { width: string; height: string } {
  const fit = fitPicture(width, height)
  return { width: `${fit.width}rpx`, height: `${fit.height}rpx` }
}

export interface ShownEntry {
  entry: Entry
  sent: Part
  reply: Part
  sentSize: { width: string; height: string }
  replySize: { width: string; height: string }
}

export function createAnswerPage(kind: AnswerKind) {
  const { kit } = app
  const state = reactive({
    info: {} as Entry,
    avatar: DEFAULT_AVATAR,
    name: '',
    list: [] as ShownEntry[],
    loaded: false,
  })

  function shown(entry: Entry): ShownEntry {
    return {
      entry,
      sent: kind.sent(entry),
      reply: kind.reply(entry),
      sentSize: { width: '', height: STANDARD_HEIGHT },
      replySize: { width: '', height: STANDARD_HEIGHT },
    }
  }

  const page = {
    kind,
    state,

    onLoad() {
      const info = kit.storage.get('info')
      state.info = info && typeof info === 'object' ? info : {}
      state.avatar = avatarAddress(state.info.avatar, DEFAULT_AVATAR)
      state.name = String(state.info.nick_name || state.info.username || '')
      return page.getAnswer_data()
    },

    async getAnswer_data(): Promise<void> {
      const reply = await shownRequest('正在加载...', () => app.$https.post(kind.request, kind.fields))
      if (!reply) return
      const list = kind.list(reply.data)
      state.list = records(list).map(shown)
      state.loaded = true
    },

    /** The reply part of an entry, when there is a reply. */
    hasReply: (e: ShownEntry): boolean => e.reply.text.trim() !== '',
    rating: (e: ShownEntry): Satisfaction => satisfactionOf(e.entry.is_agree),
    date: (seconds: unknown): string => secondsDate(seconds),
    questionExists: (e: ShownEntry): boolean => Number(e.entry.item_status) === 1,

    /** A picture has loaded with its natural size. */
    justifyImgWidth(e: ShownEntry, slot: PictureSlot, width: number, height: number) {
      const size = pictureSize(width, height)
      if (slot === 'sent') e.sentSize = size
      else e.replySize = size
    },

    /** A picture failed to load. */
    imageError(e: ShownEntry, slot: PictureSlot) {
      if (!kind.replacesBroken) return
      if (slot === 'sent') e.sent.picture = NO_IMAGE
      else e.reply.picture = NO_IMAGE
    },

    previewImg(url: string) {
      if (url) kit.preview.previewImage({ urls: [url], current: 0 })
    },

    /** "满意" (1) and "不满意" (2). */
    async clickBtn(e: ShownEntry, value: 1 | 2): Promise<void> {
      let res
      try {
        res = await app.$https.post('item/agree', { id: kind.ratingId(e.entry), is_agree: value })
      } catch {
        return
      }
      if (!isOk(res.data)) return
      const id = String(e.entry.id)
      for (const other of state.list) if (String(other.entry.id) === id) other.entry.is_agree = value
    },

    /** The question link; a deleted question opens nothing. */
    jumpToQuestionDetails(e: ShownEntry) {
      if (!page.questionExists(e)) return
      const url = pageUrl(PRACTICE_PAGE, { title: '查看试题', examType: 12, obj: JSON.stringify({ item_id: e.entry.item_id }) })
      kit.router.navigateTo(url).catch(() => undefined)
    },
  }
  return page
}

export type AnswerPage = ReturnType<typeof createAnswerPage>
