import { computed, reactive } from 'vue'
import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'
import type { Query } from '@/platform/kit'
import type { OAuthProfile, OAuthProvider } from '@/platform/oauth'
import { isOk, toastInfo } from '@/request/request'
import { MINE_TAB, storeUserInfo, type LoginType, type UserInfo } from '@/request/login'
import { AGREEMENT_TOAST, openAgreement, type Agreement } from './shared/agreements'
import { createInFlight } from './shared/inFlight'
import { landAfterSignIn, leave } from './shared/landing'

const LAST_ACCOUNT = 'lastAccount'

/** The third-party sign-ins: request kind and usage record of each. */
export const thirdPartyLogins: Record<OAuthProvider, { kind: LoginType; usage: string }> = {
  weixin: { kind: 1, usage: 'wechat_login' },
  qq: { kind: 2, usage: 'qq_login' },
  apple: { kind: 5, usage: 'apple_login' },
}

/** "iOS 16.1.1" → 16.1: the text from its fifth character, four long. */
export function osVersion(system: string): number {
  // Text that is no number gives NaN, and a comparison with NaN is false: "iOS 9.3.5" yields
  // "9.3." and so never shows the Apple button.
  return Number(String(system).substring(4, 8))
}

/**
 * Evens out the providers' differing profiles. A missing value becomes an empty string, so the
 * request has the same fields for all three.
 */
export function profileFields(provider: OAuthProvider, p: OAuthProfile) {
  return {
    openid: p.openId ?? '',
    unionid: (provider === 'qq' ? p.unionid : p.unionId) ?? '',
    username: (provider === 'apple' ? p.fullName?.givenName : p.nickName) ?? '',
  }
}

export default function createPage() {
  const state = reactive({
    account: '',
    password: '',
    masked: true,
    agreed: false,
    lastController: undefined as string | undefined,
    statusHeight: 0,
    platform: '',
    osVersion: 0,
    canLogin: computed((): boolean => state.account !== '' && state.password.length >= 6),
    showApple: computed((): boolean => state.platform === 'ios' && state.osVersion >= 13),
  })
  const sending = createInFlight()
  const { kit } = app

  function toast(title: unknown) {
    toastInfo(title)
  }

  function toMine() {
    kit.router.switchTab(MINE_TAB).catch(() => undefined)
  }

  function signedIn(user: UserInfo) {
    kit.events.$emit('login', {})
    return landAfterSignIn(state.lastController, user)
  }

  return {
    state,

    onLoad(query: Query) {
      state.lastController = query.lastController
      app.$module.inNewModelWithModule(0, 'login_page')
    },

    onReady() {
      const g = app.globalData
      state.statusHeight = Number(g.statusHeight) || 0
      state.platform = g.platform
      state.osVersion = osVersion(g.system)
      const last = kit.storage.get(LAST_ACCOUNT)
      state.account = typeof last === 'string' ? last : String(last ?? '')
    },

    onUnload() {
      sending.release()
    },

    onBackPress() {
      if (state.lastController !== 'setting') return false
      toMine()
      return true
    },

    close() {
      if (state.lastController === 'setting') toMine()
      else void leave()
    },

    goRegister() {
      kit.router.navigateTo('/pages/login/register/register').catch(() => undefined)
    },
    goPhoneLogin() {
      kit.router.navigateTo('/pages/login/phoneLogin/phoneLogin').catch(() => undefined)
    },
    goForgetPassword() {
      kit.router.navigateTo('/pages/login/forgetPassword/forgetPassword').catch(() => undefined)
    },
    openAgreement(which: Agreement) {
      openAgreement(which)
    },

    setAccount(text: string) {
      state.account = text
    },
    setPassword(text: string) {
      state.password = text
    },
    toggleMask() {
      state.masked = !state.masked
    },
    toggleAgree() {
      state.agreed = !state.agreed
    },

    /** Password sign-in. */
    login(): Promise<void> {
      if (!state.canLogin) return Promise.resolve()
      if (!state.agreed) {
        toast(AGREEMENT_TOAST)
        return Promise.resolve()
      }
      return sending.run(async (options) => {
        const account = state.account
        app.$module.inNewModelWithModule(0, 'name_login')
        kit.ui.showLoading({ title: '正在登录...' })
        const res = await app.$https.post('home/login', { username: account, password: state.password }, options)
        kit.ui.hideLoading()
        if (!isOk(res.data)) {
          toast(res.data.info)
          return
        }
        kit.storage.set(LAST_ACCOUNT, account)
        const user = storeUserInfo(res.data.data)
        // Usage records are kept only while signed in, so this one follows the new record.
        app.$module.inNewModelWithModule(0, 'success_login')
        await signedIn(user)
      })
    },

    /** WeChat, QQ or Apple sign-in. */
    thirdLogin(provider: OAuthProvider): Promise<void> {
      if (!state.agreed) {
        toast(AGREEMENT_TOAST)
        return Promise.resolve()
      }
      const { kind, usage } = thirdPartyLogins[provider]
      return sending.run(async (options) => {
        app.$module.inNewModelWithModule(0, usage)
        kit.ui.showLoading({ title: '正在登录...' })
        let profile: OAuthProfile
        try {
          await kit.oauth.login(provider)
          profile = await kit.oauth.getUserInfo(provider)
        } catch {
          kit.ui.hideLoading()
          return
        }
        const f = profileFields(provider, profile)
        const res = await app.$https.post('home/login', {
          openid: f.openid,
          type: kind,
          unionid: f.unionid,
          mobile: '',
          username: f.username,
          password: '',
          client: app.globalData.platform,
        }, options)
        kit.ui.hideLoading()
        const code = res.data.code
        if (isOk(res.data)) {
          await signedIn(storeUserInfo(res.data.data))
        } else if (code === -1 || code === '-1') {
          const info = { headimgurl: profile.headimgurl ?? '', unionid: f.unionid, openid: f.openid, nickName: profile.nickName ?? '' }
          await kit.router
            .navigateTo(pageUrl('/pages/login/bindPhone/bindPhone', { info: JSON.stringify(info), type: kind }))
            .catch(() => undefined)
        } else {
          toast(res.data.info)
        }
      })
    },
  }
}

export type AccountLoginPage = ReturnType<typeof createPage>
