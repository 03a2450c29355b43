/*
 * Edits the nickname passed in the address and saves it. An accepted name is written to the stored
 * user first, and then the profile page, which reads that record on load, replaces this one.
 */
import { reactive } from 'vue'
import { app } from '@/app/app'
import type { Query } from '@/platform/kit'
import { isOk, toastInfo } from '@/request/request'
import { signedInUser, storeUserInfo } from '@/request/login'

export const PROFILE_PAGE = '/pages/mine/setting/personInfo/personInfo'

export default function createPage() {
  const { kit } = app
  const state = reactive({ nickname: '' })
  let sending = false

  return {
    state,
    onLoad(query: Query) {
      state.nickname = query.name ?? ''
    },
    nicknameInput(text: string) {
      state.nickname = String(text ?? '')
    },
    clear() {
      state.nickname = ''
    },
    clickSubmit() {
      // Trimming comes before the test, so "   " counts as empty and "  Ann " is sent as "Ann".
      const name = state.nickname.trim()
      if (!name) {
        kit.ui.showToast({ title: '请输入昵称', icon: 'none' })
        return
      }
      if (sending) return
      sending = true
      // Used both as onFail and as rejection handler, so a failed request lets the user submit
      // again.
      const release = () => void (sending = false)
      app.$https.post('user/edit_nickname', { nick_name: name }, { onFail: release }).then((res) => {
        sending = false
        if (!isOk(res.data)) {
          toastInfo(res.data.info)
          return
        }
        const user = signedInUser()
        if (user) storeUserInfo({ ...user, nick_name: name })
        kit.ui.showToast({ title: '修改成功', icon: 'none' })
        void kit.router.redirectTo(PROFILE_PAGE).catch(() => undefined)
      }, release)
    },
  }
}

export type EditNickNamePage = ReturnType<typeof createPage>
