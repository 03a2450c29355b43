// The sandbox's handler registry: each feature file under routes/ exports
// `defineRoutes({ seed, routes })`; the server finds them all at start.

export interface SandboxUser {
  id: number
  mobile: string
  username: string
  nick_name: string
  avatar: string
  password?: string
  open_user: { type: string; open_id: string; unionid: string }[]
  [key: string]: unknown
}

export interface SandboxState {
  users: SandboxUser[]
  /** token → user id */
  sessions: Record<string, number>
  /** An API path whose next reply is lost after the request was acted on. */
  dropReply?: string | null
  /** Started for tests: content only tests use is seeded besides the samples. */
  fixtures?: boolean
  [feature: string]: any
}

export interface SandboxRequest {
  method: string
  /** API path without leading "/" and without the values appended after a "*" route. */
  path: string
  /** Signed fields as received (texts, timestamp a number). */
  fields: Record<string, any>
  /** Query of the address (GET fields are here too). */
  query: Record<string, string>
  /** Path segments after a "*" route, decoded. */
  segments: string[]
  user: SandboxUser | null
  state: SandboxState
  /** This server's own address ("http://host:port/"), for links to its pictures and pages. */
  origin: string
  now(): number
  /** A line for the sandbox's console; never given a password or a token. */
  log(line: string): void
}

export interface Reply {
  code: number | string
  info?: string
  data?: unknown
  [key: string]: unknown
}

export interface PageReply {
  status?: number
  contentType?: string
  body: string | Uint8Array
}

export type Handler = (req: SandboxRequest) => Reply | Promise<Reply>
export type PageHandler = (req: SandboxRequest) => string | PageReply | Promise<string | PageReply>

export type RouteDef =
  | { kind: 'api'; method: 'GET' | 'POST'; path: string; handle: Handler }
  | { kind: 'page'; path: string; handle: PageHandler }

export interface RouteModule {
  seed?(state: SandboxState): void
  routes: RouteDef[]
}

export const post = (path: string, handle: Handler): RouteDef => ({ kind: 'api', method: 'POST', path, handle })
export const get = (path: string, handle: Handler): RouteDef => ({ kind: 'api', method: 'GET', path, handle })
/** An unsigned page of the server (agreements, share landing pages, pictures). */
export const page = (path: string, handle: PageHandler): RouteDef => ({ kind: 'page', path, handle })

export const ok = (data?: unknown, info = 'success'): Reply => ({ code: 200, info, data })
export const fail = (info: string, code: number | string = 0): Reply => ({ code, info })

export function defineRoutes(def: RouteModule): RouteModule {
  return def
}

/** Signs a user in: a fresh token mapped to the user. */
export function issueToken(state: SandboxState, user: SandboxUser): string {
  const token = `tk${user.id}x${Math.random().toString(36).slice(2, 12)}`
  state.sessions[token] = user.id
  return token
}

/** The record a sign-in answers: the user as the client stores it, with its token. */
export function userInfo(state: SandboxState, user: SandboxUser): Record<string, unknown> {
  const { password: _password, ...rest } = user
  return { ...rest, token: issueToken(state, user) }
}
