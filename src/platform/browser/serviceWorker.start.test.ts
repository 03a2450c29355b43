// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest'
import { startServiceWorkerAfterLoad } from './serviceWorker'

// Puts the page marker in by hand, so the worker's start can be held back and then let go within
// one test.
it('registers the worker only once the page has loaded and the shell has drawn the first page', async () => {
  const register = vi.fn(async () => ({ waiting: null }) as unknown as ServiceWorkerRegistration)
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register, controller: null, addEventListener() {} } })
  // `load` is already past here, so the start goes straight to waiting for `.page-host`, the only
  // condition the loop below leaves unmet.
  expect(document.readyState).toBe('complete')
  startServiceWorkerAfterLoad({ debug: vi.fn(), error: vi.fn() } as never)
  // A few frames and tasks go by with no page drawn.
  for (let i = 0; i < 5; i++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
  expect(register).not.toHaveBeenCalled()
  document.body.append(Object.assign(document.createElement('div'), { className: 'page-host' }))
  // A MutationObserver hears the append and the start then passes through `afterPaint`, so the
  // call comes later and has to be polled for.
  await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1))
})
