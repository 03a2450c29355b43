// Asking before the app itself is left (a reload, a closed tab) while a page holds
// work that would be lost, such as the answers of a practice not yet handed in.

export interface LeaveGuard {
  /** While any owner holds it, leaving the app asks first; `hold(owner, false)` lets go. */
  hold(owner: object, on: boolean): void
}

type Win = Pick<Window, 'addEventListener' | 'removeEventListener'>

/** The browser's own leave-page prompt, asked for by `beforeunload` only while held. */
export function createBrowserLeaveGuard(win: Win = window): LeaveGuard {
  const owners = new Set<object>()
  const ask = (e: BeforeUnloadEvent) => {
    e.preventDefault()
    // Older browsers ask only when a return value is set; its text is not shown.
    e.returnValue = ''
  }
  return {
    hold(owner, on) {
      const before = owners.size
      if (on) owners.add(owner)
      else owners.delete(owner)
      if (!before && owners.size) win.addEventListener('beforeunload', ask)
      if (before && !owners.size) win.removeEventListener('beforeunload', ask)
    },
  }
}

/** Test double: records who holds it. */
export interface MemoryLeaveGuard extends LeaveGuard {
  readonly owners: ReadonlySet<object>
  /** Leaving now would ask. */
  readonly asks: boolean
}

export function createMemoryLeaveGuard(): MemoryLeaveGuard {
  const owners = new Set<object>()
  return {
    owners,
    get asks() {
      return owners.size > 0
    },
    hold(owner, on) {
      if (on) owners.add(owner)
      else owners.delete(owner)
    },
  }
}
