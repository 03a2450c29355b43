// The kit for tests: in-memory storage, fake clock, recorded UI, scripted
// phone services. HTTP is real (loopback to the sandbox) and so is SQLite.
import { loadController } from '@/app/pageModules'
import { ENTRY_PAGE, HOME_PAGE, isTabRoute } from '@/app/pages'
import type { DeviceInfo, Kit, Log, OneTap, ToastOptions } from '../kit'
import { createFakeClock } from '../core/clock'
import { createEventBus } from '../core/events'
import { createFetchHttp } from '../core/fetchHttp'
import { md5 } from '../core/md5'
import { createRouter } from '../core/router'
import { closeLoadingWithPage } from '../core/loading'
import { createJsonStorage } from '../core/storage'
import { createMemorySqlite } from './sqlite'
import { createMemoryCloud } from '../cloud'
import { createMemoryOAuth } from '../oauth'
import { createMemoryShare } from '../share'
import { createMemoryDialer } from '../dialer'
import { createMemoryWebView } from '../webview'
import { createMemoryAppStore } from '../appStore'
import { createMemoryAppPackage } from '../appPackage'
import { createMemoryLeaveGuard } from '../leave'
import { createMemoryFiles } from '../files'
import { createMemoryViewer } from '../viewer'
import { createMemoryPreview } from '../preview'
import { createMemoryImagePicker } from '../picker'
import { createMemoryAudio } from '../audio'
import { createMemoryVideoScreen } from '../video'
import { createMemoryAppCache } from '../appCache'
import { createMemoryStatistics } from '../statistics'
import { createMemoryKeyboard } from '../keyboard'
import { createMemoryPullDown } from '../pullDown'
import { createMemoryPayment, sandboxProvider } from '../payment'
import { createMemoryIap, keptSignInToken, sandboxStore } from '../iap'
import { sandboxSide } from '../standinSheet'
import { createMemoryPainter } from '../painter'

/**
 * Builds a new object on each call, nested insets included, so a test that changes one kit's
 * device leaves the next kit's defaults alone.
 */
export const defaultDevice = (): DeviceInfo => ({
  statusBarHeight: 24,
  screenHeight: 800,
  windowHeight: 760,
  screenWidth: 375,
  windowWidth: 375,
  platform: 'android',
  system: 'Android 13',
  osName: 'android',
  brand: 'sandbox',
  model: 'Phone1',
  safeAreaInsets: { bottom: 0 },
})

export interface MemoryKitOptions {
  /**
   * Laid over `defaultDevice()` one level deep: `{ platform: 'ios' }` keeps the other defaults,
   * while a given `safeAreaInsets` replaces that whole object.
   */
  device?: Partial<DeviceInfo>
  appVersion?: string
  /** Hold the device answer until `kit.device.release()`. */
  holdDevice?: boolean
  /** Whether one-tap sign-in passes its pre-check. */
  oneTapAvailable?: boolean
  /**
   * Values to seed, written one by one through `storage.set`; `session` below instead takes text
   * already in its stored form.
   */
  storage?: Record<string, unknown>
  /** The fake clock's first instant (ms or ISO text); a fixed default otherwise. */
  now?: number | string
  /** The tab's session storage as stored text, as a reload finds it. */
  session?: Record<string, string>
}

export interface LogEntry {
  level: 'debug' | 'error'
  where: string
  args: unknown[]
}

/**
 * Gives a Map the shape of a key-value store. A missing key reads as null, and an empty string
 * that was stored still comes back as itself because `has` decides. The map is used directly, so
 * whoever holds it sees each write.
 */
const mapBackend = (map: Map<string, string>) => ({
  getItem: (k: string) => (map.has(k) ? map.get(k)! : null),
  setItem: (k: string, v: string) => void map.set(k, v),
  removeItem: (k: string) => void map.delete(k),
  keys: () => [...map.keys()],
})

/**
 * Storage maps, logs and the in-flight count are created inside the call, so a second kit starts
 * from its own. Parts that others are built on (`clock`, `files`, `ui`, `router`, `storage`) must
 * be made before the kit object is put together.
 */
export function createMemoryKit(opts: MemoryKitOptions = {}) {
  const storage = createJsonStorage(mapBackend(new Map()))
  for (const [k, v] of Object.entries(opts.storage ?? {})) storage.set(k, v)
  // Kept in a variable of its own because the kit also exposes it: what the app writes through
  // `session` lands in this same map, ready to be passed as the next kit's `session` option.
  const sessionItems = new Map(Object.entries(opts.session ?? {}))
  const session = createJsonStorage(mapBackend(sessionItems))

  const logs: LogEntry[] = []
  // Both levels go into one list, so their relative order can be checked. Arguments are kept by
  // reference: an object changed after logging shows its later state.
  const log: Log = {
    debug: (where, ...args) => void logs.push({ level: 'debug', where, args }),
    error: (where, ...args) => void logs.push({ level: 'error', where, args }),
  }

  // One count shared by HTTP, the database and the sandbox side, each adding its own deltas. A
  // statement running during one request makes it 2, and it is back at 0 only when both have
  // ended.
  let inFlight = 0
  const http = createFetchHttp((d) => (inFlight += d))
  const clock = createFakeClock(opts.now)

  const ui = {
    toasts: [] as ToastOptions[],
    loadingTitle: null as string | null,
    navTitle: '',
    /** Answers of the next action sheets: an index, or 'cancel'. */
    actionSheetAnswers: [] as (number | 'cancel')[],
    scrolls: [] as number[],
    // The default icon comes before the spread, so a caller's own icon wins.
    showToast(o: ToastOptions) {
      ui.toasts.push({ icon: 'success', ...o })
    },
    // A single slot, not a counter: after two shows, one hide already clears the title.
    showLoading(o: { title: string }) {
      ui.loadingTitle = o.title
    },
    hideLoading() {
      ui.loadingTitle = null
    },
    // Takes one scripted answer per sheet; an empty script counts as a cancel. With `[0,
    // 'cancel']` the first sheet resolves to 0 and the second and third reject. The test is
    // against undefined because index 0 is a valid answer.
    showActionSheet() {
      const a = ui.actionSheetAnswers.shift()
      return a === undefined || a === 'cancel' ? Promise.reject({ errMsg: 'showActionSheet:fail cancel' }) : Promise.resolve(a)
    },
    setNavigationBarTitle(title: string) {
      ui.navTitle = title
    },
    pageScrollTo(top: number) {
      ui.scrolls.push(top)
    },
    measure: async () => null,
  }

  // The promise's executor runs at once, so `release` is the real resolver before anyone can call
  // it. Releasing is final: later calls, and calls made after an early release, no longer wait.
  const device = (() => {
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    return {
      info: { ...defaultDevice(), ...opts.device } as DeviceInfo,
      appVersion: opts.appVersion ?? '3.9.14',
      versionCode: 128,
      async getSystemInfo() {
        if (opts.holdDevice) await held
        // Read after the wait, so changes made to `device.info` while the answer is held are
        // included. The copy protects only the top-level fields.
        return { ...device.info }
      },
      async getAppProperties() {
        return { version: device.appVersion, versionCode: device.versionCode }
      },
      platformName: () => device.info.platform,
      release: () => release(),
    }
  })()

  const files = createMemoryFiles()

  const album = {
    refuse: false,
    images: [] as string[],
    async saveImage(path: string) {
      if (album.refuse) throw { errMsg: 'saveImageToPhotosAlbum:fail auth deny' }
      const albumPath = `album://${album.images.length + 1}`
      album.images.push(path)
      return albumPath
    },
  }

  const oneTap: OneTap & {
    available: boolean
    /** The next result of the one-tap page: a token record or a failure code. */
    next: { access_token: string; openid: string } | { code: number }
    opened: number
    closed: number
  } = {
    available: opts.oneTapAvailable ?? false,
    next: { code: 30003 },
    opened: 0,
    closed: 0,
    // Reads `available` at call time, so a test can switch it midway.
    preCheck: () => (oneTap.available ? Promise.resolve() : Promise.reject({ code: 30001 })),
    // Counts the opening even when the result is a failure. `next` is not used up: the same result
    // comes back until the test replaces it, and having a `code` is what makes it a rejection.
    login() {
      oneTap.opened++
      const r = oneTap.next
      return 'code' in r ? Promise.reject(r) : Promise.resolve(r)
    },
    close() {
      oneTap.closed++
    },
  }

  let clip = ''
  const clipboard = {
    async setData(text: string) {
      clip = text
    },
    getData: async () => clip,
  }

  // `closedAt` stays null until the first close and holds fake-clock time; a further close
  // overwrites it.
  const splash = { closedAt: null as number | null, close: () => void (splash.closedAt = clock.now()) }
  const events = createEventBus((name, err) => log.error('events', name, err))
  const router = createRouter({ loadPage: loadController, isTab: isTabRoute, home: { tab: HOME_PAGE, entry: ENTRY_PAGE }, log })
  closeLoadingWithPage(ui, router)
  // The provider and store sides of the payment doubles are the sandbox's, as in the browser.
  const side = sandboxSide((d) => (inFlight += d))

  // Doubles that depend on each other get the same instances the kit exposes, such as `files` for
  // the viewer and `clock` for audio. The iOS flag for `iap` is worked out once here, so the
  // platform must come in through `opts.device`; changing `device.info` later moves
  // `platformName()` but not that flag.
  const kit = {
    router,
    events,
    storage,
    session,
    /** The session storage's stored text, to carry into a reloaded app. */
    sessionItems,
    http,
    sqlite: createMemorySqlite((d) => (inFlight += d)),
    files,
    album,
    ui,
    device,
    clock,
    clipboard,
    splash,
    oneTap,
    cloud: createMemoryCloud(),
    oauth: createMemoryOAuth(),
    share: createMemoryShare(),
    dialer: createMemoryDialer(),
    webview: createMemoryWebView(),
    appStore: createMemoryAppStore(),
    appPackage: createMemoryAppPackage(),
    leave: createMemoryLeaveGuard(),
    viewer: createMemoryViewer(files),
    preview: createMemoryPreview(),
    imagePicker: createMemoryImagePicker(),
    audio: createMemoryAudio(clock),
    videoScreen: createMemoryVideoScreen(),
    appCache: createMemoryAppCache(),
    statistics: createMemoryStatistics(),
    keyboard: createMemoryKeyboard(),
    pullDown: createMemoryPullDown(),
    payment: createMemoryPayment(sandboxProvider(side)),
    iap: createMemoryIap(sandboxStore(side, () => keptSignInToken(storage)), device.info.platform === 'ios'),
    painter: createMemoryPainter(),
    log,
    logs,
    md5,
    // A function, because a plain property would copy the number and stay at 0.
    inFlight: () => inFlight,
  }
  // `satisfies` checks the kit against `Kit` without narrowing it to that type, so tests still
  // reach extras such as `logs` and `ui.toasts`.
  return kit satisfies Kit
}

export type MemoryKit = ReturnType<typeof createMemoryKit>
