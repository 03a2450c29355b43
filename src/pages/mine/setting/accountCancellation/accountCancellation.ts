/*
 * Cancels the account after the user ticks the box, then drops the stored user and opens the
 * sign-in page once the success toast has had its time.
 */
import { reactive } from 'vue'
import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'
import { isOk, toastInfo } from '@/request/request'
import { ACCOUNT_LOGIN } from '@/request/login'

/** What cancelling the account removes, in this order. */
export const CANCELLED_ITEMS = ['已购买的题库', '账号信息', '交易信息、个人隐私信息', '相关练习记录、学习记录']

export const SIGN_OUT_DELAY = 2000

export default function createPage() {
  const { kit } = app
  const state = reactive({ items: CANCELLED_ITEMS, check: false })
  // One cancellation: nothing more is sent while it is out or once it succeeded.
  let sending = false
  let done = false

  return {
    state,
    checkImg() {
      state.check = !state.check
    },
    accountCancellation() {
      if (!state.check || sending || done) return
      sending = true
      // Given both as `onFail` and as the rejection handler, so a request that fails either way
      // lets the user try again.
      const release = () => void (sending = false)
      kit.ui.showLoading({ title: '正在注销...' })
      app.$https.get('user/disable', {}, { onFail: release }).then((res) => {
        sending = false
        kit.ui.hideLoading()
        if (!isOk(res.data)) {
          toastInfo(res.data.info)
          return
        }
        // Set only on success; a refusal leaves both flags false and a new tap may send.
        done = true
        kit.ui.showToast({ title: '注销成功！', icon: 'none' })
        // `info` stays in storage during the delay, and `done` keeps a further tap from sending
        // meanwhile.
        kit.clock.setTimeout(() => {
          kit.storage.remove('info')
          void kit.router.navigateTo(pageUrl(ACCOUNT_LOGIN, { lastController: 'setting' })).catch(() => undefined)
        }, SIGN_OUT_DELAY)
      }, release)
    },
  }
}

export type AccountCancellationPage = ReturnType<typeof createPage>
