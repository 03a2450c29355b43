import { app } from './app'

// Browser tests reach the running app through this; only builds made for them set the flag.
export function exposeForTests(): void {
  if (import.meta.env.APP_E2E === '1') (globalThis as { __app?: typeof app }).__app = app
}
