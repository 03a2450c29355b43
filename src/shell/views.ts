import { defineAsyncComponent, type Component } from 'vue'

// A page's view sits beside its controller: src/<route>.vue.
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../components/calculator/calculator.vue'])
const cache = new Map<string, Component>()

export function viewOf(route: string): Component | null {
  const load = views[`../${route}.vue`]
  if (!load) return null
  if (!cache.has(route)) cache.set(route, defineAsyncComponent(() => load().then((m) => m.default)))
  return cache.get(route)!
}
