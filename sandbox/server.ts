import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { extname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { md5 } from '../src/platform/core/md5'
import { signFields } from '../src/request/sign'
import { readSettings } from '../src/app/settings'
import type { PageReply, Reply, RouteDef, RouteModule, SandboxRequest, SandboxState } from './registry'

const here = fileURLToPath(new URL('.', import.meta.url))
/** How far a request's timestamp may be from the sandbox's clock. */
const MAX_SKEW_SECONDS = 300

export interface ReceivedRequest {
  method: string
  path: string
  fields: Record<string, any>
}

export interface SandboxOptions {
  port?: number
  host?: string
  signKey?: string
  /** The clock the timestamps are checked against (tests pass the app's fake clock). */
  now?: () => number
}

export interface Sandbox {
  url: string
  port: number
  state: SandboxState
  requests: ReceivedRequest[]
  close(): Promise<void>
}

let modulesLoading: Promise<RouteModule[]> | null = null

function loadModules(): Promise<RouteModule[]> {
  modulesLoading ??= (async () => {
    const dir = join(here, 'routes')
    const files = readdirSync(dir)
      .filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts'))
      .sort()
    const mods: RouteModule[] = []
    for (const f of files) {
      const mod = await import(/* @vite-ignore */ pathToFileURL(join(dir, f)).href)
      if (mod.default?.routes) mods.push(mod.default)
    }
    return mods
  })()
  return modulesLoading
}

function freshState(mods: RouteModule[]): SandboxState {
  const state: SandboxState = { users: [], sessions: {} }
  for (const m of mods) m.seed?.(state)
  return state
}

function match(routes: RouteDef[], path: string, kind: RouteDef['kind'], method: string) {
  for (const r of routes) {
    if (r.kind !== kind || (r.kind === 'api' && r.method !== method && !(r.method === 'POST' && method === 'PUT'))) continue
    if (r.path === path) return { route: r, segments: [] as string[] }
    if (r.path.endsWith('/*')) {
      const prefix = r.path.slice(0, -1)
      if (path.startsWith(prefix)) {
        const rest = path.slice(prefix.length)
        return { route: r, segments: rest ? rest.split('/').map((s) => decodeURIComponent(s)) : [] }
      }
    }
  }
  return null
}

const MIME: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.mp3': 'audio/mpeg', '.pdf': 'application/pdf' }

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (c) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

function cors(res: ServerResponse) {
  res.setHeader('Access-Control-Allow-Origin', '*')
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type')
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
}

function sendJson(res: ServerResponse, body: Reply) {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' })
  res.end(JSON.stringify(body))
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const mods = await loadModules()
  const routes = mods.flatMap((m) => m.routes)
  const signKey = opts.signKey ?? readSettings().signKey
  const now = opts.now ?? (() => Date.now())
  const state = freshState(mods)
  const requests: ReceivedRequest[] = []

  function verify(fields: Record<string, any>): string | null {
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
    const url = new URL(req.url ?? '/', 'http://sandbox')
    const path = decodeURIComponent(url.pathname).replace(/^\/+/, '')
    const query = Object.fromEntries(url.searchParams)

    if (path.startsWith('static/')) {
      const file = join(here, 'static', path.slice('static/'.length))
      if (!file.startsWith(join(here, 'static')) || !existsSync(file)) {
        res.writeHead(404)
        res.end()
        return
      }
      res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' })
      res.end(readFileSync(file))
      return
    }

    const method = req.method ?? 'GET'
    const api = match(routes, url.pathname.replace(/^\/+/, ''), 'api', method)
    const origin = `http://${req.headers.host ?? `${opts.host ?? '127.0.0.1'}:${opts.port ?? 0}`}/`
    const base: Omit<SandboxRequest, 'fields' | 'segments' | 'path' | 'user'> = { method, query, state, origin, now }

    if (!api) {
      const pg = match(routes, url.pathname.replace(/^\/+/, ''), 'page', 'GET')
      if (pg && pg.route.kind === 'page') {
        const token = query.token ?? ''
        const user = state.users.find((u) => u.id === state.sessions[token]) ?? null
        const out = await pg.route.handle({ ...base, path, fields: query, segments: pg.segments, user })
        const reply: PageReply = typeof out === 'string' ? { body: out } : out
        res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'text/html; charset=utf-8' })
        res.end(reply.body)
        return
      }
      res.writeHead(404, { 'Content-Type': 'application/json' })
      res.end(JSON.stringify({ code: 404, info: `unknown path ${path}` }))
      return
    }

    let fields: Record<string, any> = {}
    if (method === 'GET') fields = query
    else {
      const text = await readBody(req)
      try {
        fields = text ? JSON.parse(text) : {}
      } catch {
        sendJson(res, { code: 400, info: '请求格式错误' })
        return
      }
    }
    const route = api.route as Extract<RouteDef, { kind: 'api' }>
    const apiPath = route.path.endsWith('/*') ? route.path.slice(0, -2) : route.path
    requests.push({ method, path: apiPath, fields })
    const bad = verify(fields)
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
      res.writeHead(500)
      res.end(String(err))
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
