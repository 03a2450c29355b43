/*
 * Exercises the catalogue routes through a running test app: subject lists, exam dates, the
 * version check and the package download. Each test creates its own app in the shared `t`, since
 * the sign-in flag differs between tests, and `afterEach` closes it. Calls go through the app's
 * own HTTP client by way of `post`, while the package is fetched directly from the url the version
 * check answered. Where needed, a test reads the sandbox clock or writes into the sandbox state to
 * steer the next answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { PACKAGE_BYTES } from '../content/catalogue'
import type { CatalogueState } from './catalogue'

let t: TestApp
afterEach(() => t.close())

const post = async (path: string, fields: Record<string, unknown> = {}) => (await t.app.$https.post(path, fields)).data

describe('subject/index', () => {
  it.each([
    ['signed in', true, [{ id: 201, purchased: 1, expired: false }, { id: 202, purchased: 0, expired: true }]],
    ['signed out', false, [{ id: 201, purchased: 0, expired: false }, { id: 202, purchased: 0, expired: false }]],
  ])('tells memberships per user (%s)', async (_, signedIn, want) => {
    t = await createTestApp({ signedIn })
    const { code, data } = await post('subject/index', { exam_id: 101 })
    expect(code).toBe(200)
    // The end of an expired membership is text computed from the clock, so only its presence is
    // compared: null turns into false.
    expect(
      data.map((s: any) => ({ id: s.id, purchased: s.purchased, expired: !!s.buy_end_time })),
    ).toEqual(want)
    const owned = data.find((s: any) => s.purchased === 1)
    // With "T" in place of the space the text parses as local time, which is how the server wrote
    // it. The guard is for the signed-out case, where no row is owned.
    if (owned) expect(new Date(owned.end_time.replace(' ', 'T')).getTime()).toBeGreaterThan(t.kit.clock.now())
  })

  it.each([
    ['经济', [202]],
    ['', [201, 202]],
    ['没有', []],
  ])('filters by keyword %j', async (keyword, ids) => {
    t = await createTestApp()
    const { data } = await post('subject/index', { exam_id: 101, keyword })
    expect(data.map((s: any) => s.id)).toEqual(ids)
  })

  it('refuses an unknown exam', async () => {
    t = await createTestApp()
    expect((await post('subject/index', { exam_id: 999 })).code).not.toBe(200)
  })
})

describe('exam dates and the update package', () => {
  it('keeps a date set by a user and answers it as exam_time', async () => {
    t = await createTestApp({ signedIn: true })
    // Three days ahead is enough to pass the server's rule that the chosen day must begin after
    // now.
    const d = new Date(t.kit.clock.now() + 3 * 86400000)
    const time = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    expect((await post('user/setMyExamTime', { exam_id: 101, time })).code).toBe(200)
    const { data } = await post('home/frontPage', { exam_id: 101 })
    expect(data.exam_time).toBe(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000)
    // `Date` would roll 30 February over to 2 March; the server notices the changed month and
    // refuses.
    expect((await post('user/setMyExamTime', { exam_id: 101, time: '2026-02-30' })).code).not.toBe(200)
  })

  it('serves the package with its length, or the status a test sets', async () => {
    t = await createTestApp()
    const { data } = await post('home/check_version', { version: 128 })
    const res = await fetch(data.url)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-length')).toBe(String(PACKAGE_BYTES))
    expect((await res.arrayBuffer()).byteLength).toBe(PACKAGE_BYTES)
    ;(t.sandbox.state.catalogue as CatalogueState).packageStatus = 404
    // The status is read from the state on each request, so the same url now answers differently.
    expect((await fetch(data.url)).status).toBe(404)
  })
})

describe('the second exam', () => {
  it('has one subject with a small chapter tree', async () => {
    t = await createTestApp({ signedIn: true })
    const { data: subjects } = await post('subject/index', { exam_id: 102 })
    expect(subjects.map((s: any) => [s.id, s.purchased])).toEqual([[203, 0]])
    const { code, data } = await post('exercise/index', { subject_id: 203 })
    expect(code).toBe(200)
    expect(data.list.map((n: any) => [n.title, n.child.length])).toEqual([['第一章 税法基本原理', 2]])
  })
})
