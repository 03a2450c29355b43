import modules from 'virtual:page-controllers'
import type { ControllerFactory } from '@/platform/core/router'

// A page's controller lives at its route path, src/<route>.ts, beside its view.

// What a page's code waits for before it may load (the browser entry: its launch hook).
let ready: Promise<unknown> = Promise.resolve()

/** Pages load only once `until` has settled. */
export function holdPages(until: Promise<unknown>): void {
  ready = until.catch(() => undefined)
}

export async function loadController(route: string): Promise<ControllerFactory | null> {
  const load = Object.hasOwn(modules, route) ? modules[route] : undefined
  if (!load) return null
  // The code is asked for at once, beside the start's own files; only the page waits.
  const code = load()
  code.catch(() => undefined)
  await ready
  const mod = await code
  return typeof mod.default === 'function' ? mod.default : null
}
