import { computed, reactive } from 'vue'
import { app } from '@/app/app'
import { settings } from '@/app/settings'
import type { Query, TimerId } from '@/platform/kit'
import { isOk, toastInfo, type Fields } from '@/request/request'
import { HOME_TAB, storeUserInfo, type SmsPurpose } from '@/request/login'
import { AGREEMENT_TOAST, openAgreement, type Agreement } from './agreements'
import { createInFlight } from './inFlight'
import { leave } from './landing'
import { parsePageRecord, readRecord } from './records'

export type SmsPageKind = 'phoneLogin' | 'register' | 'forgetPassword' | 'bindPhone'

/** The identity a WeChat, QQ or Apple sign-in hands to the bind page. */
export interface BindIdentity {
  headimgurl?: string
  unionid?: string
  openid?: string
  nickName?: string
}

export const CODE_WAIT = 60

/** 6 to 20 letters and digits, neither all digits nor all letters. */
export function passwordMeetsRule(text: string): boolean {
  return /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{6,20}$/.test(text)
}

type SmsState = ReturnType<typeof createState>

interface SmsPageSpec {
  title: string
  button: string
  purpose: SmsPurpose
  /** Whether `home/mobileVerify` accepts a number (given whether it has an account), and the toast when not; null: any typing accepts. */
  verify: { accept(registered: boolean): boolean; refused?: string } | null
  password: boolean
  agreement: boolean
  loading: string
  /** Usage record before the request, and after a failure. */
  usage?: string
  failUsage?: string
  path: string
  fields(s: SmsState): Fields
  /** After code 200: sign in with the reply's record (and its usage record), or show the reply and go back. */
  done: { signIn: true; usage?: string } | { signIn: false }
}

// The current exam's `domain`; with no exam stored the server gets "undefined".
function examDomain(): unknown {
  return readRecord('examItem')?.domain
}

function storedToken(): unknown {
  return readRecord('info')?.token
}

/** How the four pages differ. */
export const smsPages: Record<SmsPageKind, SmsPageSpec> = {
  phoneLogin: {
    title: '手机号短信登录',
    button: '登录',
    purpose: '3',
    verify: { accept: () => true },
    password: false,
    agreement: false,
    loading: '正在登录...',
    usage: 'mobile_login',
    path: 'home/verify_sms',
    fields: (s) => ({ mobile: s.phone, code: s.code, type: '6', openId: '', device_id: '', domain: examDomain() }),
    done: { signIn: true, usage: 'sms_login_success' },
  },
  register: {
    title: '注册',
    button: '注册',
    purpose: '1',
    verify: { accept: (registered) => !registered, refused: '该手机号已注册' },
    password: true,
    agreement: true,
    loading: '正在注册...',
    failUsage: 'register_fail',
    path: 'home/verify_sms',
    fields: (s) => ({
      mobile: s.phone,
      code: s.code,
      type: '',
      openId: '',
      device_id: '',
      password: s.password,
      client: app.globalData.platform,
      token: storedToken(),
      domain: examDomain(),
    }),
    done: { signIn: true, usage: 'register_success' },
  },
  forgetPassword: {
    title: '重置密码',
    button: '确定',
    purpose: '2',
    verify: { accept: (registered) => registered, refused: '该手机号尚未注册' },
    password: true,
    agreement: false,
    loading: '正在重置...',
    path: 'home/change_password',
    fields: (s) => ({ mobile: s.phone, code: s.code, password: s.password }),
    done: { signIn: false },
  },
  bindPhone: {
    title: '绑定手机号',
    button: '绑定',
    purpose: '3',
    verify: null,
    password: false,
    agreement: false,
    loading: '正在绑定...',
    path: 'home/verify_sms',
    fields: (s) => ({
      mobile: s.phone,
      code: s.code,
      type: s.bindType,
      openid: s.identity.openid ?? '',
      unionid: s.identity.unionid ?? '',
      device_id: '',
      password: '',
    }),
    done: { signIn: true },
  },
}

/** The bind page's provider by kind: "1" WeChat, "5" Apple, anything else QQ. */
export function bindProvider(kind: string): { icon: 'weixinIcon' | 'apple' | 'qqIcon'; name: string } {
  if (kind === '1') return { icon: 'weixinIcon', name: '微信' }
  if (kind === '5') return { icon: 'apple', name: '苹果' }
  return { icon: 'qqIcon', name: 'QQ' }
}

function createState(kind: SmsPageKind) {
  const cfg = smsPages[kind]
  const state = reactive({
    kind,
    title: cfg.title,
    button: cfg.button,
    hasPassword: cfg.password,
    hasAgreement: cfg.agreement,
    statusHeight: 0,
    phone: '',
    code: '',
    password: '',
    accepted: false,
    wait: 0,
    masked: true,
    agreed: false,
    servicePhone: settings.servicePhone,
    identity: {} as BindIdentity,
    bindType: '',
    passwordOk: computed((): boolean => passwordMeetsRule(state.password)),
    canSubmit: computed(
      (): boolean => state.accepted && state.code.length === 6 && (!cfg.password || state.passwordOk),
    ),
    codeLabel: computed((): string => (state.wait > 0 ? `${state.wait}s` : '获取验证码')),
    provider: computed((): ReturnType<typeof bindProvider> => bindProvider(state.bindType)),
  })
  return state
}

/** The controller shared by SMS sign-in, registration, password reset and phone binding. */
export function createSmsPage(kind: SmsPageKind) {
  const cfg = smsPages[kind]
  const state = createState(kind)
  const { kit } = app
  const submitting = createInFlight()
  const requesting = createInFlight()
  let timer: TimerId | undefined
  let cancelBack: (() => void) | undefined

  function toast(title: unknown) {
    toastInfo(title)
  }

  function stopWait() {
    if (timer !== undefined) kit.clock.clearInterval(timer)
    timer = undefined
  }

  function startWait() {
    stopWait()
    state.wait = CODE_WAIT
    timer = kit.clock.setInterval(() => {
      if (state.wait > 0) state.wait--
      // Stop at zero, so a new code's wait never runs beside an old timer.
      if (state.wait === 0) stopWait()
    }, 1000)
  }

  function verify(mobile: string) {
    const check = cfg.verify!
    app.$https.post('home/mobileVerify', { mobile }).then(
      (res) => {
        // A late reply about a number no longer in the field says nothing about the field.
        if (state.phone !== mobile) return
        if (!isOk(res.data)) {
          toast(res.data.info)
          return
        }
        state.accepted = check.accept(String(res.data.data) === '1')
        if (!state.accepted && check.refused) toast(check.refused)
      },
      () => undefined,
    )
  }

  async function finish(data: unknown) {
    const done = cfg.done
    if (done.signIn) {
      storeUserInfo(data)
      // Kept only while signed in, so queued after the new record.
      if (done.usage) app.$module.inNewModelWithModule(0, done.usage)
      await kit.router.switchTab(HOME_TAB).catch(() => undefined)
      return
    }
    toast(data)
    const stillOpen = await new Promise<boolean>((resolve) => {
      const id = kit.clock.setTimeout(() => resolve(true), 2000)
      // Closed by hand meanwhile: the delayed back must not close the page below too.
      cancelBack = () => {
        kit.clock.clearTimeout(id)
        resolve(false)
      }
    })
    cancelBack = undefined
    if (stillOpen) await leave()
  }

  return {
    state,

    onLoad(query: Query) {
      if (kind === 'bindPhone') {
        state.identity = parsePageRecord(query.info) as BindIdentity
        state.bindType = query.type ?? ''
      }
    },

    onReady() {
      state.statusHeight = Number(app.globalData.statusHeight) || 0
    },

    onUnload() {
      stopWait()
      cancelBack?.()
      submitting.release()
      requesting.release()
    },

    close() {
      void leave()
    },

    setPhone(text: string) {
      const phone = String(text ?? '').slice(0, 11)
      if (phone === state.phone) return
      state.phone = phone
      if (!cfg.verify) {
        // Binding takes the number as typed, an emptied field included; the server judges it.
        state.accepted = true
        return
      }
      state.accepted = false
      if (phone.length === 11) verify(phone)
    },

    setCode(text: string) {
      state.code = String(text ?? '').slice(0, 6)
    },

    setPassword(text: string) {
      state.password = String(text ?? '').slice(0, 20)
    },

    toggleMask() {
      state.masked = !state.masked
    },

    toggleAgree() {
      state.agreed = !state.agreed
    },

    openAgreement(which: Agreement) {
      openAgreement(which)
    },

    callService() {
      kit.dialer.makePhoneCall(state.servicePhone)
    },

    /** The code button. */
    getCode(): Promise<void> {
      if (!state.accepted || state.wait > 0) return Promise.resolve()
      return requesting.run(async (options) => {
        const res = await app.$https.post('home/sms', { mobile: state.phone, state: cfg.purpose }, options)
        if (!isOk(res.data)) {
          toast(res.data.info)
          return
        }
        toast('验证码发送成功')
        startWait()
      })
    },

    /** The page's button: sign in, register, reset or bind. */
    submit(): Promise<void> {
      if (!state.accepted || state.code.length < 6 || (cfg.password && !state.passwordOk)) return Promise.resolve()
      if (cfg.agreement && !state.agreed) {
        toast(AGREEMENT_TOAST)
        return Promise.resolve()
      }
      return submitting.run(async (options) => {
        if (cfg.usage) app.$module.inNewModelWithModule(0, cfg.usage)
        kit.ui.showLoading({ title: cfg.loading })
        const res = await app.$https.post(cfg.path, cfg.fields(state), options)
        kit.ui.hideLoading()
        if (!isOk(res.data)) {
          if (cfg.failUsage) app.$module.inNewModelWithModule(0, cfg.failUsage)
          toast(res.data.info)
          return
        }
        await finish(res.data.data)
      })
    },
  }
}

export type SmsPage = ReturnType<typeof createSmsPage>
