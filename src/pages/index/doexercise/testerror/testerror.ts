// 试题纠错: the user reports an error in a question with a kind, a description
// and at most one screenshot.

import { reactive } from 'vue'
import { app } from '@/app/app'
import type { Query } from '@/platform/kit'
import { isOk, toastInfo, type ApiReply } from '@/request/request'
import { records } from '@/request/records'
import { pickPicture, uploadPicture } from '../side/picture'

/** The practice label sent as `source`, by the practice mode; other modes send none. */
export const PRACTICE_LABELS: Readonly<Record<number, string>> = {
  1: '每日一练',
  2: '章节真题',
  3: '章节练习',
  4: '模拟考试',
  5: '历年真题',
  7: '智能测评',
  8: '曜题模式',
  9: '自由组卷',
  13: '临考密卷',
  14: '高频错题',
}

/**
 * The mode arrives from the page query as text, so it is converted first: "3" gives "章节练习". A
 * missing or unlisted mode, such as 6, gives an empty string.
 */
export const practiceLabel = (examType: unknown) => PRACTICE_LABELS[Number(examType)] ?? ''

export const MAX_TEXT = 400
const MIN_TEXT = 10
const LOADING = '  加载中...'
const BACK_AFTER_MS = 1500
const SCREENSHOT = { maxSize: 800, quality: 20 }

export interface RectificationType {
  val: string | number
  name: string
}

export default function createPage() {
  const state = reactive({
    item_id: '',
    source: '',
    typeList: [] as RectificationType[],
    currentIndex: '' as string | number,
    value: '',
    num: MAX_TEXT,
    photo: '',
    imgUrl: '',
    phone: '',
    /** Signed in: the phone line does not show. */
    signedIn: false,
    isShow: false,
  })
  // Taken in `submit` before the upload and given back when the upload or the report fails. After
  // a success it stays set, so the report cannot go out twice while the page waits to go back.
  let busy = false
  let closed = false

  // Expects `busy` to be set already and `imgUrl` to be final. The lock is released from `onFail`,
  // on a rejected request and on a refused reply.
  function send() {
    const { ui } = app.kit
    ui.showLoading({ title: LOADING })
    const release = () => (busy = false)
    app.$https
      .post(
        'rectification/add',
        { item_id: state.item_id, type: state.currentIndex, content: state.value, images: state.imgUrl, source: state.source },
        { onFail: release },
      )
      .then((res) => {
        ui.hideLoading()
        const reply = (res.data ?? {}) as ApiReply
        if (!isOk(reply)) {
          release()
          return toastInfo(reply.info, { duration: 2000 })
        }
        // Sent: the page stays locked until it goes back.
        toastInfo(reply.info, { icon: 'success', duration: 2000 })
        // If the user has left by hand during the delay, `closed` is set and the step back is
        // skipped; it would otherwise close the page underneath.
        app.kit.clock.setTimeout(() => {
          if (!closed) void app.kit.router.navigateBack().catch(() => undefined)
        }, BACK_AFTER_MS)
      }, release)
  }

  const page = {
    state,

    onLoad(query: Query) {
      const { kit } = app
      state.item_id = String(query.id ?? '')
      state.source = practiceLabel(query.examType)
      // `info` may be an empty string, so it is tested before its token is read.
      const info = kit.storage.get('info') as { token?: unknown } | ''
      state.signedIn = !!info && !!info.token
      kit.ui.showLoading({ title: LOADING })
      app.$https.post('rectification/types', {}).then(
        (res) => {
          kit.ui.hideLoading()
          const reply = (res.data ?? {}) as ApiReply
          if (!isOk(reply)) return toastInfo(reply.info, { duration: 2000 })
          state.typeList = records(reply.data)
          // The first kind is preselected, so a report has a type without a tap; an empty list
          // leaves it as an empty string.
          state.currentIndex = state.typeList[0]?.val ?? ''
          state.isShow = true
        },
        () => undefined,
      )
    },

    onUnload() {
      closed = true
    },

    choose(val: string | number) {
      state.currentIndex = val
    },

    input(text: string) {
      // Spreading counts code points, so an emoji made of a surrogate pair counts once and is not
      // cut in half. Of 405 characters, 400 stay and `num` becomes 0.
      state.value = [...text].slice(0, MAX_TEXT).join('')
      state.num = MAX_TEXT - [...state.value].length
    },

    phoneInput(text: string) {
      state.phone = text.slice(0, 11)
    },

    async choosePicture() {
      const path = await pickPicture()
      if (!path) return
      state.photo = path
      // The old address belongs to the previous picture. Clearing it makes `submit` upload the new
      // one; a cancelled pick returns earlier and keeps both.
      state.imgUrl = ''
    },

    removePicture() {
      state.photo = ''
      state.imgUrl = ''
    },

    preview() {
      if (state.photo) app.kit.preview.previewImage({ urls: [app.kit.files.toDisplayUrl(state.photo)], current: 0 })
    },

    async submit() {
      const { ui } = app.kit
      if (state.value === '') return ui.showToast({ title: '请输入反馈内容', icon: 'none' })
      // Nine characters are refused and ten pass. Both text checks come before the lock, so a
      // refused text leaves the form usable.
      if ([...state.value].length < MIN_TEXT) return ui.showToast({ title: '反馈内容不得少于10个字', icon: 'none' })
      if (busy) return
      // Set before the first await, so a second tap during the upload returns at the check above.
      busy = true
      // A screenshot uploaded by an earlier try is not sent twice.
      if (state.photo && !state.imgUrl) {
        // Remembered because the user can remove or replace the picture while the upload is
        // awaited.
        const photo = state.photo
        ui.showLoading({ title: '上传中...' })
        const r = await uploadPicture(photo, SCREENSHOT)
        ui.hideLoading()
        if (!r.ok) {
          busy = false
          // Only a picture that could not be processed gets a message here; for another reason the
          // page just unlocks.
          if (r.reason === 'picture') ui.showToast({ title: '图片处理失败，请重新选择', icon: 'none' })
          return
        }
        // Removed or replaced meanwhile: what is on the screen is what goes.
        if (state.photo !== photo) {
          busy = false
          return
        }
        state.imgUrl = r.url
      }
      send()
    },
  }
  return page
}

export type ErrorReportPage = ReturnType<typeof createPage>
