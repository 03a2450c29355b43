/*
 * Opens the common-problem and feedback pages by path and passes service calls on, tagged
 * 'helpCenter'. A navigation that fails is dropped silently.
 */
import { app } from '@/app/app'
import { callService } from '../../shared/service'

const HERE = '/pages/mine/setting/helpCenter'

export default function createPage() {
  const { kit } = app
  const open = (url: string) => void kit.router.navigateTo(url).catch(() => undefined)
  return {
    state: {},
    jumpToCommonProblem: () => open(`${HERE}/commonProblem/commonProblem`),
    jumpToFeedback: () => open(`${HERE}/feedback/feedback`),
    callService: () => callService('helpCenter'),
  }
}
