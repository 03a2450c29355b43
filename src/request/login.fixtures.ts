// Shared by the sign-in tests: a log of navigations and app events, in the order they happened.
import { parsePageUrl } from '@/platform/core/url'
import type { Query } from '@/platform/kit'
import type { TestApp } from '@/testing/harness'

export type NavOp = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface Step {
  op: NavOp | 'event'
  route: string
  query?: Query
}

/** Records every navigation (whether or not the page exists yet) and every `login` event. */
export function recordSteps(t: TestApp): Step[] {
  const steps: Step[] = []
  const router = t.kit.router as unknown as Record<NavOp, (arg?: unknown) => Promise<unknown>>
  for (const op of ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack'] as NavOp[]) {
    const real = router[op].bind(router)
    router[op] = (arg?: unknown) => {
      if (op === 'navigateBack') steps.push({ op, route: '' })
      else steps.push({ op, ...parsePageUrl(String(arg)) })
      return real(arg)
    }
  }
  t.kit.events.$on('login', () => steps.push({ op: 'event', route: 'login' }))
  return steps
}

/** The caller's own fields of a request, in the order sent (the envelope and signature left out). */
export function ownFields(fields: Record<string, unknown>, envelopeKeys = ENVELOPE): [string, unknown][] {
  return Object.entries(fields).filter(([k]) => !envelopeKeys.includes(k))
}

const ENVELOPE = ['new_version', 'client', 'version', 'token', 'device_brand', 'device_system', 'app_name', 'os_name', 'timestamp', 'sign']

/** Switching to the home tab while no exam is chosen: the tab relaunches exam selection. */
export const HOME_WITHOUT_EXAM: Step[] = [
  { op: 'switchTab', route: 'pages/index/index', query: {} },
  { op: 'reLaunch', route: 'pages/index/change/change', query: {} },
]
