import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { md5 } from '../src/platform/core/md5'
import { signFields } from '../src/request/sign'
import { readSettings } from '../src/app/settings'
import type { PageReply, Reply, RouteDef, RouteModule, SandboxRequest, SandboxState } from './registry'

const here = fileURLToPath(new URL('.', import.meta.url))
/** How far a request's timestamp may be from the sandbox's clock. */
const MAX_SKEW_SECONDS = 300
/** Bodies above this are refused before they are read whole. */
export const MAX_BODY_BYTES = 8 * 1024 * 1024
/**
 * Has no separator at its end; staticFile adds one when it compares.
 */
const STATIC_ROOT = resolve(here, 'static')

/**
 * One API call as it arrived, kept also when verification then refuses it.
 */
export interface ReceivedRequest {
  method: string
  path: string
  fields: Record<string, any>
  /** Values after a "*" route, decoded. */
  segments: string[]
}

export interface SandboxOptions {
  port?: number
  host?: string
  signKey?: string
  /** The clock the timestamps are checked against (tests pass the app's fake clock). */
  now?: () => number
  /** Where the sandbox's console lines go (the SMS codes it stands in for sending); tests leave it out and stay quiet. */
  log?: (line: string) => void
  /** Content only tests use besides the samples (`state.fixtures`: the escaping chapter). */
  fixtures?: boolean
  /** Keeps every API request received in `requests`, for tests to read (a running sandbox keeps none). */
  record?: boolean
}

export interface Sandbox {
  url: string
  port: number
  /**
   * The very object the handlers work on, so a test can read it or change it between requests.
   */
  state: SandboxState
  requests: ReceivedRequest[]
  close(): Promise<void>
}

/**
 * Holds the promise, not its result, so calls that overlap share one load.
 */
let modulesLoading: Promise<RouteModule[]> | null = null

function loadModules(): Promise<RouteModule[]> {
  modulesLoading ??= (async () => {
    const dir = join(here, 'routes')
    // Sorted so that the order of routes and seeds does not hang on how the folder is listed.
    const files = readdirSync(dir)
      .filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts'))
      .sort()
    const mods: RouteModule[] = []
    for (const f of files) {
      const mod = await import(/* @vite-ignore */ pathToFileURL(join(dir, f)).href)
      // A file without a default export that has `routes` is passed over, so helpers may sit in
      // the folder.
      if (mod.default?.routes) mods.push(mod.default)
    }
    return mods
  })()
  return modulesLoading
}

function freshState(mods: RouteModule[], fixtures: boolean): SandboxState {
  const state: SandboxState = { users: [], sessions: {}, fixtures }
  for (const m of mods) m.seed?.(state)
  return state
}

/** A path segment decoded, or null when its escapes are malformed. */
function decodeSegment(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

// An exact path wins; else the longest "*" prefix, so `contest/rank/*` and `contest/*` may live in different files.
function match(routes: RouteDef[], path: string, kind: RouteDef['kind'], method: string) {
  let best: RouteDef | null = null
  for (const r of routes) {
    // A POST route also takes PUT; page routes ignore the method.
    if (r.kind !== kind || (r.kind === 'api' && r.method !== method && !(r.method === 'POST' && method === 'PUT'))) continue
    if (r.path === path) return { route: r, segments: [] as string[] }
    if (r.path.endsWith('/*') && path.startsWith(r.path.slice(0, -1)) && (!best || r.path.length > best.path.length)) best = r
  }
  if (!best) return null
  const rest = path.slice(best.path.length - 1)
  const segments = rest ? rest.split('/').map(decodeSegment) : []
  if (segments.some((seg) => seg === null)) return null
  return { route: best, segments: segments as string[] }
}

const MIME: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.mp3': 'audio/mpeg', '.pdf': 'application/pdf' }

class BodyTooLarge extends Error {}
/** The client went away before its request was read. */
class ClientGone extends Error {}

/** The address of a request target; a target that is no address (`//%ff`) is null. */
function targetUrl(target: string): URL | null {
  try {
    // An origin-form target is a path even when it starts with "//".
    return new URL(target.startsWith('/') ? `http://sandbox${target}` : target, 'http://sandbox')
  } catch {
    return null
  }
}

/** Reads the body, or rejects with BodyTooLarge as soon as it passes the limit. */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length']) > MAX_BODY_BYTES) {
      reject(new BodyTooLarge())
      return
    }
    const chunks: Buffer[] = []
    let size = 0
    const onData = (c: Buffer) => {
      size += c.length
      if (size > MAX_BODY_BYTES) {
        chunks.length = 0
        req.off('data', onData)
        reject(new BodyTooLarge())
        return
      }
      chunks.push(c)
    }
    req.on('data', onData)
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', (err) => reject(req.destroyed ? new ClientGone() : err))
  })
}

/** The client sends every value as text and `timestamp` as a whole number (a GET's query is all text). */
function wellTyped(fields: Record<string, unknown>, method: string): boolean {
  return Object.entries(fields).every(([k, v]) => {
    if (k !== 'timestamp') return typeof v === 'string'
    // A GET can carry only text, so its timestamp must be all digits; elsewhere it must be a JSON
    // integer, and `"5"` or `5.5` fails.
    return method === 'GET' ? typeof v === 'string' && /^\d+$/.test(v) : Number.isInteger(v)
  })
}

/** A file under the static folder, or null (outside it, missing, or a folder). */
function staticFile(rel: string): string | null {
  const file = resolve(STATIC_ROOT, rel)
  // The path is resolved first, so `..` is already folded. The separator keeps out a neighbour
  // such as `static-probe`, whose name merely starts the same.
  if (!file.startsWith(STATIC_ROOT + sep)) return null
  try {
    return statSync(file).isFile() ? file : null
  } catch {
    return null
  }
}

function cors(res: ServerResponse) {
  res.setHeader('Access-Control-Allow-Origin', '*')
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type')
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
  // Browsers keep the preflight's answer, so a request does not wait for one each time (Chromium keeps it 2 h at most).
  res.setHeader('Access-Control-Max-Age', '7200')
}

function sendJson(res: ServerResponse, body: Reply, status = 200) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
  res.end(JSON.stringify(body))
}

function notFound(res: ServerResponse, path: string) {
  sendJson(res, { code: 404, info: `unknown path ${path}` }, 404)
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const mods = await loadModules()
  const routes = mods.flatMap((m) => m.routes)
  const signKey = opts.signKey ?? readSettings().signKey
  const now = opts.now ?? (() => Date.now())
  const log = opts.log ?? (() => {})
  const state = freshState(mods, opts.fixtures === true)
  const requests: ReceivedRequest[] = []

  function verify(fields: Record<string, any>, method: string): string | null {
    if (!wellTyped(fields, method)) return '参数格式错误'
    const { sign, ...rest } = fields
    if (typeof sign !== 'string' || signFields(rest, signKey, md5) !== sign) return '签名错误'
    const ts = Number(fields.timestamp)
    if (!Number.isFinite(ts) || Math.abs(ts - now() / 1000) > MAX_SKEW_SECONDS) return '请求已过期'
    return null
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    cors(res)
    if (req.method === 'OPTIONS') {
      res.writeHead(204)
      res.end()
      return
    }
    const url = targetUrl(req.url ?? '/')
    if (!url) {
      notFound(res, req.url ?? '')
      return
    }
    const decoded = decodeSegment(url.pathname)
    if (decoded === null) {
      notFound(res, url.pathname)
      return
    }
    const path = decoded.replace(/^\/+/, '')
    const query = Object.fromEntries(url.searchParams)

    if (path.startsWith('static/')) {
      const file = staticFile(path.slice('static/'.length))
      if (!file) {
        res.writeHead(404)
        res.end()
        return
      }
      const body = readFileSync(file)
      // Pictures do not change under their address: a second fetch (an <img> after the copy kept) comes from the browser's cache.
      res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'public, max-age=86400' })
      res.end(body)
      return
    }

    const method = req.method ?? 'GET'
    const api = match(routes, url.pathname.replace(/^\/+/, ''), 'api', method)
    const origin = `http://${req.headers.host ?? `${opts.host ?? '127.0.0.1'}:${opts.port ?? 0}`}/`
    const base: Omit<SandboxRequest, 'fields' | 'segments' | 'path' | 'user'> = { method, query, state, origin, now, log }

    if (!api) {
      const pg = match(routes, url.pathname.replace(/^\/+/, ''), 'page', 'GET')
      if (pg && pg.route.kind === 'page') {
        const token = query.token ?? ''
        const user = state.users.find((u) => u.id === state.sessions[token]) ?? null
        const out = await pg.route.handle({ ...base, path, fields: query, segments: pg.segments, user })
        const reply: PageReply = typeof out === 'string' ? { body: out } : out
        res.writeHead(reply.status ?? 200, {
          'Content-Type': reply.contentType ?? 'text/html; charset=utf-8',
          // Lets downloads show their progress.
          'Content-Length': Buffer.byteLength(reply.body),
        })
        res.end(reply.body)
        return
      }
      notFound(res, path)
      return
    }

    let fields: Record<string, any> = {}
    if (method === 'GET') fields = query
    else {
      let text: string
      try {
        text = await readBody(req)
      } catch (err) {
        if (!(err instanceof BodyTooLarge)) throw err
        // Answer now and drop the connection, so the rest is never read.
        res.writeHead(413, { Connection: 'close' })
        res.end()
        req.resume()
        return
      }
      let parsed: unknown
      try {
        parsed = text ? JSON.parse(text) : {}
      } catch {
        parsed = undefined
      }
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
        sendJson(res, { code: 400, info: '请求格式错误' })
        return
      }
      fields = parsed as Record<string, any>
    }
    const route = api.route as Extract<RouteDef, { kind: 'api' }>
    const apiPath = route.path.endsWith('/*') ? route.path.slice(0, -2) : route.path
    if (opts.record) requests.push({ method, path: apiPath, fields, segments: api.segments })
    const bad = verify(fields, method)
    if (bad) {
      sendJson(res, { code: 403, info: bad })
      return
    }
    const token = typeof fields.token === 'string' ? fields.token : ''
    const user = state.users.find((u) => u.id === state.sessions[token]) ?? null
    const reply = await route.handle({ ...base, path: apiPath, fields, segments: api.segments, user })
    // A test's switch: the request is acted on, its reply lost on the way (one path, once).
    if (state.dropReply === apiPath) {
      state.dropReply = null
      res.destroy()
      return
    }
    sendJson(res, reply)
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      if (err instanceof ClientGone) {
        console.error('sandbox:', req.method, req.url, 'dropped by the client')
        return
      }
      // The reason stays in the sandbox's console, never in the answer.
      console.error('sandbox:', req.method, req.url, err)
      if (res.headersSent) res.destroy()
      else sendJson(res, { code: 500, info: '服务器错误' }, 500)
    })
  })
  const host = opts.host ?? '127.0.0.1'
  await new Promise<void>((resolve) => server.listen(opts.port ?? 0, host, resolve))
  const addr = server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return {
    url: `http://${host}:${port}/`,
    port,
    state,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.()
        server.close(() => resolve())
      }),
  }
}
