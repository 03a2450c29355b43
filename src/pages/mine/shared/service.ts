import { app } from '@/app/app'
import { settings } from '@/app/settings'
import { shownRequest } from '@/request/request'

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

/**
 * Posts behind the loading indicator: resolves with the reply's `data` on
 * code 200; a refusal shows its `info` and resolves null, as does a request
 * that brings no reply (the request service has said so).
 */
export async function postBehindLoading<T>(title: string, path: string, fields: Record<string, unknown> = {}): Promise<{ data: T | undefined } | null> {
  const reply = await shownRequest(title, (options) => app.$https.post<T>(path, fields, options))
  return reply ? { data: reply.data } : null
}
