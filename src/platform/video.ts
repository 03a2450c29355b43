// The video player's full-screen orientation.

export type Orientation = 'landscape' | 'portrait'

export interface VideoScreen {
  /** Locks the screen orientation; resolves false where the device or browser refuses. */
  lockOrientation(to: Orientation): Promise<boolean>
}

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> }

/** The browser locks only in full screen, and many (desktop, iOS) not at all. */
export function createBrowserVideoScreen(): VideoScreen {
  return {
    async lockOrientation(to) {
      const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined
      if (!o?.lock) return false
      try {
        await o.lock(to === 'landscape' ? 'landscape-primary' : 'portrait-primary')
        return true
      } catch {
        return false
      }
    },
  }
}

/** Test double: records every lock; `refuse` makes them fail. */
export function createMemoryVideoScreen() {
  const v = {
    locks: [] as Orientation[],
    refuse: false,
    async lockOrientation(to: Orientation) {
      v.locks.push(to)
      return !v.refuse
    },
  }
  return v satisfies VideoScreen
}
