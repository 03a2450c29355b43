/*
 * Checks the sandbox server from outside, over real HTTP: which requests it accepts, what it
 * answers to malformed ones, and what it keeps of them. Most tests start an app with its sandbox
 * in the shared `t`, which the hook closes afterwards; the request helpers read `t`, so the app
 * must exist before they are called. Some requests go through the app's own client, others are
 * built by hand to bypass its signing. Several tests end with a normal signed call, which proves
 * that the server survived the bad input.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { connect } from 'node:net'
import { fileURLToPath } from 'node:url'
import { createTestApp, type TestApp } from '@/testing/harness'
import { MAX_BODY_BYTES, startSandbox } from './server'
import type { RouteModule } from './registry'

let t: TestApp
afterEach(() => t?.close())

/**
 * Posts the fields exactly as given, with no signing on the way. Only the JSON is returned,
 * because a refused signature still comes with HTTP status 200 and shows in `code`.
 */
async function postRaw(body: Record<string, unknown>) {
  const res = await fetch(t.sandbox.url + 'home/visit', { method: 'POST', body: JSON.stringify(body) })
  return res.json()
}

describe('sandbox signature check', () => {
  it('answers a request signed by the app', async () => {
    t = await createTestApp()
    expect((await t.app.$https.post('home/visit', { data: '[]' })).data.code).toBe(200)
  })

  // All three cases keep every value well typed, so they pass the form check and fail at the
  // signature itself.
  it.each([
    ['a forged signature', (f: Record<string, unknown>) => ({ ...f, sign: '0'.repeat(32) }), '签名错误'],
    ['a field changed after signing', (f: Record<string, unknown>) => ({ ...f, data: '[1]' }), '签名错误'],
    ['no signature', ({ sign: _s, ...f }: Record<string, unknown>) => f, '签名错误'],
  ])('refuses %s', async (_, tamper, info) => {
    t = await createTestApp()
    const { buildFields } = await import('@/request/request')
    expect(await postRaw(tamper(buildFields({ data: '[]' })))).toEqual({ code: 403, info })
    // The check runs before the route's handler, so a refused request must leave no trace in the
    // state.
    expect(t.sandbox.state.visits).toHaveLength(0)
  })

  it.each([
    ['keeps none of them, a large one neither', {}, 0],
    ['keeps each, signed or not, when a test asks for them', { record: true }, 2],
  ])('of the requests it receives, a sandbox %s', async (_, opts, kept) => {
    // Starts its own sandbox because the record option is what varies here. The hook closes only
    // `t`, hence the finally below.
    const sb = await startSandbox(opts)
    try {
      const post = (body: string) => fetch(sb.url + 'home/visit', { method: 'POST', body })
      // 2 MB is under the body limit, so this request is read whole and reaches the point of
      // recording, which comes before the signature check.
      await post(JSON.stringify({ data: 'x'.repeat(2 * 1024 * 1024), sign: 'forged' }))
      await post('{}')
      expect(sb.requests).toHaveLength(kept)
    } finally {
      await sb.close()
    }
  })

  it('refuses a timestamp far from its clock', async () => {
    t = await createTestApp()
    const { buildFields } = await import('@/request/request')
    const fields = buildFields({ data: '[]' })
    // The fields are signed first, then the clock moves 301 seconds, just over the 300 allowed.
    // The signature still matches, so only the age can cause the refusal.
    t.kit.clock.advance(301_000)
    expect(await postRaw(fields)).toEqual({ code: 403, info: '请求已过期' })
  })
})

describe('sandbox routes', () => {
  it('answers each path by one handler: no feature defines a route another one does', () => {
    const mods = import.meta.glob<RouteModule>(['./routes/*.ts', '!./routes/*.test.ts'], { eager: true, import: 'default' })
    // Pages have no method of their own, so they share the PAGE prefix. The server takes the first
    // exact match, and a second route with the same key would never run.
    const keys = Object.values(mods).flatMap((m) => m.routes.map((r) => `${r.kind === 'api' ? r.method : 'PAGE'} ${r.path}`))
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([])
  })
})

describe('sandbox robustness', () => {
  /** Sends raw bytes over one connection and reads the status line and body of the answer. */
  function rawRequest(opts: { method: string; path: string; headers?: Record<string, string | number>; body?: string | Buffer; chunks?: Buffer[] }) {
    return new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The sandbox's url ends in a slash, so one leading slash is removed; "//nothing" still
      // arrives with both of its own.
      const req = request(t.sandbox.url + opts.path.replace(/^\//, ''), { method: opts.method, headers: opts.headers }, (res) => {
        let body = ''
        res.on('data', (c) => (body += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      })
      // A server that answers before taking the whole body may close while we still write.
      req.on('error', reject)
      if (opts.chunks) {
        const next = (i: number) => {
          if (i >= opts.chunks!.length || req.destroyed) return req.end()
          // Each chunk waits for the previous write to finish, which gives the server a chance to
          // refuse midway.
          req.write(opts.chunks![i], () => next(i + 1))
        }
        next(0)
      } else req.end(opts.body)
    })
  }

  it.each([
    ['a folder', 'GET', '/static/', 404],
    ['a folder without its slash', 'GET', '/static', 404],
    ['a missing file', 'GET', '/static/none.png', 404],
    ['a way out of the static folder', 'GET', '/static/%2e%2e/server.ts', 404],
    ['a path whose escapes do not decode', 'GET', '/%zz', 404],
    ['a static path whose escapes do not decode', 'GET', '/static/%zz', 404],
    ['an API path whose escapes do not decode', 'POST', '/home/visit%zz', 404],
    ['a target starting with two slashes that is no address', 'GET', '//%ff', 404],
    ['an unknown target starting with two slashes', 'GET', '//nothing', 404],
  ])('%s (%s %s) answers %i and the server lives on', async (_, method, path, status) => {
    t = await createTestApp()
    const res = await rawRequest({ method, path })
    expect(res.status).toBe(status)
    // The answer must show neither an error's name nor a line of a stack.
    expect(res.body).not.toMatch(/Error|at /)
    expect((await t.app.$https.post('home/visit', { data: '[]' })).data.code).toBe(200)
  })

  it('serves nothing of a sibling folder whose name starts like the static one', async () => {
    t = await createTestApp()
    const sibling = fileURLToPath(new URL('./static-probe/', import.meta.url))
    mkdirSync(sibling, { recursive: true })
    try {
      writeFileSync(sibling + 'secret.txt', 'not for the app')
      // The encoded slash keeps the URL parser from resolving the "..", so the server sees it only
      // after decoding. The file does exist, so the 404 comes from the folder check, which
      // compares with a trailing separator.
      const res = await rawRequest({ method: 'GET', path: '/static/..%2fstatic-probe/secret.txt' })
      expect(res.status).toBe(404)
    } finally {
      rmSync(sibling, { recursive: true, force: true })
    }
  })

  it('serves a file of the static folder', async () => {
    t = await createTestApp()
    const res = await fetch(t.sandbox.url + 'static/ad.png')
    expect([res.status, res.headers.get('content-type'), res.headers.get('cache-control')]).toEqual([200, 'image/png', 'public, max-age=86400'])
  })

  it('lets the browser keep a preflight answer', async () => {
    t = await createTestApp()
    // Preflights are answered before any routing, so the path plays no part.
    const res = await fetch(t.sandbox.url + 'api/login/login', { method: 'OPTIONS' })
    expect([res.status, res.headers.get('access-control-max-age')]).toEqual([204, '7200'])
  })

  it.each([
    ['null', 'null'],
    ['a number', '42'],
    ['a list', '[{"data":"[]"}]'],
    ['a text', '"x"'],
    ['cut-off JSON', '{"data":'],
  ])('a body of %s answers code 400 without the internal error', async (_, body) => {
    t = await createTestApp()
    const res = await rawRequest({ method: 'POST', path: '/home/visit', body })
    expect(res.status).toBe(200)
    expect(JSON.parse(res.body)).toEqual({ code: 400, info: '请求格式错误' })
  })

  it('refuses a body announced above 8 MB with 413 before it is sent', async () => {
    t = await createTestApp()
    // Only the header breaks the limit, by one byte; no body is sent, so the refusal must rest on
    // the announced length.
    const res = await rawRequest({ method: 'POST', path: '/home/visit', headers: { 'Content-Length': MAX_BODY_BYTES + 1 } })
    expect(res.status).toBe(413)
    expect(t.sandbox.requests).toHaveLength(0)
  })

  it('refuses a streamed body once it passes 8 MB, keeping nothing of it', async () => {
    t = await createTestApp()
    const mb = Buffer.alloc(1024 * 1024, 'a')
    // Without a Content-Length the server has to count as it reads: 12 MB are offered and the
    // limit passes within the ninth. A closed connection rejects the promise, which becomes status
    // -1.
    const res = await rawRequest({ method: 'POST', path: '/home/visit', chunks: Array(12).fill(mb) }).catch((err) => ({ status: -1, body: String(err) }))
    // Either the answer arrived or the server closed the connection on us; never a stored request.
    expect([413, -1]).toContain(res.status)
    expect(t.sandbox.requests).toHaveLength(0)
    expect((await t.app.$https.post('home/visit', { data: '[]' })).data.code).toBe(200)
  })

  it('logs one line, without a stack, for a request whose client goes away before its body is in', async () => {
    t = await createTestApp()
    const lines: unknown[][] = []
    let logged!: () => void
    // Resolves at the first logged line, so the test waits for the server to notice the disconnect
    // instead of sleeping for a fixed time.
    const once = new Promise<void>((r) => (logged = r))
    const spy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      lines.push(args)
      logged()
    })
    try {
      const { port } = t.sandbox
      await new Promise<void>((resolve) => {
        const socket = connect(port, '127.0.0.1', () => {
          // Announces 100 bytes but sends 8, so the server is still waiting for the body when the
          // socket is destroyed.
          socket.write('POST /home/visit HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"data":', () => {
            socket.destroy()
            resolve()
          })
        })
      })
      await once
      expect(lines).toHaveLength(1)
      const text = lines[0].map(String).join(' ')
      expect(text).toBe('sandbox: POST /home/visit dropped by the client')
    } finally {
      spy.mockRestore()
    }
    expect((await t.app.$https.post('home/visit', { data: '[]' })).data.code).toBe(200)
  })

  it('takes a body just under the limit', async () => {
    t = await createTestApp()
    const { buildFields } = await import('@/request/request')
    // The 4096 bytes left over make room for the other fields and for the quotes escaped when the
    // text is encoded again.
    const fields = buildFields({ data: JSON.stringify(['x'.repeat(MAX_BODY_BYTES - 4096)]) })
    const res = await rawRequest({ method: 'POST', path: '/home/visit', body: JSON.stringify(fields) })
    expect(JSON.parse(res.body).code).toBe(200)
  })
})

describe('sandbox value forms', () => {
  /** The app's fields changed by `change`, then signed over as the client would sign their text. */
  async function resigned(change: (fields: Record<string, any>) => void) {
    const { buildFields } = await import('@/request/request')
    const { signFields } = await import('@/request/sign')
    const { settings } = await import('@/app/settings')
    const { md5 } = await import('@/platform/core/md5')
    // The old signature must go before signing again, since the server also leaves `sign` out of
    // what it signs.
    const { sign: _sign, ...fields } = buildFields({ data: '[]' }) as Record<string, any>
    change(fields)
    return { ...fields, sign: signFields(fields, settings.signKey, md5) }
  }

  it.each([
    ['a list for a text', { username: ['zhangsan'] }],
    ['a record for a text', { username: { name: 'zhangsan' } }],
    ['a number for a text', { username: 5 }],
    ['null for a text', { username: null }],
    ['true for a text', { username: true }],
  ])('refuses %s with code 403', async (_, extra) => {
    t = await createTestApp()
    expect(await postRaw(await resigned((f) => Object.assign(f, extra)))).toEqual({ code: 403, info: '参数格式错误' })
  })

  // Both forms stay within the allowed skew and carry a matching signature, so the refusal is due
  // to the form alone.
  it.each([
    ['a text', (ts: number) => String(ts)],
    ['a fraction', (ts: number) => ts + 0.5],
  ])('refuses a timestamp sent as %s', async (_, form) => {
    t = await createTestApp()
    expect((await postRaw(await resigned((f) => (f.timestamp = form(f.timestamp))))).code).toBe(403)
  })

  it("takes every value of the client's own envelope, whatever the caller passed", async () => {
    t = await createTestApp()
    // The server accepts nothing but text besides the timestamp, so code 200 shows that none of
    // these values reached it in its raw form.
    const reply = await t.app.$https.post('home/visit', { data: ['a', 'b'], n: 5, none: null, flag: true })
    expect(reply.data.code).toBe(200)
  })
})
