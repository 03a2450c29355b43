/*
 * Changes the account's phone number in two stages that share the same fields. Stage 1 checks a
 * code sent to the current number; stage 2 takes a new number, asks the server whether it is
 * registered, checks a code sent to it and binds it. A successful bind removes the stored sign-in
 * after a delay and opens the login page. The count-down for the next code belongs to whichever
 * stage is running and is stopped between them.
 */
import { computed, reactive } from 'vue'
import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'
import type { Query, TimerId } from '@/platform/kit'
import { isOk, toastInfo } from '@/request/request'
import { ACCOUNT_LOGIN, signedInUser } from '@/request/login'
import { CODE_WAIT } from '@/pages/login/shared/smsPage'

export const SIGN_OUT_DELAY = 2000

export default function createPage() {
  const { kit } = app
  const state = reactive({
    /** 1: verify the account's own number; 2: enter the new one. */
    stage: 1 as 1 | 2,
    mobile: '',
    code: '',
    registered: false,
    count: 0,
    codeLabel: computed((): string => (state.count > 0 ? `${state.count}s后重新获取` : '获取验证码')),
    codeActive: computed((): boolean => state.count === 0 && !state.registered && state.mobile.length === 11),
    buttonText: computed((): string => (state.stage === 1 ? '下一步' : '确认修改')),
  })
  let timer: TimerId | undefined
  // One check at a time: a second tap would spend the code the first one is checking.
  let checking = false
  const release = () => void (checking = false)

  function stopCount() {
    if (timer !== undefined) kit.clock.clearInterval(timer)
    // Clearing the id matters as much as stopping the timer: getVerificationCode starts a
    // count-down only while it is undefined.
    timer = undefined
  }

  function startCount() {
    state.count = CODE_WAIT
    timer = kit.clock.setInterval(() => {
      state.count--
      if (state.count <= 0) {
        state.count = 0
        stopCount()
      }
    }, 1000)
  }

  function getBindMobile() {
    app.$https.post('user/bind_mobile', { mobile: state.mobile }).then(
      (res) => {
        if (!isOk(res.data)) {
          toastInfo(res.data.info)
          return
        }
        kit.ui.showToast({ title: '修改成功，请重新登录！', icon: 'none' })
        // The sign-in record stays in storage until the delay has passed, so the toast is shown
        // before the login page opens.
        kit.clock.setTimeout(() => {
          kit.storage.remove('info')
          void kit.router.navigateTo(pageUrl(ACCOUNT_LOGIN, { lastController: 'setting' })).catch(() => undefined)
        }, SIGN_OUT_DELAY)
      },
      () => undefined,
    )
  }

  return {
    state,
    onLoad(query: Query) {
      // The number to verify first is the account's own, whatever the address says.
      state.mobile = String(signedInUser()?.mobile ?? query.mobile ?? '')
    },
    onUnload: stopCount,
    phoneInput(text: string) {
      // The number verified in stage 1 belongs to the account and cannot be edited.
      if (state.stage === 1) return
      const mobile = String(text ?? '')
      state.mobile = mobile
      // A number counts as registered until the server says otherwise, which keeps codeActive
      // false while it is typed or checked.
      state.registered = true
      if (mobile.length !== 11) return
      app.$https.post('home/mobileVerify', { mobile }).then(
        (res) => {
          // A reply for a number that has since been edited is ignored: if 13700001111 was sent
          // and a digit is then deleted, its answer must not change `registered`.
          if (state.mobile !== mobile || !isOk(res.data)) {
            if (state.mobile === mobile) toastInfo(res.data.info)
            return
          }
          if (String(res.data.data) === '1') {
            state.registered = true
            kit.ui.showToast({ title: '该手机号已注册', icon: 'none' })
          } else state.registered = false
        },
        () => undefined,
      )
    },
    codeInput(text: string) {
      state.code = String(text ?? '')
    },
    getVerificationCode() {
      app.$https.post('home/sms', { mobile: state.mobile, state: '3' }).then(
        (res) => {
          if (!isOk(res.data)) {
            toastInfo(res.data.info)
            return
          }
          kit.ui.showToast({ title: '验证码发送成功', icon: 'none' })
          // The code has been sent by now in either case; a registered number gets no count-down,
          // and one already running is not restarted.
          if (!state.registered && timer === undefined) startCount()
        },
        () => undefined,
      )
    },
    didNetxstep() {
      if (checking) return
      checking = true
      kit.ui.showLoading({ title: '正在验证...' })
      // The stage is noted before sending, so the reply is handled for the stage the code was
      // checked in.
      const stage = state.stage
      app.$https.post('home/check_sms', { mobile: state.mobile, code: state.code }, { onFail: release }).then(
        (res) => {
          checking = false
          kit.ui.hideLoading()
          if (!isOk(res.data)) {
            toastInfo(res.data.info)
            return
          }
          if (stage === 1) {
            state.stage = 2
            // Stage 2 starts with an empty number, so it is marked registered until phoneInput has
            // one approved.
            state.registered = true
            stopCount()
            state.count = 0
            state.mobile = ''
            state.code = ''
          } else getBindMobile()
        },
        release,
      )
    },
  }
}

export type EditPhonePage = ReturnType<typeof createPage>
