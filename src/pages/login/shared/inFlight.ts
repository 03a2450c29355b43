import type { RequestOptions } from '@/request/request'

/**
 * Keeps a second tap from sending a second request while the first is out. A
 * reply the request service swallows (an HTTP error, a body that is no reply,
 * code 501) never settles, so the task hands `options` to its request: a
 * failure lets go of the lock through them.
 */
export function createInFlight() {
  let busy = false
  // Bumped by every run and release: a late end of an earlier run lets go of nothing.
  let runs = 0

  function release() {
    runs++
    busy = false
  }

  return {
    get busy() {
      return busy
    },
    /** Runs `task` unless one is already running; the lock holds until it settles or its request fails. */
    run(task: (options: RequestOptions) => Promise<unknown>): Promise<void> {
      if (busy) return Promise.resolve()
      busy = true
      const mine = ++runs
      const done = () => {
        if (mine === runs) busy = false
      }
      let pending: Promise<unknown>
      try {
        pending = task({ onFail: done })
      } catch (err) {
        pending = Promise.reject(err)
      }
      return pending.then(done, done)
    },
    release,
  }
}
