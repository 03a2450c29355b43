import { createSmsPage } from '@/pages/login/shared/smsPage'
import { signedInUser } from '@/request/login'

/** The password-reset form with the account's own number, which cannot be changed here. */
export default function createPage() {
  const page = createSmsPage('forgetPassword')
  return {
    ...page,
    onLoad() {
      page.setPhone(String(signedInUser()?.mobile ?? ''))
    },
    onReady() {
      page.onReady()
      // The platform's bar is above this page: no room for the status bar.
      page.state.statusHeight = 0
    },
    setPhone() {},
  }
}
