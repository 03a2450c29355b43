/*
 * Collects a feedback text, its kind, a phone number and an optional screenshot, and sends them to
 * the server. `clickSubmit` checks the text and takes a lock; with a picture it goes through
 * `uploadImg`, which stores the uploaded picture's value and then calls `uploadData`, otherwise it
 * calls `uploadData` directly. A failure at any of these steps releases the lock, while a success
 * keeps it until the page goes back.
 */
import { computed, reactive } from 'vue'
import { app } from '@/app/app'
import { isOk, shownRequest, toastInfo } from '@/request/request'
import { records } from '@/request/records'
import { signedInUser, type UserInfo } from '@/request/login'
import { uploadPicture } from '../../../shared/upload'

export interface OpinionKind {
  val: number | string
  name: string
  checked: number | string
}

export const MAX_TEXT = 400
export const MIN_TEXT = 10
export const RECORDS_PAGE = '/pages/mine/setting/helpCenter/feedback/feedbackRecord/feedbackRecord'
/** The screenshot's re-encoding: the longer side at most 800 px, JPEG quality 20. */
export const SCREENSHOT = { quality: 20, maxSize: 800 } as const

/** The kind chosen at first: the last one the server marks, else 1. */
export function defaultKind(kinds: OpinionKind[]): number | string {
  let chosen: number | string = 1
  for (const k of kinds) if (Number(k.checked) === 1) chosen = k.val
  return chosen
}

export default function createPage() {
  const { kit } = app
  const state = reactive({
    kinds: [] as OpinionKind[],
    kind: 1 as number | string,
    text: '',
    left: computed((): number => MAX_TEXT - state.text.length),
    picture: '',
    uploaded: '',
    phone: '',
    user: null as UserInfo | null,
    shown: false,
  })
  // Set from a tap until the send is refused or a step fails; a sent feedback keeps it.
  let locked = false
  // Serves both as the request's failure hook and as its rejection handler; running it twice does
  // no harm, as it only resets the flag.
  const unlock = () => void (locked = false)

  function uploadData(): Promise<void> {
    return app.$https
      .post('opinion/addOpinion', { opinion: state.text, img_url: state.uploaded, kind: state.kind, mobile: state.phone }, { onFail: unlock })
      .then((res) => {
        kit.ui.hideLoading()
        if (!isOk(res.data)) {
          unlock()
          toastInfo(res.data.info)
          return
        }
        kit.ui.showToast({ title: '感谢您的反馈！', icon: 'success', duration: 2000 })
        // The page stays for a second so the thanks can be seen. The lock is still held, so a tap
        // during that second sends nothing.
        kit.clock.setTimeout(() => void kit.router.navigateBack(1).catch(() => undefined), 1000)
      }, unlock)
  }

  async function uploadImg(): Promise<void> {
    kit.ui.showLoading({ title: '上传中...' })
    let res
    try {
      res = await uploadPicture(state.picture, 3, SCREENSHOT, { onFail: unlock })
    } catch (err) {
      kit.ui.hideLoading()
      unlock()
      kit.log.debug('feedback', 'screenshot not uploaded', err)
      return
    }
    kit.ui.hideLoading()
    if (!isOk(res.data)) {
      toastInfo(res.data.info)
      unlock()
      return
    }
    // Must be set before `uploadData` runs, because that reads the picture's value from the state.
    state.uploaded = String(res.data.data ?? '')
    await uploadData()
  }

  return {
    state,
    onLoad() {
      state.user = signedInUser()
      void shownRequest('正在加载...', () => app.$https.get<OpinionKind[]>('opinion/kind')).then((reply) => {
        // Without a reply the kind stays 1 and `shown` stays false.
        if (!reply) return
        state.kinds = records(reply.data)
        state.kind = defaultKind(state.kinds)
        state.shown = true
      })
    },
    feedBackList() {
      if (signedInUser()) void kit.router.navigateTo(RECORDS_PAGE).catch(() => undefined)
      else app.$login.goLogin('feedbackRecord')
    },
    chooseKind(val: number | string) {
      state.kind = val
    },
    textInput(text: string) {
      // Cutting here keeps the `left` counter from going below zero: 405 characters typed become
      // 400, and 0 are left.
      state.text = String(text ?? '').slice(0, MAX_TEXT)
    },
    phoneInput(text: string) {
      state.phone = String(text ?? '').slice(0, 11)
    },
    async addPicture() {
      try {
        state.picture = await kit.imagePicker.chooseImage()
        // A new picture makes the earlier upload's value stale. Both fields change only after the
        // pick succeeds.
        state.uploaded = ''
      } catch {
        // A cancelled pick leaves the form as it was.
      }
    },
    previewPicture() {
      if (state.picture) kit.preview.previewImage({ urls: [state.picture], current: 0 })
    },
    deletePicture() {
      state.picture = ''
      state.uploaded = ''
    },
    clickSubmit(): Promise<void> {
      const text = state.text.trim()
      if (!text) {
        kit.ui.showToast({ title: '请输入反馈内容', icon: 'none' })
        return Promise.resolve()
      }
      if (locked) return Promise.resolve()
      // Taken before anything asynchronous starts, so a second tap stops at the check above.
      locked = true
      // This comes before the length check, so the ten-character minimum applies only to feedback
      // without a picture; with one, any text that is not blank will do.
      if (state.picture) return uploadImg()
      // Spreading counts code points of the trimmed text, so an emoji stored as two code units
      // counts once and padding with spaces does not help.
      if ([...text].length < MIN_TEXT) {
        kit.ui.showToast({ title: '反馈内容不能少于10个字', icon: 'none' })
        unlock()
        return Promise.resolve()
      }
      kit.ui.showLoading({ title: '正在提交...' })
      return uploadData()
    },
  }
}

export type FeedbackPage = ReturnType<typeof createPage>
