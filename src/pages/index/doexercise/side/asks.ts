// Questions to teachers: the ask panel with its picture, and sending.

import { app } from '@/app/app'
import { toastInfo } from '@/request/request'
import { ASK_MAX, charCount, createSender, failToast, isOk, lengthProblem, noQuestion } from './forms'
import type { SideTarget } from './info'
import { pickPicture, uploadPicture } from './picture'

export interface AskForm {
  askContent: string
  askNum: number
  /** The chosen picture (local). */
  photo: string
  /** Its uploaded address. */
  askImage: string
  toAskShow: boolean
}

export const askForm = (): AskForm => ({ askContent: '', askNum: 0, photo: '', askImage: '', toAskShow: false })

export interface AskContext {
  target(): SideTarget | null
  changed(): void
  closePanel(): void
}

export function createAsks(form: AskForm, ctx: AskContext) {
  const sender = createSender()
  // The upload in flight, if any: "保存" waits for it.
  let uploading: Promise<void> | null = null
  let pickSeq = 0

  function clear() {
    form.askContent = ''
    form.askNum = 0
    form.photo = ''
    form.askImage = ''
  }

  return {
    /** Opens an empty panel. */
    open() {
      clear()
      form.toAskShow = true
    },
    input(text: string) {
      const cut = [...text].slice(0, ASK_MAX).join('')
      form.askContent = cut
      form.askNum = charCount(cut)
    },
    choosePicture(): Promise<void> {
      const seq = ++pickSeq
      const run = (async () => {
        const path = await pickPicture()
        // A later pick or a removal wins over this one.
        if (!path || seq !== pickSeq) return
        const before = { photo: form.photo, askImage: form.askImage }
        form.photo = path
        const r = await uploadPicture(path, { quality: 20 })
        if (seq !== pickSeq) return
        if (r.ok) form.askImage = r.url
        else {
          // The picture shown always matches what would be sent.
          form.photo = before.photo
          form.askImage = before.askImage
          if (r.reason === 'picture') app.kit.ui.showToast({ title: '图片处理失败', icon: 'none' })
        }
      })()
      // From the pick to the upload's reply, "保存" waits.
      const wait: Promise<void> = run.finally(() => {
        if (uploading === wait) uploading = null
      })
      uploading = wait
      return wait
    },
    removePicture() {
      pickSeq++
      form.photo = ''
      form.askImage = ''
    },
    /** Resolves once an upload in flight is over. */
    settled(): Promise<void> {
      return uploading ?? Promise.resolve()
    },
    async save() {
      const problem = lengthProblem(form.askNum, ASK_MAX)
      if (problem) return app.kit.ui.showToast({ title: problem, icon: 'none' })
      if (uploading) await uploading
      const t = ctx.target()
      if (!t) return noQuestion()
      sender.send(
        'note/submit_question',
        { item_id: t.item_id, source_id: t.source_id, source_type: t.source_type, question_content: form.askContent, question_img: form.askImage },
        (reply) => {
          if (!isOk(reply)) return failToast(reply)
          toastInfo(reply.info, { icon: 'success', duration: 2000 })
          ctx.closePanel()
          clear()
          ctx.changed()
        },
        { loading: '保存中...' },
      )
    },
  }
}

export type Asks = ReturnType<typeof createAsks>
