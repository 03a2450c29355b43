import { app } from '@/app/app'
import { examChosen, openLanding, postLoginLanding, relaunchExamSelection, type UserInfo } from '@/request/login'

/** Leaves the sign-in page; alone on the stack (a reload), back opens the home tab. */
export function leave(): Promise<unknown> {
  return app.kit.router.navigateBack(1).catch(() => undefined)
}

/** The account page's landing: its `lastController` row replaces the page; no row goes back. */
export function landAfterSignIn(lastController: string | undefined, user: UserInfo): Promise<unknown> {
  if (!examChosen()) return relaunchExamSelection()
  const landing = postLoginLanding(lastController, user)
  if (!landing) return leave()
  return openLanding(landing, true)
}
