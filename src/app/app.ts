import type { Kit } from '@/platform/kit'
import { defaultGlobals, type AppGlobals } from './globals'
import type { Services } from './services'

/**
 * The app object every page and service reaches: the platform kit, the app
 * globals and the shared services by their names. `installApp` fills it.
 */
export interface App extends Services {
  kit: Kit
  globalData: AppGlobals
}

export const app = { globalData: defaultGlobals() } as App

/** Shorthand for pages: the kit of the running app. */
export function kit(): Kit {
  return app.kit
}
