/*
 * Checks what one launch does to the usage queue, the splash screen and the app globals, against
 * an app built by the test harness. Each test creates its app with chosen storage, device and
 * sign-in state, calls `onLaunch`, and then lets pending promises finish with `settle` or moves
 * the clock by hand. The launch hook starts its work without returning a promise, so what a test
 * does between `onLaunch` and `settle` happens while the answers are still outstanding. Results
 * are read from the recorded requests, the kit's storage and `globalData`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import type { HttpResponse } from '@/platform/kit'
import { onLaunch } from './launch'

/**
 * Replaced by each test and closed after it; the optional call below covers a failure before the
 * first app exists.
 */
let t: TestApp
afterEach(() => t?.close())

/**
 * A queue entry is a JSON text, not an object, so stored queues must be built from these strings.
 * Only the module name varies, which lets the tests tell records apart.
 */
const record = (module: string) =>
  JSON.stringify({ exam_id: '9', stay_duration: 0, version: 1, user_id: 5, client: 'ios', module, create_time: 1 })

const visits = () => t.requestsTo('home/visit')
/**
 * The `data` field is itself JSON text holding the array of records, hence the parse; `i` picks
 * the flush, 0 being the first recorded one.
 */
const sentModules = (i = 0) => JSON.parse(visits()[i].fields.data).map((r: { module: string }) => r.module)

describe('launch hook: the usage flush', () => {
  it.each([
    ['first start, no queue', undefined],
    ['a queue stored as an empty list', []],
  ])('%s sends nothing', async (_, queue) => {
    // An empty array is truthy, so the second row really stores `[]`, while the first leaves the
    // key out. Being signed out keeps the launch's own record from filling the queue.
    t = await createTestApp({ storage: queue ? { module: queue } : {} })
    onLaunch()
    await t.settle()
    expect(visits()).toHaveLength(0)
  })

  it('signed out: queues nothing new but still sends and removes the old queue', async () => {
    t = await createTestApp({ storage: { module: [record('exercise'), record('search')] } })
    onLaunch()
    await t.settle()
    expect(sentModules()).toEqual(['exercise', 'search'])
    // With nothing left over the flush removes the key, and this storage reads a missing key as an
    // empty string.
    expect(t.kit.storage.get('module')).toBe('')
  })

  it("signed in: the array ends with this launch's record, sent as records, not texts", async () => {
    t = await createTestApp({ signedIn: true, storage: { module: [record('exercise')], examId: '3' } })
    onLaunch()
    await t.settle()
    const data = JSON.parse(visits()[0].fields.data)
    // The launch queues its own record before it flushes, so `daily_activity` travels in the same
    // request, behind the older entry.
    expect(data.map((r: { module: string }) => r.module)).toEqual(['exercise', 'daily_activity'])
    // `client` is empty because the record is made before the device answer arrives. `create_time`
    // is in whole seconds, so the clock's milliseconds are divided by 1000 and rounded.
    expect(data[1]).toEqual({
      exam_id: '3', stay_duration: 0, version: 1, user_id: t.kit.storage.get('info').id, client: '', module: 'daily_activity',
      create_time: Math.round(t.kit.clock.now() / 1000),
    })
  })

  it('the device answer after the flush: empty device fields now, filled on the next request', async () => {
    // `holdDevice` keeps the device answer pending until `release`, so the flush goes out with the
    // globals still at their empty defaults.
    t = await createTestApp({ signedIn: true, holdDevice: true })
    onLaunch()
    await t.settle()
    const first = visits()[0].fields
    expect(JSON.parse(first.data)[0].client).toBe('')
    expect([first.client, first.version, first.device_brand, first.device_system, first.os_name]).toEqual(['', '', '', '', ''])
    t.kit.device.release()
    await t.settle()
    // Any later request shows the change, because the common device fields are read from the
    // globals when a request is made.
    await t.app.$https.post('home/visit', { data: '[]' })
    const next = visits()[1].fields
    expect([next.client, next.version, next.device_brand, next.device_system, next.os_name]).toEqual([
      'android', '3.9.14', 'sandbox-Phone1', 'Android 13', 'android',
    ])
    expect(t.kit.storage.get('appversion')).toBe('3.9.14')
  })

  /** Holds every request until released, then answers `home/visit` as given. */
  function holdVisit(answer: () => Promise<HttpResponse>) {
    // Kept before the swap so that requests to other addresses still reach the harness's own
    // client.
    const http = t.kit.http
    // The promise executor runs at once, so `release` is set before the function returns it; the
    // `!` only tells the compiler so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    t.kit.http = {
      request: async (req) => {
        await gate
        return req.url.endsWith('home/visit') ? answer() : http.request(req)
      },
    }
    return release
  }
  // A removed queue reads as an empty string, which has no `map`, so it is turned into an empty
  // list first.
  const queuedModules = () => (t.kit.storage.get('module') || []).map((s: string) => JSON.parse(s).module)

  // The last column is the queue afterwards. With code 0, `exercise` and `daily_activity` were
  // sent and answered, so only `search` is left; with HTTP 500 or no connection the post rejects
  // and all three stay.
  it.each([
    ['code 0', () => Promise.resolve({ statusCode: 200, data: { code: 0, info: '忙' }, header: {} }), ['search']],
    ['code 200', () => Promise.resolve({ statusCode: 200, data: { code: 200, info: 'ok' }, header: {} }), ['search']],
    ['HTTP 500', () => Promise.resolve({ statusCode: 500, data: 'Internal Server Error', header: {} }), ['exercise', 'daily_activity', 'search']],
    ['no connection', () => Promise.reject({ errMsg: 'request:fail' }), ['exercise', 'daily_activity', 'search']],
  ])('a server answering %s: sent records leave only on an answer; records queued meanwhile stay', async (_, answer, left) => {
    t = await createTestApp({ signedIn: true, storage: { module: [record('exercise')] } })
    const release = holdVisit(answer as () => Promise<HttpResponse>)
    onLaunch()
    // Must come after `onLaunch` has taken its copy of the queue and before `release`, so that
    // this record is queued but not part of the request in flight.
    t.app.$module.inNewModelWithModule(0, 'search')
    release()
    await t.settle()
    expect(queuedModules()).toEqual(left)
  })

  it('a refused flush is not resent by the next launch once it was answered', async () => {
    t = await createTestApp({ signedIn: true, storage: { module: [record('exercise')] } })
    const real = t.kit.http
    // The trailing call releases the gate straight away, so the refusal with code 0 arrives during
    // the first `settle`.
    holdVisit(() => Promise.resolve({ statusCode: 200, data: { code: 0, info: '忙' }, header: {} }))()
    onLaunch()
    await t.settle()
    t.kit.http = real
    onLaunch()
    await t.settle()
    // The first flush went to the replaced client and was not recorded, so index 0 is the second
    // launch. It holds just that launch's own record, which shows that `exercise` had left the
    // queue.
    expect(sentModules(0)).toEqual(['daily_activity'])
  })

  it('keeps at most the newest 1000 records, and sends no more than those', async () => {
    const old = Array.from({ length: 1200 }, (_, i) => record(`m${i}`))
    t = await createTestApp({ signedIn: true, storage: { module: old } })
    t.app.$module.inNewModelWithModule(0, 'search')
    const queued = queuedModules()
    expect(queued).toHaveLength(1000)
    // 1200 old records and one new make 1201, so the oldest 201, `m0` to `m200`, are dropped:
    // `m201` comes first and `search` takes index 999.
    expect([queued[0], queued[999]]).toEqual(['m201', 'search'])
    const bodies: string[] = []
    // Notes the body and then returns a promise that never settles, so no answer can shorten the
    // queue while its length is checked.
    t.kit.http = { request: (req) => (bodies.push(req.body!), new Promise(() => {})) }
    t.kit.storage.set('module', old)
    onLaunch()
    expect(queuedModules()).toHaveLength(1000)
    expect(queuedModules().at(-1)).toBe('daily_activity')
    // Parsed twice: the request body is JSON, and its `data` field is again JSON text. The body is
    // there without a `settle` because the flush issues its request synchronously.
    const sent = JSON.parse(JSON.parse(bodies[0]).data)
    expect([sent.length, sent[0].module]).toEqual([1000, 'm201'])
  })

  it('drops only the flushed records once the server took them', async () => {
    t = await createTestApp({ signedIn: true, storage: { module: [record('exercise')] } })
    onLaunch()
    // Queued after the flush took its texts; clearing the whole key on success would lose this
    // record.
    t.app.$module.inNewModelWithModule(0, 'search')
    await t.settle()
    expect(sentModules()).toEqual(['exercise', 'daily_activity'])
    expect(t.kit.storage.get('module').map((s: string) => JSON.parse(s).module)).toEqual(['search'])
  })
})

describe('launch hook: globals, splash and one-tap', () => {
  // The null row means the splash screen is not closed by the launch hook, which sets the timer
  // only on android and ios.
  it.each([
    ['android', 1000],
    ['ios', 1000],
    ['web', null],
  ])('on %s the splash screen closes after %s ms', async (platform, after) => {
    t = await createTestApp({ device: { platform } })
    const start = t.kit.clock.now()
    onLaunch()
    // Steps to 999 and then 1000 ms, so a delay that is one millisecond short fails as well as one
    // that is too long.
    t.kit.clock.advance(999)
    expect(t.kit.splash.closedAt).toBeNull()
    t.kit.clock.advance(1)
    expect(t.kit.splash.closedAt === null ? null : t.kit.splash.closedAt - start).toBe(after)
  })

  it.each([
    [true, true],
    [false, false],
  ])('one-tap pre-check passing=%s sets preLogin %s', async (available, preLogin) => {
    t = await createTestApp({ oneTapAvailable: available })
    onLaunch()
    await t.settle()
    expect(t.app.globalData.preLogin).toBe(preLogin)
  })

  it('fills the device globals from the answer', async () => {
    t = await createTestApp({ device: { platform: 'ios', system: 'iOS 16.1.1', brand: 'Apple', model: 'iPhone 14', statusBarHeight: 47 } })
    onLaunch()
    await t.settle()
    // `device_brand` joins brand and model with a hyphen. `osName` and the two window heights are
    // not overridden above, so they show the harness's defaults, and `version` comes from the
    // second, nested device request.
    expect(t.app.globalData).toMatchObject({
      platform: 'ios', system: 'iOS 16.1.1', osName: 'android', model: 'iPhone 14', device_brand: 'Apple-iPhone 14',
      statusHeight: 47, screenHeight: 800, windowHeight: 760, safe_area_inset_bottom: 0, version: '3.9.14',
    })
  })
})

describe('usage queue', () => {
  it('records nothing while signed out or for the empty name', async () => {
    t = await createTestApp()
    t.app.$module.inNewModelWithModule(0, 'exercise')
    expect(t.kit.storage.get('module')).toBe('')
    // Signs in by hand, so that the empty name is the only reason left for recording nothing.
    t.kit.storage.set('info', { token: 'x', id: 1 })
    t.app.$module.inNewModelWithModule(0, '')
    expect(t.kit.storage.get('module')).toBe('')
  })

  it('does not fail towards the caller when the store refuses the write', async () => {
    t = await createTestApp({ signedIn: true })
    // Put in place after the app is built, so that the harness can still write the signed-in user.
    vi.spyOn(t.kit.storage, 'set').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    expect(() => t.app.$module.inNewModelWithModule(0, 'exercise')).not.toThrow()
  })

  it('appends in call order, with an empty exam id and client before the device answer', async () => {
    t = await createTestApp({ signedIn: true })
    t.app.$module.inNewModelWithModule(0, 'exercise')
    t.app.$module.inNewModelWithModule(0, 'search')
    const queued = t.kit.storage.get('module').map((s: string) => JSON.parse(s))
    expect(queued.map((r: { module: string }) => r.module)).toEqual(['exercise', 'search'])
    // Compares the key order too, since the record is stored and compared as text.
    expect(Object.keys(queued[0])).toEqual(['exam_id', 'stay_duration', 'version', 'user_id', 'client', 'module', 'create_time'])
    expect(queued[0]).toMatchObject({ exam_id: '', client: '' })
  })
})
