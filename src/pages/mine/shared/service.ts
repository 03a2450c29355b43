import { app } from '@/app/app'
import { settings } from '@/app/settings'

/** Asks the dialler to call customer service; how that went is only logged. */
export function callService(where: string): void {
  const { kit } = app
  try {
    kit.dialer.makePhoneCall(settings.servicePhone)
    kit.log.debug(where, 'dialler opened')
  } catch (err) {
    kit.log.debug(where, 'dialler failed', err)
  }
}
