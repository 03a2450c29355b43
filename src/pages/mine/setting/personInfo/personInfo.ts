import { reactive } from 'vue'
import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'
import type { OAuthProvider } from '@/platform/oauth'
import { isOk, shownRequest, toastInfo } from '@/request/request'
import { records } from '@/request/records'
import { signedInUser, storeUserInfo, type OpenUserEntry, type UserInfo } from '@/request/login'
import { avatarAddress, DEFAULT_AVATAR } from '../../shared/pictures'
import { uploadPicture } from '../../shared/upload'

export type BindProvider = Extract<OAuthProvider, 'weixin' | 'qq'>

const HERE = '/pages/mine/setting/personInfo'
export const NICKNAME_PAGE = `${HERE}/editNickName/editNickName`
export const PHONE_PAGE = `${HERE}/eidtPhone/eidtPhone`
export const PASSWORD_PAGE = `${HERE}/editPassword/editPassword`
export const BALANCE_PAGE = `${HERE}/balanceList/balanceList`

/** `type` of `user/bindOpenUser` and `user/unbind`, the entry type in `open_user`, and the dialog's name. */
export const PROVIDERS: Record<BindProvider, { type: 1 | 2; entry: 'wx' | 'qq'; name: string }> = {
  weixin: { type: 1, entry: 'wx', name: '微信' },
  qq: { type: 2, entry: 'qq', name: 'QQ' },
}

/** The bound identities as the page keeps them: WeChat's open id and unionid, QQ's open id. */
export function identitiesOf(openUser: unknown): { wxOpenId: string; wxUnionId: string; qqOpenId: string } {
  const list = records(openUser)
  const out = { wxOpenId: '', wxUnionId: '', qqOpenId: '' }
  for (const e of list) {
    if (!e || typeof e !== 'object') continue
    if (e.type === 'wx') {
      out.wxOpenId = String(e.open_id ?? '')
      out.wxUnionId = String(e.unionid ?? '')
    } else out.qqOpenId = String(e.open_id ?? '')
  }
  return out
}

const ignore = () => undefined

export default function createPage() {
  const { kit } = app
  const state = reactive({
    user: null as UserInfo | null,
    avatar: DEFAULT_AVATAR,
    name: '',
    mobile: '',
    wxOpenId: '',
    wxUnionId: '',
    qqOpenId: '',
    coins: 0 as unknown,
    platform: '',
  })
  // One binding or unbinding at a time.
  let busy = false
  const release = () => void (busy = false)

  /** Writes the changed record back, so every other page shows it. */
  function save(change: (u: UserInfo) => void) {
    const user = signedInUser()
    if (!user) return
    change(user)
    storeUserInfo(user)
    state.user = user
  }

  function showIdentities(openUser: unknown) {
    Object.assign(state, identitiesOf(openUser))
  }

  async function bindOpenUser(provider: BindProvider) {
    const { oauth } = kit
    try {
      await oauth.login(provider)
    } catch (err) {
      // The browser's stand-in has told the user already.
      const e = err as { message?: unknown; errMsg?: unknown; notAvailable?: boolean }
      if (!e?.notAvailable) toastInfo(e?.message ?? e?.errMsg)
      return
    }
    let profile
    try {
      profile = await oauth.getUserInfo(provider)
    } catch {
      return
    }
    const cfg = PROVIDERS[provider]
    const openid = String(profile.openId ?? '')
    // QQ spells it `unionid`, as on the sign-in page; a missing one goes as "".
    const unionid = String((provider === 'qq' ? profile.unionid : profile.unionId) ?? '')
    busy = true
    kit.ui.showLoading({ title: '正在绑定...' })
    const res = await app.$https.post('user/bindOpenUser', { openid, unionid, type: cfg.type }, { onFail: release }).catch(ignore)
    busy = false
    if (!res) return
    kit.ui.hideLoading()
    if (!isOk(res.data)) {
      toastInfo(res.data.info)
      return
    }
    kit.ui.showToast({ title: '绑定成功', icon: 'none' })
    save((u) => {
      u.open_user = [...records(u.open_user), { type: cfg.entry, open_id: openid, unionid }]
    })
    if (provider === 'weixin') {
      state.wxOpenId = openid
      state.wxUnionId = unionid
    } else state.qqOpenId = openid
  }

  function unbind(provider: BindProvider) {
    const cfg = PROVIDERS[provider]
    app.$showModal({
      title: `解除${cfg.name}绑定`,
      content: '您确定要解除绑定吗？',
      cancelText: '取消',
      confirmText: '确认',
      confirmColor: '#ffffff',
      success: (r) => {
        if (!r.confirm || busy) return
        busy = true
        kit.ui.showLoading({ title: '正在解绑...' })
        const openid = provider === 'weixin' ? state.wxOpenId : state.qqOpenId
        app.$https.post('user/unbind', { openid, type: cfg.type, unionid: state.wxUnionId }, { onFail: release }).then((res) => {
          busy = false
          kit.ui.hideLoading()
          if (!isOk(res.data)) {
            toastInfo(res.data.info)
            return
          }
          kit.ui.showToast({ title: '解绑成功', icon: 'none' })
          const list = (u: UserInfo) => records(u.open_user)
          if (provider === 'weixin') {
            state.wxOpenId = ''
            state.wxUnionId = ''
            save((u) => (u.open_user = list(u).filter((e) => e.type === 'qq')))
          } else {
            state.qqOpenId = ''
            save((u) => (u.open_user = list(u).filter((e) => e.type !== 'qq')))
          }
        }, release)
      },
    })
  }

  return {
    state,
    onLoad() {
      const user = signedInUser()
      state.user = user
      state.platform = app.globalData.platform
      state.avatar = avatarAddress(user?.avatar, DEFAULT_AVATAR)
      state.name = user ? String(user.nick_name || user.username || '') : ''
      state.mobile = user ? String(user.mobile ?? '') : ''
      showIdentities(user?.open_user)
    },
    onShow() {
      if (state.platform !== 'ios') return
      void shownRequest('正在加载...', () => app.$https.post('user/statistic')).then((reply) => {
        if (reply) state.coins = reply.data?.coins ?? 0
      })
    },
    async uploadImg(): Promise<void> {
      let src: string
      try {
        src = await kit.imagePicker.chooseImage()
      } catch {
        return
      }
      let res
      try {
        res = await uploadPicture(src, 2, { quality: 10 })
      } catch (err) {
        kit.log.debug('personInfo', 'avatar not read', err)
        return
      }
      if (!isOk(res.data)) {
        toastInfo(res.data.info)
        return
      }
      const address = String(res.data.data ?? '')
      save((u) => (u.avatar = address))
      state.avatar = avatarAddress(address, DEFAULT_AVATAR)
      kit.ui.showToast({ title: '修改成功', icon: 'none' })
    },
    imageError() {
      state.avatar = DEFAULT_AVATAR
    },
    goChangeNickname() {
      void kit.router.redirectTo(pageUrl(NICKNAME_PAGE, { name: state.name })).catch(ignore)
    },
    goChangePhone() {
      void kit.router.navigateTo(pageUrl(PHONE_PAGE, { mobile: state.mobile })).catch(ignore)
    },
    goChangePassword() {
      void kit.router.navigateTo(PASSWORD_PAGE).catch(ignore)
    },
    jumpToBalanceList() {
      void kit.router.navigateTo(BALANCE_PAGE).catch(ignore)
    },
    /** A binding row: bind while `current` is empty, else unbind. */
    threebind(provider: BindProvider, current: string): Promise<void> {
      if (busy) return Promise.resolve()
      if (current) {
        unbind(provider)
        return Promise.resolve()
      }
      return bindOpenUser(provider)
    },
  }
}

export type PersonInfoPage = ReturnType<typeof createPage>
