/*
 * Asks for the user's coin count on load and keeps it in state; a refused reply toasts its info
 * and leaves the count at 0.
 */
import { reactive } from 'vue'
import { app } from '@/app/app'
import { isOk, toastInfo } from '@/request/request'

export default function createPage() {
  const state = reactive({ coins: 0 as unknown })
  return {
    state,
    onLoad() {
      app.$https.post('user/statistic').then(
        (res) => {
          if (!isOk(res.data)) {
            toastInfo(res.data.info)
            return
          }
          state.coins = res.data.data?.coins ?? 0
        },
        () => undefined,
      )
    },
  }
}
