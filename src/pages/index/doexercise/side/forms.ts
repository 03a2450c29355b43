// What the note and ask panels share: the length rule and one submit at a time.

import { app } from '@/app/app'
import { isOk, toastInfo, type ApiReply } from '@/request/request'

export const NOTE_MAX = 500
export const ASK_MAX = 300
export const MIN_TEXT = 10

/** The toast that refuses a text, or null when it may be sent. */
export function lengthProblem(length: number, max: number): string | null {
  if (length < MIN_TEXT) return `提交内容不得少于${MIN_TEXT}字`
  if (length > max) return `提交内容不得大于${max}字`
  return null
}

/** Length in characters, as the counter shows it. */
export const charCount = (text: string) => [...text].length

/**
 * Sends one form at a time: a second tap while a reply is due sends nothing.
 * `done` gets the reply (any code); the lock goes with the reply or the failure.
 */
export function createSender() {
  let busy = false
  return {
    get busy() {
      return busy
    },
    send(path: string, fields: Record<string, unknown>, done: (reply: ApiReply) => void, opts: { loading?: string } = {}): boolean {
      if (busy) return false
      busy = true
      const { ui } = app.kit
      if (opts.loading) ui.showLoading({ title: opts.loading })
      const release = () => (busy = false)
      app.$https.post(path, fields, { onFail: release }).then(
        (res) => {
          release()
          if (opts.loading) ui.hideLoading()
          done((res.data ?? {}) as ApiReply)
        },
        release,
      )
      return true
    },
  }
}

/** The failed reply's `info`, as every form shows it. */
export const failToast = (reply: ApiReply) => toastInfo(reply.info, { duration: 2000 })
/** A form with no question to file it under (the page was opened without one) says so. */
export const noQuestion = () => app.kit.ui.showToast({ title: '暂无试题，无法保存', icon: 'none' })
export const okToast = (title: string) => app.kit.ui.showToast({ title, icon: 'success', duration: 2000 })
export { isOk }
