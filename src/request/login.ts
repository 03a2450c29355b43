import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'
import { isOk, toastInfo } from './request'

/** One WeChat or QQ identity bound to the account. */
export interface OpenUserEntry {
  type: 'wx' | 'qq'
  open_id: string
  unionid: string
}

/** The sign-in record: the `data` of a sign-in reply, stored whole under `info`. */
export interface UserInfo {
  token: string
  id: number | string
  mobile: string
  username: string
  nick_name: string
  avatar: string
  open_user: OpenUserEntry[]
  [field: string]: unknown
}

/** `type` of `home/login`: absent for a password, 1 WeChat, 2 QQ, 5 Apple, 6 one-tap phone number. */
export type LoginType = 1 | 2 | 5 | 6
/** `type` of `home/verify_sms`: "6" SMS sign-in, "" registration, "1"/"2"/"5" binding to that identity. */
export type VerifySmsType = '6' | '' | '1' | '2' | '5'
/** `state` of `home/sms`: "1" registration, "2" password reset, "3" sign-in, binding and phone change. */
export type SmsPurpose = '1' | '2' | '3'

export const ACCOUNT_LOGIN = '/pages/login/accountLogin'
export const EXAM_SELECTION = '/pages/index/change/change'
export const HOME_TAB = '/pages/index/index'
export const MINE_TAB = '/pages/mine/mine'

const ONE_TAP_OTHER_WAY = 30002
const ONE_TAP_CLOSED = 30003
const ONE_TAP_IGNORED = 30008

/** Where a sign-in takes the user: a page opened over the current one, or a tab. */
export interface Landing {
  tab: boolean
  url: string
}

type Row = (user: UserInfo) => Landing

const push =
  (route: string, query?: Record<string, unknown>): Row =>
  () => ({ tab: false, url: pageUrl(route, query) })

/** `PostLoginRoute`: the controller names pages pass to `goLogin`, and where each lands. */
export const postLoginRoutes: ReadonlyMap<string, Row> = new Map<string, Row>([
  ['myOrder', push('/pages/mine/myOrder/myOrder', { from: 'mine' })],
  ['personInfo', push('/pages/mine/setting/personInfo/personInfo', { coins: 0 })],
  ['myNoteList', push('/pages/mine/myNoteList/myNoteList')],
  ['myAnswer', push('/pages/mine/myAnswer/myAnswer')],
  ['question', push('/pages/mine/question/question')],
  ['mymis', push('/pages/index/mymis/mymis')],
  ['myQuestionBank', push('/pages/mine/myQuestionBank/myQuestionBank')],
  ['myCollection', push('/pages/mine/myCollection/myCollection')],
  ['testRecord', push('/pages/mine/testRecord/testRecord')],
  ['news', push('/pages/index/news/news')],
  [
    'friendRecommend',
    (user) =>
      push('/pages/login/webView/webView', {
        weburl: app.globalData.BaseUrl + 'user/share?token=' + encodeURIComponent(String(user.token)),
        type: '好友推荐',
      })(user),
  ],
  ['treequestion', push('/pages/zol/treequestion/treequestion')],
  [
    'shop_product',
    (user) =>
      push('/pages/shop/order/order', {
        productInfo: JSON.stringify([app.kit.storage.get('shop_product')]),
        type: 1,
      })(user),
  ],
  ['miskates', push('/pages/index/miskates/miskates', { examType: 14 })],
  ['evaluation', push('/pages/index/evaluation/evaluation', { examType: 7 })],
  ['ftpgeneration', push('/pages/index/ftpgeneration/ftpgeneration', { examType: 9 })],
  ['errorCorrection', push('/pages/mine/errorCorrection/errorCorrection')],
  ['feedbackRecord', push('/pages/mine/setting/helpCenter/feedback/feedbackRecord/feedbackRecord')],
  ['setting', () => ({ tab: true, url: MINE_TAB })],
])

/** The landing of a controller name, or null when the name has no row ("undefined", "", "dailyPractice"). */
export function postLoginLanding(controller: unknown, user: UserInfo): Landing | null {
  const row = typeof controller === 'string' ? postLoginRoutes.get(controller) : undefined
  return row ? row(user) : null
}

/** True while an exam is chosen (`examId` not empty). */
export function examChosen(): boolean {
  const id = app.kit.storage.get('examId')
  return id !== '' && id !== undefined && id !== null
}

/** The stored sign-in record, or null when signed out. */
export function signedInUser(): UserInfo | null {
  const info = app.kit.storage.get('info')
  return info && typeof info === 'object' && info.token ? (info as UserInfo) : null
}

/** Stores a sign-in reply's record whole. */
export function storeUserInfo(data: unknown): UserInfo {
  app.kit.storage.set('info', data)
  return data as UserInfo
}

const ignore = () => undefined

/** Runs a landing; pages that have not been built yet fail to open, which leaves the user where they are. */
export function openLanding(landing: Landing, replace = false): Promise<unknown> {
  const { router } = app.kit
  if (landing.tab) return router.switchTab(landing.url).catch(ignore)
  return (replace ? router.redirectTo(landing.url) : router.navigateTo(landing.url)).catch(ignore)
}

export function relaunchExamSelection(): Promise<unknown> {
  return app.kit.router.reLaunch(EXAM_SELECTION).catch(ignore)
}

function openAccountLogin(controller?: string): Promise<unknown> {
  const query = controller === undefined ? {} : { lastController: controller }
  return app.kit.router.navigateTo(pageUrl(ACCOUNT_LOGIN, query)).catch(ignore)
}

/** Looks of the operators' one-tap page. */
export function oneTapStyle() {
  const base = app.globalData.BaseUrl
  return {
    fullScreen: true,
    phoneNumberColor: '#333333',
    signInButton: {
      title: '本机号码一键登录',
      background: { normal: '#cd0e0e', highlighted: '#cd0e0e', disabled: '#cd0e0e' },
      textColor: '#ffffff',
      borderRadius: '24px',
    },
    otherButton: {
      visible: true,
      title: '其他方式登录',
      textColor: '#656565',
      background: { normal: '', highlighted: '' },
      borderColor: '',
      borderRadius: '0px',
    },
    privacy: {
      checked: false,
      textColor: '#999999',
      termsColor: '#cd0e0e',
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
      terms: [
        { title: '曜题库用户协议', url: base + 'home/protocol?id=1' },
        { title: '曜题库隐私协议', url: base + 'home/privacy?id=1' },
      ],
    },
  }
}

export interface OneTapResult {
  access_token: string
  openid: string
}

function errorCode(err: unknown): number | undefined {
  const code = err && typeof err === 'object' ? (err as { code?: unknown }).code : undefined
  return code === undefined || code === null || code === '' ? undefined : Number(code)
}

export const $login = {
  /** Starts a sign-in for an action; `controller` names where to land afterwards. */
  goLogin(controller?: string): void {
    if (app.globalData.preLogin) {
      void $login.getLoginToken(controller)
      return
    }
    void openAccountLogin(String(controller))
  },

  /** The one-tap flow. */
  getLoginToken(controller?: string): Promise<void> {
    const { oneTap, router } = app.kit
    let result: Promise<OneTapResult>
    try {
      result = oneTap.login(oneTapStyle())
    } catch (err) {
      result = Promise.reject(err)
    }
    return result.then(
      (res) => $login.getUserMobile(res, controller),
      async (err) => {
        const code = errorCode(err)
        if (code === ONE_TAP_IGNORED) return
        oneTap.close()
        if (code === ONE_TAP_OTHER_WAY) {
          await openAccountLogin()
        } else if (code === ONE_TAP_CLOSED) {
          if (controller === 'setting') await router.switchTab(MINE_TAB).catch(ignore)
        } else {
          await openAccountLogin(String(controller))
        }
      },
    )
  },

  /** Turns the one-tap result into the SIM's phone number; any failure leaves the one-tap page open. */
  async getUserMobile(res: OneTapResult, controller?: string): Promise<void> {
    let answer: unknown
    try {
      answer = await app.kit.cloud.callFunction('login', { access_token: res.access_token, openid: res.openid })
    } catch {
      return
    }
    const a = answer as { success?: unknown; result?: { phoneNumber?: unknown } } | null
    if (!a || a.success !== true || !a.result) return
    await $login.loginType({ phoneNumber: String(a.result.phoneNumber ?? '') }, 6, controller)
  },

  /** The `home/login` request of a one-tap sign-in. */
  async loginType(phone: { phoneNumber: string }, type: LoginType, controller?: string): Promise<void> {
    const { kit } = app
    const res = await app.$https
      .post('home/login', {
        openid: '',
        type,
        unionid: '',
        mobile: '',
        username: phone.phoneNumber,
        password: '',
        client: app.globalData.platform,
      })
      // A failed transport is the request service's to handle; the one-tap page stays open.
      .catch(() => null)
    if (!res) return
    kit.ui.hideLoading()
    if (!isOk(res.data)) {
      toastInfo(res.data.info)
      return
    }
    storeUserInfo(res.data.data)
    await $login.loginSuccess(controller)
    kit.events.$emit('login', {})
  },

  /** Lands after a one-tap sign-in, then closes the one-tap page. */
  async loginSuccess(controller?: string): Promise<void> {
    const { oneTap } = app.kit
    if (!examChosen()) {
      oneTap.close()
      await relaunchExamSelection()
      return
    }
    const user = signedInUser()
    const landing = user && postLoginLanding(controller, user)
    const opened = landing ? openLanding(landing) : Promise.resolve()
    oneTap.close()
    await opened
  },
}

export type Login = typeof $login
