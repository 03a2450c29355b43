import { defineAsyncComponent, type Component } from 'vue'

// A page's view sits beside its controller: src/<route>.vue. A page's own
// components live in parts/ or shared/ folders, which are never pages.
const views = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/**/{parts,shared}/**',
  '../components/calculator/calculator.vue',
])
const cache = new Map<string, Component>()

export function viewOf(route: string): Component | null {
  const load = views[`../${route}.vue`]
  if (!load) return null
  if (!cache.has(route)) cache.set(route, defineAsyncComponent(() => load().then((m) => m.default)))
  return cache.get(route)!
}
