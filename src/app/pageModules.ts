import type { ControllerFactory } from '@/platform/core/router'

// A page's controller lives at its route path: src/<route>.ts.
const modules = import.meta.glob<{ default: ControllerFactory }>([
  '../pages/**/*.ts',
  '../components/calculator/calculator.ts',
  '!../**/*.test.ts',
  '!../**/fixtures.ts',
  '!../pages/**/{parts,shared}/**',
])

export async function loadController(route: string): Promise<ControllerFactory | null> {
  const load = modules[`../${route}.ts`]
  if (!load) return null
  const mod = await load()
  return typeof mod.default === 'function' ? mod.default : null
}
