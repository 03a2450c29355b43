/*
 * Runs `startServiceWorker` against a hand-made container, so no real worker is installed.
 * `fakeContainer` shapes the container from a few switches, records what is posted to the waiting
 * worker and fires `controllerchange` through `change()`. The cases cover the registration
 * options, the order of take-over and reload, and the launches that must go on without a worker.
 */
import { describe, expect, it, vi } from 'vitest'
import { SW_FILE, TAKE_OVER, startServiceWorker } from './serviceWorker'

/** A page's service worker container: `waiting` is a newer build installed earlier, `controlled` whether one serves the page. */
function fakeContainer(opts: { waiting: boolean; controlled: boolean; fails?: boolean; none?: boolean }) {
  const posted: unknown[] = []
  let listeners: Array<{ fn: () => void; once: boolean }> = []
  const waiting = opts.waiting ? ({ postMessage: (m: unknown) => posted.push(m) } as unknown as ServiceWorker) : null
  const container = {
    register: vi.fn(async () => {
      if (opts.fails) throw new Error('SecurityError')
      // Resolves with nothing instead of throwing, which gets past the `catch` and reaches the
      // `registration?.waiting` check.
      if (opts.none) return undefined as unknown as ServiceWorkerRegistration
      return { waiting } as ServiceWorkerRegistration
    }),
    controller: opts.controlled ? ({} as ServiceWorker) : null,
    addEventListener: (type: string, fn: () => void, o?: AddEventListenerOptions) => {
      if (type === 'controllerchange') listeners.push({ fn, once: !!o?.once })
    },
  }
  return {
    container: container as unknown as ServiceWorkerContainer,
    posted,
    change() {
      // The list is taken before the `once` listeners are dropped, so they still run this time but
      // are gone at the next `change()`.
      const now = listeners
      listeners = listeners.filter((l) => !l.once)
      for (const l of now) l.fn()
    },
  }
}

const log = () => ({ debug: vi.fn(), error: vi.fn() })

describe('starting the service worker', () => {
  it('registers the build’s worker over the app’s folder, always asking the server for a newer one', async () => {
    const { container } = fakeContainer({ waiting: false, controlled: true })
    await startServiceWorker(container, '/app/', () => undefined, log())
    expect(container.register).toHaveBeenCalledWith('/app/' + SW_FILE, { scope: '/app/', updateViaCache: 'none' })
  })

  // The last two columns are the messages expected and the number of reloads. In the second row a
  // worker waits but nothing controls the page, so the start returns before it listens or posts,
  // and two changes still give 0 reloads.
  it.each([
    ['nothing newer is waiting', { waiting: false, controlled: true }, [], 0],
    ['the first build installs under this launch', { waiting: true, controlled: false }, [], 0],
    ['a newer build waits from an earlier launch', { waiting: true, controlled: true }, [{ type: TAKE_OVER }], 1],
  ])('when %s, it asks for a take-over and loads again once it happened: %j', async (_name, opts, messages, reloads) => {
    const fake = fakeContainer(opts)
    const reload = vi.fn()
    await startServiceWorker(fake.container, '/', reload, log())
    expect(fake.posted).toEqual(messages)
    // Asking for the take-over must not reload by itself; the reload belongs to the change of
    // controller.
    expect(reload).not.toHaveBeenCalled()
    fake.change()
    // The second change shows that the listener runs once: a lasting one would make the last row
    // count 2 reloads.
    fake.change()
    expect(reload).toHaveBeenCalledTimes(reloads)
  })

  it('goes on without one where the browser has none, refuses it or registers none', async () => {
    await expect(startServiceWorker(undefined, '/', () => undefined, log())).resolves.toBeUndefined()
    const { container } = fakeContainer({ waiting: true, controlled: true, fails: true })
    const l = log()
    await expect(startServiceWorker(container, '/', () => undefined, l)).resolves.toBeUndefined()
    expect(l.debug).toHaveBeenCalledWith('offline', 'service worker not registered', expect.any(Error))
    // `waiting: true` has no effect here, as `none` returns before the registration is built;
    // hence nothing is posted.
    const blocked = fakeContainer({ waiting: true, controlled: true, none: true })
    await expect(startServiceWorker(blocked.container, '/', () => undefined, log())).resolves.toBeUndefined()
    expect(blocked.posted).toEqual([])
  })
})
