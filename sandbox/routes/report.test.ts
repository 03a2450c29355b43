/*
 * Drives the report routes through a fresh signed-in app per test, closed again afterwards.
 * Hand-ins go through the submit route, so the trend is computed from state those posts left
 * behind. The shared page is fetched directly instead, because the test judges its raw text and
 * escaping.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import type { PracticeState } from './practice'

let t: TestApp
beforeEach(async () => {
  t = await createTestApp({ signedIn: true })
})
afterEach(() => t.close())

const post = async (path: string, fields: Record<string, unknown> = {}) => (await t.app.$https.post(path, fields)).data
const chapter = () => (t.sandbox.state.practice as PracticeState).content.chapter.get(1001)!

/** A chapter hand-in with the first `right` of `answered` questions right. */
async function handIn(answered: number, right: number) {
  // The rate counts entries with a non-empty answer and takes status 1 as right, so 'x' makes an
  // entry answered but wrong.
  const list = chapter()
    .slice(0, answered)
    .map((q, i) => ({ type: q.type, item_id: q.id, subject_id: 201, answer: i < right ? q.answer : 'x', status: i < right ? 1 : 0, score: 0, use_time: 0, stru_id: 0, sign: 0 }))
  const reply = await post('exercise/submit', { id: 0, know_id: 1001, product_id: 0, subject_id: 201, lx_name: '总论', status: 0, num: answered, right_num: right, list: JSON.stringify(list), use_time: 9 })
  expect(reply.code).toBe(200)
}

describe('report routes', () => {
  it('answers the user’s last seven rates of a kind, newest first', async () => {
    await handIn(4, 1)
    await handIn(2, 2)
    const { data } = await post('report/record', { subject_id: 201, type: 1 })
    // 2 of 2 gives 100 and 1 of 4 gives 25, the later hand-in first. Six seeded rates follow, and
    // the cut at seven drops the last of them, 90.
    expect(data).toEqual([100, 25, 68, 75, 52, 80, 61])
    expect((await post('report/record', { subject_id: 202, type: 1 })).data).toEqual([])
    expect((await post('report/record', { subject_id: 201, type: 8 })).data).toEqual([])
  })

  it('shows a shared report as text, its markup included', async () => {
    const obj = { testName: '<img src=x onerror=alert(1)>第一章 & "总论"', useTime: '00小时02分05秒', useTimeShow: true, submitTime: '2026-12-28 10:00:00', finishPercent: 50 }
    const res = await fetch(`${t.sandbox.url}home/report?user_id=1001&examType=3&obj=${encodeURIComponent(JSON.stringify(obj))}`)
    const body = await res.text()
    expect(res.status).toBe(200)
    expect(body).toContain('第一章 &amp; &quot;总论&quot;')
    // Tags are removed from the name before the page is built, while the ampersand and quotes
    // survive in escaped form.
    expect(body).not.toContain('<img')
    expect(body).toContain('做题用时：00小时02分05秒')
  })
})
