// One submit at a time: a second tap while a reply is due sends nothing. The
// lock goes with the reply or the failure.

import { app } from '@/app/app'
import type { ApiReply, Fields } from '@/request/request'

export function createSubmitLock() {
  let busy = false
  return {
    get busy() {
      return busy
    },
    /** Posts with a loading title; `done` gets the reply whatever its code. False when one is already out. */
    post(path: string, fields: Fields, loading: string, done: (reply: ApiReply) => void): boolean {
      if (busy) return false
      busy = true
      const { ui } = app.kit
      ui.showLoading({ title: loading })
      const release = () => (busy = false)
      app.$https.post(path, fields, { onFail: release }).then((res) => {
        release()
        ui.hideLoading()
        done((res.data ?? {}) as ApiReply)
      }, release)
      return true
    },
  }
}
