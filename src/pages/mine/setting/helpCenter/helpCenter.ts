import { app } from '@/app/app'
import { settings } from '@/app/settings'

const HERE = '/pages/mine/setting/helpCenter'

export default function createPage() {
  const { kit } = app
  const open = (url: string) => void kit.router.navigateTo(url).catch(() => undefined)
  return {
    state: {},
    jumpToCommonProblem: () => open(`${HERE}/commonProblem/commonProblem`),
    jumpToFeedback: () => open(`${HERE}/feedback/feedback`),
    callService() {
      try {
        kit.dialer.makePhoneCall(settings.servicePhone)
        kit.log.debug('helpCenter', 'dialler opened')
      } catch (err) {
        kit.log.debug('helpCenter', 'dialler failed', err)
      }
    },
  }
}
