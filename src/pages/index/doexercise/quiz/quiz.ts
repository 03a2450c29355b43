import { reactive } from 'vue'
import { app } from '@/app/app'
import type { Query } from '@/platform/kit'
import { isOk, toastInfo } from '@/request/request'
import { uploadPicture } from '@/pages/mine/shared/upload'
import { askSource, parseLaunch, type AskSource } from '../shared/askSource'
import { createSubmitLock } from '../shared/submitLock'

export const BACK_DELAY = 1500
export const ASK_MIN = 10
/** The picture is re-encoded as JPEG at this quality before the upload. */
export const ASK_PICTURE = { quality: 20 } as const

export default function createPage() {
  const { kit } = app
  const state = reactive({
    content: '',
    itemId: '' as unknown,
    source: { source_id: 0, source_type: 'others' } as AskSource,
    /** The chosen picture (local path) and its uploaded address. */
    photo: '',
    askImage: '',
  })
  const lock = createSubmitLock()
  // The upload in flight, if any: the submit waits for it. A later pick wins.
  let uploading: Promise<void> | null = null
  let pickSeq = 0

  function upload(path: string, seq: number, before: { photo: string; askImage: string }): Promise<void> {
    // What is shown always matches what would be sent.
    const undo = () => {
      if (seq !== pickSeq) return
      state.photo = before.photo
      state.askImage = before.askImage
    }
    return new Promise<void>((resolve) => {
      uploadPicture(path, 3, ASK_PICTURE, { onFail: () => (undo(), resolve()) }).then(
        (res) => {
          if (seq === pickSeq) {
            if (isOk(res.data) && typeof res.data.data === 'string' && res.data.data) state.askImage = res.data.data
            else {
              undo()
              toastInfo(res.data.info)
            }
          }
          resolve()
        },
        (err) => {
          kit.log.error('quiz', 'picture not uploaded', err)
          if (seq === pickSeq) kit.ui.showToast({ title: '图片处理失败', icon: 'none' })
          undo()
          resolve()
        },
      )
    })
  }

  return {
    state,

    onLoad(query: Query) {
      const obj = parseLaunch(query.obj)
      state.itemId = obj.item_id ?? ''
      state.source = askSource(obj)
    },

    input(text: string) {
      state.content = text
    },

    async choosePicture() {
      let path: string
      try {
        path = await kit.imagePicker.chooseImage()
      } catch {
        return
      }
      const seq = ++pickSeq
      const before = { photo: state.photo, askImage: state.askImage }
      state.photo = path
      const run = upload(path, seq, before).finally(() => {
        if (uploading === run) uploading = null
      })
      uploading = run
      await run
    },

    removePicture() {
      pickSeq++
      state.photo = ''
      state.askImage = ''
    },

    async submit() {
      const text = state.content.trim()
      if (!text) return kit.ui.showToast({ title: '请先描述您的问题', icon: 'none' })
      if ([...text].length < ASK_MIN) return kit.ui.showToast({ title: '提问不能少于10个字', icon: 'none' })
      if (uploading) await uploading
      const { source_id, source_type } = state.source
      const fields = { item_id: state.itemId, source_id, source_type, question_content: state.content, question_img: state.askImage }
      lock.post('note/submit_question', fields, '正在提交...', (reply) => {
        if (!isOk(reply)) return toastInfo(reply.info, { duration: 2000 })
        toastInfo(reply.info, { icon: 'success', duration: 2000 })
        kit.clock.setTimeout(() => kit.router.navigateBack(1).catch(() => undefined), BACK_DELAY)
      })
    },
  }
}
