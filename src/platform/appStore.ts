import { notAvailable } from './oauth'

// Opening the app's own page in the phone's App Store.

export interface AppStore {
  /** Resolves once the App Store shows the page; rejects when it cannot be opened. */
  open(url: string): Promise<void>
}

/** A browser has no App Store to hand the page to. */
export function createBrowserAppStore(): AppStore {
  return { open: () => Promise.reject(notAvailable('打开应用商店')) }
}

/** Test double: records the addresses; `fail` makes the next ones reject. */
export interface MemoryAppStore extends AppStore {
  opened: string[]
  fail: boolean
}

export function createMemoryAppStore(): MemoryAppStore {
  const s: MemoryAppStore = {
    opened: [],
    fail: false,
    open(url) {
      s.opened.push(url)
      return s.fail ? Promise.reject({ errMsg: 'openURL:fail' }) : Promise.resolve()
    },
  }
  return s
}
