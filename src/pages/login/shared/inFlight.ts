import { app } from '@/app/app'
import { NETWORK_TIMEOUT } from '@/app/pages'

/**
 * Keeps a second tap from sending a second request while the first is out.
 * A reply the request service swallows (code 501, an HTTP error) never
 * settles, so the lock also lets go after the network time-out.
 */
export function createInFlight() {
  let busy = false
  let timer: number | undefined

  function release() {
    busy = false
    if (timer !== undefined) app.kit.clock.clearTimeout(timer)
    timer = undefined
  }

  return {
    get busy() {
      return busy
    },
    /** Runs `task` unless one is already running; the lock holds until it settles. */
    run(task: () => Promise<unknown>): Promise<void> {
      if (busy) return Promise.resolve()
      busy = true
      timer = app.kit.clock.setTimeout(release, NETWORK_TIMEOUT)
      let pending: Promise<unknown>
      try {
        pending = task()
      } catch (err) {
        pending = Promise.reject(err)
      }
      return pending.then(release, release)
    },
    release,
  }
}
