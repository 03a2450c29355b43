import { afterPaint } from '../../shell/schedule.ts'
import type { Log } from '../kit'

// The service worker keeps every file of the build (scripts/precache.ts), so the app
// starts and opens its pages without a network. A newer build installs beside the one
// running and takes over at a later launch, never under a running page: that page keeps
// the files it was built with.

export const SW_FILE = 'sw.js'
/** What a launch asks a newer build waiting to take over with. */
export const TAKE_OVER = 'TAKE_OVER'

type Container = Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'>

/**
 * Registers the service worker at `base`. When this launch finds a newer build waiting,
 * it asks it to take over (it does when this is the app's only window) and then loads
 * the page again from it; the launch that installs the first build goes on without.
 */
export async function startServiceWorker(container: Container | undefined, base: string, reload: () => void, log: Log): Promise<void> {
  if (!container) return
  let registration: ServiceWorkerRegistration | undefined
  try {
    registration = await container.register(base + SW_FILE, { scope: base, updateViaCache: 'none' })
  } catch (err) {
    log.debug('offline', 'service worker not registered', err)
    return
  }
  // A browser that blocks workers may register none and say nothing.
  const waiting = registration?.waiting
  if (!waiting || !container.controller) return
  container.addEventListener('controllerchange', () => reload(), { once: true })
  waiting.postMessage({ type: TAKE_OVER })
}

/** Runs `fn` once an element matching `selector` is in the document. */
function whenPresent(selector: string, fn: () => void) {
  if (document.querySelector(selector)) return fn()
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return
    observer.disconnect()
    fn()
  })
  observer.observe(document.body, { childList: true, subtree: true })
}

/**
 * Starts the service worker once the page has loaded and the shell has drawn the first
 * page (its `.page-host`), so that keeping the files does not slow the first page's.
 */
export function startServiceWorkerAfterLoad(log: Log): void {
  const start = () => void startServiceWorker(navigator.serviceWorker, import.meta.env.BASE_URL, () => location.reload(), log)
  const drawn = () => whenPresent('.page-host', () => afterPaint(start))
  if (document.readyState === 'complete') drawn()
  else addEventListener('load', drawn, { once: true })
}
