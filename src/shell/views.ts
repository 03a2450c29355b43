import views from 'virtual:page-views'
import { defineAsyncComponent, type Component } from 'vue'

// A page's view sits beside its controller: src/<route>.vue. A page's own
// components live in parts/ or shared/ folders, which are never pages.
const cache = new Map<string, Component>()

export function viewOf(route: string): Component | null {
  const load = Object.hasOwn(views, route) ? views[route] : undefined
  if (!load) return null
  if (!cache.has(route)) cache.set(route, defineAsyncComponent(() => load().then((m) => m.default)))
  return cache.get(route)!
}
