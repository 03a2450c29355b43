// Test harness: a fresh app on the memory kit, talking to its own sandbox.
import { app } from '@/app/app'
import { installApp } from '@/app/services'
import { settings } from '@/app/settings'
import { pageUrl } from '@/platform/core/url'
import type { PageInstance } from '@/platform/kit'
import { createMemoryKit, type MemoryKitOptions } from '@/platform/memory/kit'
import { resetModals } from '@/services/showModal'
import type { SandboxUser } from '../../sandbox/registry'
import { userInfo } from '../../sandbox/registry'
import { startSandbox, type Sandbox } from '../../sandbox/server'

export interface TestAppOptions extends MemoryKitOptions {
  /** Store a sign-in record: true for the sandbox's first user, or fields to override. */
  signedIn?: boolean | Partial<SandboxUser>
  /** Sets `preLogin` (one-tap offered) without running the launch hook. */
  preLogin?: boolean
}

const SAMPLE_USER: SandboxUser = {
  id: 1001,
  mobile: '13800138000',
  username: 'zhangsan',
  nick_name: '张三',
  avatar: '',
  open_user: [],
}

export async function createTestApp(opts: TestAppOptions = {}) {
  const kit = createMemoryKit(opts)
  const sandboxLog: string[] = []
  const sandbox: Sandbox = await startSandbox({ fixtures: true, record: true, now: () => kit.clock.now(), log: (line) => sandboxLog.push(line) })
  settings.baseUrl = sandbox.url
  installApp(kit)
  resetModals()
  if (opts.preLogin !== undefined) app.globalData.preLogin = opts.preLogin

  if (opts.signedIn) {
    const extra = typeof opts.signedIn === 'object' ? opts.signedIn : {}
    let user = sandbox.state.users.find((u) => (extra.id ? u.id === extra.id : true))
    if (!user) {
      user = { ...SAMPLE_USER, ...extra } as SandboxUser
      sandbox.state.users.push(user)
    } else Object.assign(user, extra)
    kit.storage.set('info', userInfo(sandbox.state, user))
  }

  /** Lets replies, promises and navigations run until nothing is in flight. */
  async function settle() {
    let quiet = 0
    for (let i = 0; i < 5000 && quiet < 5; i++) {
      await kit.router.idle()
      await new Promise((r) => setTimeout(r, kit.inFlight() ? 1 : 0))
      quiet = kit.inFlight() ? 0 : quiet + 1
    }
  }

  return {
    app,
    kit,
    sandbox,
    /** What the sandbox printed on its console (it prints nothing in tests). */
    sandboxLog,
    settle,
    /** Opens a page on top of the stack and waits for it to settle. */
    async open(route: string, query: Record<string, unknown> = {}): Promise<PageInstance<any>> {
      await kit.router.navigateTo(pageUrl(route, query))
      await settle()
      return top()
    },
    top,
    routes: () => kit.router.getCurrentPages().map((p) => p.route),
    /** Requests the sandbox received for a path. */
    requestsTo: (path: string) => sandbox.requests.filter((r) => r.path === path),
    close: () => sandbox.close(),
  }

  function top(): PageInstance<any> {
    const pages = kit.router.getCurrentPages()
    return pages[pages.length - 1]
  }
}

export type TestApp = Awaited<ReturnType<typeof createTestApp>>
