import views from 'virtual:page-views'
import { defineAsyncComponent, type Component } from 'vue'
import { nextTask } from './schedule'

// A page's view sits beside its controller: src/<route>.vue. A page's own
// components live in parts/ or shared/ folders, which are never pages.
const loads = new Map<string, Promise<Component>>()
const components = new Map<string, Component>()

/** Starts loading a page's view (once; a failed load is tried again next time). */
export function preloadView(route: string): Promise<Component> | null {
  const load = Object.hasOwn(views, route) ? views[route] : undefined
  if (!load) return null
  if (!loads.has(route)) {
    const loading = load().then((m) => m.default)
    loads.set(route, loading)
    loading.catch(() => loads.delete(route))
  }
  return loads.get(route)!
}

export function viewOf(route: string): Component | null {
  if (!preloadView(route)) return null
  // The view's code is evaluated in one task and drawn in the next.
  if (!components.has(route)) components.set(route, defineAsyncComponent(() => preloadView(route)!.then(async (view) => (await nextTask(), view))))
  return components.get(route)!
}
