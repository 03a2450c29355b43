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

function send<T>(method: Method, path: string, fields?: Fields): Promise<ApiResponse<T>> {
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
          kit.ui.hideLoading()
          kit.log.debug('request', `${method} ${path} answered HTTP ${res.statusCode}`)
          return never<ApiResponse<T>>()
        }
        const code = res.data && typeof res.data === 'object' ? res.data.code : undefined
        if (isCode(code, 501)) {
          kit.ui.hideLoading()
          signedOut()
          return never<ApiResponse<T>>()
        }
        return res as ApiResponse<T>
      },
      (err) => {
        kit.ui.hideLoading()
        kit.log.debug('request', `${method} ${path} failed`)
        throw err
      },
    )
}

export interface Https {
  get<T = any>(path: string, fields?: Fields): Promise<ApiResponse<T>>
  post<T = any>(path: string, fields?: Fields): Promise<ApiResponse<T>>
  put<T = any>(path: string, fields?: Fields): Promise<ApiResponse<T>>
  del<T = any>(path: string, fields?: Fields): Promise<ApiResponse<T>>
}

export const $https: Https = {
  get: (path, fields) => send('GET', path, fields),
  post: (path, fields) => send('POST', path, fields),
  put: (path, fields) => send('PUT', path, fields),
  del: (path, fields) => send('DELETE', path, fields),
}

/** True when a reply's code means success (number or text). */
export function isOk(reply: ApiReply | undefined): boolean {
  return isCode(reply?.code, 200)
}

/** Appends values to a GET path, each URI-encoded as one segment. */
export function pathWith(path: string, ...values: unknown[]): string {
  return path.replace(/\/?$/, '/') + values.map((v) => encodeURIComponent(String(v))).join('/')
}
