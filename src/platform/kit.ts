// The platform kit: one small interface per service the app runs on.
// Controllers reach the outside world only through these (via `app.kit`),
// so the browser and the tests can each supply their own.

export type Query = Record<string, string>

/** A page controller: a reactive state record, action methods and lifecycle hooks. */
export interface PageController {
  state: object
  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onReachBottom?(): void
  onPullDownRefresh?(): void
  /** Return true to take over the back key / swipe-back. */
  onBackPress?(): boolean | void
  [key: string]: unknown
}

export interface PageInstance<C extends PageController = PageController> {
  /** Unique per opened page; tab pages keep theirs. */
  id: number
  /** Route without leading "/", e.g. "pages/index/index". */
  route: string
  query: Query
  controller: C
}

export interface NavResult {
  errMsg: string
}

export interface Router {
  navigateTo(url: string): Promise<NavResult>
  redirectTo(url: string): Promise<NavResult>
  reLaunch(url: string): Promise<NavResult>
  switchTab(url: string): Promise<NavResult>
  navigateBack(delta?: number): Promise<NavResult>
  /** Bottom first, top last. */
  getCurrentPages(): PageInstance[]
  /** Tab pages created so far (kept while not on the stack). */
  readonly tabPages: ReadonlyMap<string, PageInstance>
  /** Bumped on every change of the stack, for views. */
  readonly version: number
  /** Hears every page that closes (gets unload); returns the function that stops listening. */
  onClose(fn: (page: PageInstance) => void): () => void
}

export interface EventBus {
  $on(name: string, fn: (...args: any[]) => void): void
  $once(name: string, fn: (...args: any[]) => void): void
  /** Without fn, removes every listener of the name. */
  $off(name: string, fn?: (...args: any[]) => void): void
  $emit(name: string, ...args: unknown[]): void
}

/** Synchronous key-value storage; a missing key reads as the empty text. */
export interface Storage {
  get(key: string): any
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
  clear(): void
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  url: string
  header: Record<string, string>
  /** Body text for non-GET requests. */
  body?: string
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** Parsed JSON when the body is JSON, otherwise the text as it came. */
  data: any
  header: Record<string, string>
}

/** Rejects with a `TransportFailure` on no connection or time-out. */
export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>
}

export interface TransportFailure {
  errMsg: string
}

export type SqlValue = string | number | null | Uint8Array

export interface Sqlite {
  /** Runs one statement with bound values; resolves with the rows it returns. */
  exec(sql: string, params?: SqlValue[]): Promise<Record<string, SqlValue>[]>
  /** Whether what is stored outlives the app's run; false where no stored database can be had (a private window, no OPFS). */
  persistent(): Promise<boolean>
  /**
   * Whether a database may have been made here at all; false (none was ever made)
   * lets a read answer "no rows" without starting SQLite.
   */
  made(): Promise<boolean>
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

export interface Files {
  download(url: string, timeout: number): Promise<DownloadResult>
  /** Keeps a downloaded file, also across a reload; resolves with its saved path. */
  save(tempFilePath: string): Promise<string>
  /** Removes a kept file; rejects for a path this service did not hand out. */
  remove(savedPath: string): Promise<void>
  /** An address a view can show (img src, audio src), for what is already at hand. */
  toDisplayUrl(path: string): string
  /** An address a view can show for a kept file, reading it back if needed; rejects when it is missing. */
  displayUrl(path: string): Promise<string>
}

export interface Album {
  /** Saves a picture into the photo album; resolves with its path there. */
  saveImage(filePath: string): Promise<string>
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
}

export interface ActionSheetOptions {
  itemList: string[]
}

export interface Ui {
  showToast(opts: ToastOptions): void
  showLoading(opts: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves with the tapped index; rejects when cancelled. */
  showActionSheet(opts: ActionSheetOptions): Promise<number>
  setNavigationBarTitle(title: string): void
  pageScrollTo(scrollTop: number, duration?: number): void
  /** Bounding box of an element of the top page, or null. */
  measure(selector: string): Promise<{ top: number; left: number; width: number; height: number } | null>
}

export interface DeviceInfo {
  statusBarHeight: number
  screenHeight: number
  windowHeight: number
  screenWidth: number
  windowWidth: number
  platform: string
  system: string
  osName: string
  brand: string
  model: string
  safeAreaInsets: { bottom: number }
}

export interface Device {
  getSystemInfo(): Promise<DeviceInfo>
  /** Installed app properties. */
  getAppProperties(): Promise<{ version: string; versionCode: number }>
  /** Synchronous platform name ("android", "ios", "web", ...). */
  platformName(): string
}

export type TimerId = number

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
}

export interface Clipboard {
  setData(text: string): Promise<void>
  getData(): Promise<string>
}

export interface Splash {
  close(): void
}

export interface OneTapStyle {
  [key: string]: unknown
}

/** Mobile operators' one-tap phone-number sign-in. */
export interface OneTap {
  /** Resolves when one-tap sign-in can be offered here. */
  preCheck(): Promise<void>
  /** Opens the full-screen page; resolves with its result or rejects with `{ code }`. */
  login(style: OneTapStyle): Promise<{ access_token: string; openid: string }>
  close(): void
}

export interface Log {
  debug(where: string, ...args: unknown[]): void
  error(where: string, ...args: unknown[]): void
}

/** Anything the app may need beyond the core services; filled in by later features. */
export interface Kit {
  router: Router
  events: EventBus
  storage: Storage
  /** Key-value storage of this tab alone: kept across a reload, gone with the tab. */
  session: Storage
  http: Http
  sqlite: Sqlite
  files: Files
  album: Album
  ui: Ui
  device: Device
  clock: Clock
  clipboard: Clipboard
  splash: Splash
  oneTap: OneTap
  cloud: import('./cloud').Cloud
  oauth: import('./oauth').OAuth
  share: import('./share').Share
  dialer: import('./dialer').Dialer
  webview: import('./webview').WebView
  appStore: import('./appStore').AppStore
  appPackage: import('./appPackage').AppPackage
  leave: import('./leave').LeaveGuard
  viewer: import('./viewer').Viewer
  preview: import('./preview').ImagePreview
  imagePicker: import('./picker').ImagePicker
  audio: import('./audio').AudioService
  videoScreen: import('./video').VideoScreen
  appCache: import('./appCache').AppCache
  statistics: import('./statistics').PlatformStatistics
  keyboard: import('./keyboard').Keyboard
  pullDown: import('./pullDown').PullDown
  payment: import('./payment').Payment
  iap: import('./iap').Iap
  painter: import('./painter').Painter
  log: Log
  md5(text: string): string
}
