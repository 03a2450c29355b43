import { app } from '@/app/app'
import { NETWORK_TIMEOUT } from '@/app/pages'
import { settings } from '@/app/settings'
import type { HttpResponse } from '@/platform/kit'
import { signFields, toText } from './sign'

/** The body of every server reply. */
export interface ApiReply<T = any> {
  code?: number | string
  info?: string
  message?: string
  data?: T
}

export interface ApiResponse<T = any> extends HttpResponse {
  data: ApiReply<T>
}

export type Fields = Record<string, unknown>
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * Why a request brought its caller no reply: an HTTP error, a body that is no reply
 * record, no connection, or a sign-in that ended (code 501).
 */
export type RequestFailure = 'http' | 'body' | 'transport' | 'signedOut'

export interface RequestOptions {
  /**
   * Called when the request failed without a reply for the caller. An HTTP error, a
   * body that is no reply record or a 501 still never settles the promise (a
   * transport failure still rejects it); this is how a caller lets go of what it held.
   */
  onFail?(failure: RequestFailure): void
}

export const NETWORK_TOAST = '网络异常，请稍后重试'
// Failures of a burst (a page's requests all failing together) share one toast.
const NETWORK_TOAST_MS = 2000
const lastNetworkToast = new WeakMap<object, number>()

function failed(failure: RequestFailure, options: RequestOptions | undefined) {
  const { kit } = app
  kit.ui.hideLoading()
  const now = kit.clock.now()
  const last = lastNetworkToast.get(kit)
  // The sign-in page says enough for an ended sign-in.
  if (failure !== 'signedOut' && (last === undefined || now - last >= NETWORK_TOAST_MS)) {
    lastNetworkToast.set(kit, now)
    kit.ui.showToast({ title: NETWORK_TOAST, icon: 'none' })
  }
  try {
    options?.onFail?.(failure)
  } catch (err) {
    kit.log.error('request', 'failure handler threw', err)
  }
}

const isRecord = (v: unknown): v is ApiReply => !!v && typeof v === 'object' && !Array.isArray(v)

const LOGIN_PAGE = 'pages/login/accountLogin'

/** The envelope every request carries, read afresh each time. */
export function envelope(): Fields {
  const g = app.globalData
  const info = app.kit.storage.get('info')
  return {
    new_version: 1,
    client: g.platform,
    version: g.version,
    token: (info && typeof info === 'object' && info.token) || '',
    device_brand: g.device_brand,
    device_system: g.system,
    app_name: 'ztk',
    os_name: g.osName,
  }
}

/** Envelope, caller's fields merged in place, every value as trimmed text, then timestamp and sign. */
export function buildFields(fields: Fields = {}): Record<string, string | number> {
  const merged: Fields = { ...envelope(), ...fields }
  const out: Record<string, string | number> = {}
  for (const [k, v] of Object.entries(merged)) out[k] = toText(v)
  out.timestamp = Math.round(app.kit.clock.now() / 1000)
  out.sign = signFields(out, settings.signKey, app.kit.md5)
  return out
}

function isCode(code: unknown, n: number): boolean {
  return code === n || code === String(n)
}

let loginOpening = false

// Several replies may say the sign-in ended at once: open the sign-in page once.
function signedOut() {
  app.kit.storage.remove('info')
  const pages = app.kit.router.getCurrentPages()
  if (loginOpening || pages[pages.length - 1]?.route === LOGIN_PAGE) return
  loginOpening = true
  app.kit.router
    .navigateTo('/' + LOGIN_PAGE)
    .catch(() => undefined)
    .finally(() => {
      loginOpening = false
    })
}

const never = <T>() => new Promise<T>(() => {})

function send<T>(method: Method, path: string, fields?: Fields, options?: RequestOptions): Promise<ApiResponse<T>> {
  const record = buildFields(fields)
  let url = app.globalData.BaseUrl + path
  let body: string | undefined
  if (method === 'GET') {
    const qs = Object.entries(record)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join('&')
    url += (url.includes('?') ? '&' : '?') + qs
  } else {
    body = JSON.stringify(record)
  }
  const { kit } = app
  return kit.http
    .request({ method, url, header: { 'Content-Type': 'application/json' }, body, timeout: NETWORK_TIMEOUT })
    .then(
      (res) => {
        if (res.statusCode !== 200) {
          kit.log.debug('request', `${method} ${path} answered HTTP ${res.statusCode}`)
          failed('http', options)
          return never<ApiResponse<T>>()
        }
        // HTML from a proxy, cut-off JSON, an empty body or null: no reply to act on.
        if (!isRecord(res.data)) {
          kit.log.debug('request', `${method} ${path} answered no reply record`)
          failed('body', options)
          return never<ApiResponse<T>>()
        }
        if (isCode(res.data.code, 501)) {
          signedOut()
          failed('signedOut', options)
          return never<ApiResponse<T>>()
        }
        return res as ApiResponse<T>
      },
      (err) => {
        kit.log.debug('request', `${method} ${path} failed`)
        failed('transport', options)
        throw err
      },
    )
}

export interface Https {
  get<T = any>(path: string, fields?: Fields, options?: RequestOptions): Promise<ApiResponse<T>>
  post<T = any>(path: string, fields?: Fields, options?: RequestOptions): Promise<ApiResponse<T>>
  put<T = any>(path: string, fields?: Fields, options?: RequestOptions): Promise<ApiResponse<T>>
  del<T = any>(path: string, fields?: Fields, options?: RequestOptions): Promise<ApiResponse<T>>
}

export const $https: Https = {
  get: (path, fields, options) => send('GET', path, fields, options),
  post: (path, fields, options) => send('POST', path, fields, options),
  put: (path, fields, options) => send('PUT', path, fields, options),
  del: (path, fields, options) => send('DELETE', path, fields, options),
}

/**
 * Shows a reply's message as a short toast; a message that is empty or not text
 * (a reply without `info`, a record in its place) shows nothing.
 */
export function toastInfo(info: unknown, options: { icon?: 'none' | 'success'; duration?: number } = {}): void {
  if (typeof info !== 'string' || info.trim() === '') return
  app.kit.ui.showToast({ title: info, icon: options.icon ?? 'none', ...(options.duration ? { duration: options.duration } : {}) })
}

/**
 * The response of a request that `send` makes with the options it is handed, or
 * null when the request brought none for the caller (a failure `$https` has told
 * the user about, or a sign-in that ended): for a caller that waits for it while
 * holding something it must let go of.
 */
export function replyOrNull<T>(send: (options: RequestOptions) => Promise<ApiResponse<T>>): Promise<ApiResponse<T> | null> {
  return new Promise((resolve) => {
    send({ onFail: () => resolve(null) }).then(resolve, () => resolve(null))
  })
}

/**
 * One request behind the loading indicator: its reply when the code means success;
 * otherwise the reply's message as a toast and nothing. A request that brings no
 * reply gives nothing when `send` passes on the options it is handed (else it
 * stays pending, as `$https` leaves it).
 */
export async function shownRequest<T>(title: string, send: (options: RequestOptions) => Promise<ApiResponse<T>>): Promise<ApiReply<T> | undefined> {
  app.kit.ui.showLoading({ title })
  const res = await replyOrNull(send)
  if (!res) return undefined
  app.kit.ui.hideLoading()
  if (!isOk(res.data)) {
    toastInfo(res.data.info)
    return undefined
  }
  return res.data
}

/** True when a reply's code means success (number or text). */
export function isOk(reply: ApiReply | undefined): boolean {
  return isCode(reply?.code, 200)
}

/** Appends values to a GET path, each URI-encoded as one segment. */
export function pathWith(path: string, ...values: unknown[]): string {
  return path.replace(/\/?$/, '/') + values.map((v) => encodeURIComponent(String(v))).join('/')
}
