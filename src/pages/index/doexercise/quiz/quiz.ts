/*
 * Runs the page on which a user writes a question to send in. Opening it turns the `obj` query
 * into the target, typing and picture picks fill `form`, and `submit` checks the text, waits for a
 * running upload and posts everything together. A good reply locks the page and takes it back
 * after `BACK_DELAY`; a failed one leaves it open for another try.
 */
import { reactive } from 'vue'
import { app } from '@/app/app'
import type { Query } from '@/platform/kit'
import { toastInfo } from '@/request/request'
import { askTarget, NO_TARGET } from '../shared/askSource'
import { askForm, createAsks } from '../side/asks'
import { charCount, createSender, failToast, isOk, MIN_TEXT } from '../side/forms'

export const BACK_DELAY = 1500

export default function createPage() {
  const { kit } = app
  // The practice page's ask form: the same picture pick, re-encoding and upload.
  const form = reactive(askForm())
  const state = reactive({
    target: { ...NO_TARGET },
  })
  // Only the picture handling and `settled` are used from here; sending is done below, so the
  // target and panel hooks are empty.
  const asks = createAsks(form, { target: () => null, changed: () => undefined, closePanel: () => undefined })
  const sender = createSender()
  // Sent: the page stays locked until it goes back.
  let sent = false
  let closed = false

  return {
    state,
    form,

    onLoad(query: Query) {
      state.target = askTarget(query.obj)
    },

    onUnload() {
      closed = true
    },

    input(text: string) {
      form.askContent = text
      form.askNum = charCount(text)
    },

    choosePicture: () => asks.choosePicture(),
    removePicture: () => asks.removePicture(),

    async submit() {
      if (sent) return
      const text = form.askContent.trim()
      if (!text) return kit.ui.showToast({ title: '请先描述您的问题', icon: 'none' })
      if (charCount(text) < MIN_TEXT) return kit.ui.showToast({ title: '提问不能少于10个字', icon: 'none' })
      // An upload in flight is waited for, so the ask carries its address.
      await asks.settled()
      const fields = { ...state.target, question_content: form.askContent, question_img: form.askImage }
      sender.send(
        'note/submit_question',
        fields,
        (reply) => {
          if (!isOk(reply)) return failToast(reply)
          sent = true
          toastInfo(reply.info, { icon: 'success', duration: 2000 })
          kit.clock.setTimeout(() => {
            // If the user has already left, going back again would close the page they are on now.
            if (!closed) kit.router.navigateBack(1).catch(() => undefined)
          }, BACK_DELAY)
        },
        { loading: '正在提交...' },
      )
    },
  }
}
