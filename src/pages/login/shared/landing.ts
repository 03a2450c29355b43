import { app } from '@/app/app'
import { examChosen, HOME_TAB, openLanding, postLoginLanding, relaunchExamSelection, type UserInfo } from '@/request/login'

/** Leaves the sign-in page; opened as the first page (a reload), there is nothing below, so the home tab shows. */
export function leave(): Promise<unknown> {
  const { router } = app.kit
  if (router.getCurrentPages().length > 1) return router.navigateBack(1).catch(() => undefined)
  return router.switchTab(HOME_TAB).catch(() => undefined)
}

/** The account page's landing: its `lastController` row replaces the page; no row goes back. */
export function landAfterSignIn(lastController: string | undefined, user: UserInfo): Promise<unknown> {
  if (!examChosen()) return relaunchExamSelection()
  const landing = postLoginLanding(lastController, user)
  if (!landing) return leave()
  return openLanding(landing, true)
}
