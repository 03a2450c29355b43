// The platform's own usage statistics service (not the app's usage queue).

export interface PlatformStatistics {
  report(event: string): void
}

/** The browser has no such service: the event is logged. */
export function createBrowserStatistics(log: (event: string) => void): PlatformStatistics {
  return { report: (event) => log(event) }
}

export function createMemoryStatistics() {
  const s = {
    events: [] as string[],
    report(event: string) {
      s.events.push(event)
    },
  }
  return s satisfies PlatformStatistics
}
