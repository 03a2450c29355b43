/*
 * Keeps an array of listeners per event name and calls them synchronously in the order they were
 * added. A listener that throws is reported to onError, and those after it still run.
 */
import type { EventBus } from '../kit'

type Fn = (...args: any[]) => void

export function createEventBus(onError: (name: string, err: unknown) => void = () => {}): EventBus {
  const listeners = new Map<string, Fn[]>()
  return {
    $on(name, fn) {
      listeners.set(name, [...(listeners.get(name) ?? []), fn])
    },
    $once(name, fn) {
      const once: Fn & { inner?: Fn } = (...args) => {
        // Removed before the call, so emitting the same event from inside fn does not run it
        // again.
        this.$off(name, once)
        fn(...args)
      }
      // Lets $off find the wrapper when given the original fn.
      once.inner = fn
      this.$on(name, once)
    },
    $off(name, fn) {
      if (!fn) {
        listeners.delete(name)
        return
      }
      const rest = (listeners.get(name) ?? []).filter((l) => l !== fn && (l as { inner?: Fn }).inner !== fn)
      if (rest.length) listeners.set(name, rest)
      else listeners.delete(name)
    },
    $emit(name, ...args) {
      // Copy first: a listener may remove itself while we walk the list.
      for (const fn of [...(listeners.get(name) ?? [])]) {
        try {
          fn(...args)
        } catch (err) {
          onError(name, err)
        }
      }
    },
  }
}
