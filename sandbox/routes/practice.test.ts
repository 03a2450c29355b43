/*
 * Runs the practice page's loads and hand-ins through the app's HTTP client, then looks into the
 * sandbox's practice state to see what was kept. Loads are checked for a usable question list
 * whatever the shape of the reply; hand-ins are checked for the record, the submit log and the
 * mistakes they leave behind. Several tests go round in a loop: load, hand in, then reopen with
 * the returned record id. The seeded records are tested last through the ids in `SEEDED`. Each
 * test has its own signed-in app, closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { BIG_PAPER_ID } from '../content/practice'
import { SEEDED, type PracticeState } from './practice'

let t: TestApp
beforeEach(async () => {
  t = await createTestApp({ signedIn: true })
})
afterEach(() => t.close())

const post = async (path: string, fields: Record<string, unknown> = {}) => (await t.app.$https.post(path, fields)).data
/**
 * Read through a function because `t` is replaced before each test.
 */
const practice = () => t.sandbox.state.practice as PracticeState
/**
 * Builds one answer as a hand-in carries it. The caller states right or wrong through `status`,
 * and the score follows from it: the question's full score for 1, nothing for 0.
 */
const entry = (q: any, answer: string, status: 0 | 1) => ({
  type: q.type, item_id: q.id, subject_id: q.subject_Id, answer, status, score: status ? q.score : 0, use_time: 0, stru_id: q.stru_id, sign: 0,
})

describe('practice loads', () => {
  // Each row holds a path, its fields and a picker that flattens the reply, since some routes
  // group questions under `items` or `children` and others send a plain list.
  it.each([
    ['exercise/items', { know_id: 1001, record_id: 0, again: 0 }, (d: any) => d.flatMap((g: any) => g.items)],
    ['exercise/true_items', { know_id: 1001, record_id: 0, again: 0 }, (d: any) => d.flatMap((g: any) => g.items)],
    ['exam/paper_details', { paper_id: 302 }, (d: any) => d.list],
    ['daily/exercise', { subject_id: 201 }, (d: any) => d.list],
    ['assess/assess', { subject_id: 201 }, (d: any) => d.flatMap((g: any) => g.children)],
    ['vorl/getVorlItem', { subject_id: 201, type: 'quell' }, (d: any) => d],
    ['free/get_items', { record_id: 0, subject_id: 201, type: '1,2' }, (d: any) => d],
    ['error/details', { id: 1001, subject_id: 201 }, (d: any) => d],
    ['wrong/know_view', { know_id: 1001, type: 'favorite' }, (d: any) => d],
    ['wrong/module_items', { subject_id: 201, source: 'real_paper', type: 'error' }, (d: any) => d],
  ])('%s answers a question list', async (path, fields, take) => {
    const reply = await post(path, fields)
    expect(reply.code).toBe(200)
    const list = take(reply.data)
    expect(list.length).toBeGreaterThan(0)
    for (const q of list) expect(q).toMatchObject({ id: expect.any(Number), content: expect.any(String), type: expect.stringMatching(/^[1-7]$/) })
  })

  it('sends the big paper with 200 questions of every type', async () => {
    const { data } = await post('exam/paper_details', { paper_id: BIG_PAPER_ID })
    expect(data.list).toHaveLength(200)
    expect(new Set(data.list.map((q: any) => q.type))).toEqual(new Set(['1', '2', '3', '4', '5', '6', '7']))
    // Type 6 questions hang on a shared stem, so each must bring both the stem and its parent id.
    expect(data.list.filter((q: any) => q.type === '6').every((q: any) => q.share_stem && q.pid)).toBe(true)
  })

  it('keeps the markup that must not run, for the sanitiser to meet', async () => {
    const data = await post('exercise/items', { know_id: 1300, record_id: 0, again: 0 })
    const [q] = data.data[0].items
    // The sandbox sends this markup unescaped on purpose of the test: cleaning it is left to the
    // app, which needs real input to clean.
    expect(q.content).toContain('<script>')
    expect(JSON.stringify(q.options)).toContain('onerror=')
  })

  it('refuses unknown content and a hand-in without a sign-in', async () => {
    expect((await post('exam/paper_details', { paper_id: 999 })).code).not.toBe(200)
    // With `info` gone from storage the next request goes out without a sign-in.
    t.kit.storage.remove('info')
    const before = practice().submits.length
    // A 501 reply never settles the request; the sandbox has answered once the app is quiet.
    void t.app.$https.post('exercise/submit', { id: 0, know_id: 1001, list: '[]' })
    await t.settle()
    // Shows that the request did go out, so the unchanged count below means a refusal and not a
    // call that was never made.
    expect(t.requestsTo('exercise/submit')).toHaveLength(1)
    expect(practice().submits.length).toBe(before)
  })
})

describe('practice hand-ins', () => {
  it('keeps a chapter hand-in, answers its new record id, and reopens it with the answers', async () => {
    const { data } = await post('exercise/items', { know_id: 1003, record_id: 0, again: 0 })
    // Flattening the groups first lets the two questions come from different types.
    const [a, b] = data.flatMap((g: any) => g.items)
    // One right answer and one wrong one, so both outcomes can be followed through the record and
    // the mistakes book.
    const list = JSON.stringify([entry(a, a.answer, 1), entry(b, 'x', 0)])
    // `id` 0 names no record to continue, so this hand-in makes a new one.
    const reply = await post('exercise/submit', { id: 0, know_id: 1003, product_id: 0, subject_id: 201, lx_name: '一、会计基本假设', status: 0, num: 2, right_num: 1, list, use_time: 33 })
    expect(reply.code).toBe(200)
    const rec = practice().records.find((r) => r.id === reply.data)!
    expect(rec).toMatchObject({ kind: 'chapter', know_id: 1003, user_id: 1001, use_time: 33 })
    expect(practice().submits.at(-1)).toMatchObject({ path: 'exercise/submit', record_id: reply.data })
    // the wrong answer joined the mistakes book
    expect(practice().mistakes.some((m) => m.user_id === 1001 && m.item_id === b.id)).toBe(true)

    // Passing the new id with `again` 0 asks for the stored answers; `again` 1 would leave them
    // out.
    const again = await post('exercise/items', { know_id: 1003, record_id: reply.data, again: 0 })
    const items = again.data.flatMap((g: any) => g.items)
    expect(items.find((q: any) => q.id === a.id)).toMatchObject({ u_answer: a.answer, is_right: 1, isCorrect: true })
    expect(items.find((q: any) => q.id === b.id)).toMatchObject({ u_answer: 'x', is_right: 0, isCorrect: false })
    // continuing the same record updates it rather than making another
    const next = await post('exercise/submit', { id: reply.data, know_id: 1003, subject_id: 201, status: 1, list, use_time: 40 })
    // The reply names the record that was kept, so an equal id proves the first one was reused.
    expect(next.data).toBe(reply.data)
  })

  it.each([
    ['exam/paper_submit', { id: 301, product_id: 0, paper_id: 301, num: 1, right_num: 1, score: 2, status: 0, use_time: 9 }, 'paper'],
    ['daily/submit', { day: '2026-12-28', subject_id: 201, item_ids: '1,2', use_time: 5 }, 'daily'],
    ['wrong/submit', { type: 'error' }, 'wrong'],
    ['assess/submit', { paper_id: 8201, record_id: 0, subject_id: 201, product_id: 0, paper_type: 6, status: 0, num: 1, right_num: 1, use_time: 3 }, 'assess'],
  ])('%s keeps the hand-in as a record of its own', async (path, fields, kind) => {
    // The same chapter question serves for each mode, because a hand-in's list is stored without
    // being checked against the paper or day it names.
    const q = practice().content.chapter.get(1001)![0]
    const reply = await post(path, { ...fields, list: JSON.stringify([entry(q, q.answer, 1)]) })
    expect(reply.code).toBe(200)
    expect(practice().records.find((r) => r.id === reply.data)).toMatchObject({ kind, user_id: 1001 })
  })

  it('takes answered questions out of the 曜 pool only', async () => {
    const first = (await post('vorl/getVorlItem', { subject_id: 201, type: 'quell' })).data
    const [a, b] = first
    // `a` has an answer and `b` is blank with a mark set, so `b` must stay in the pool: a mark
    // alone does not count as answering.
    await post('vorl/submitVorlItem', { subject_id: 201, list: JSON.stringify([entry(a, a.answer, 1), { ...entry(b, '', 0), sign: 2 }]) })
    const ids = (await post('vorl/getVorlItem', { subject_id: 201, type: 'quell' })).data.map((q: any) => q.id)
    expect(ids).not.toContain(a.id)
    expect(ids).toContain(b.id)
  })

  it('gives a new free paper a record on its questions, and reopens it by that id', async () => {
    const first = (await post('free/get_items', { record_id: 0, subject_id: 201, type: '4' })).data
    // Each question carries the record id, which is how the page learns the id to reopen.
    expect(first.every((q: any) => q.type === '4' && q.record_id === first[0].record_id)).toBe(true)
    // No `type` is sent this time; the record's own list decides, in its stored order.
    const again = (await post('free/get_items', { record_id: first[0].record_id, subject_id: 201, free_type: 2 })).data
    expect(again.map((q: any) => q.id)).toEqual(first.map((q: any) => q.id))
  })

  it('refuses a list that is not JSON', async () => {
    // "[{" breaks off in the middle of the JSON, so parsing throws and the hand-in is refused.
    const reply = await post('exam/paper_submit', { id: 301, paper_id: 301, list: '[{', status: 0 })
    expect(reply.code).not.toBe(200)
  })
})

describe('seeded records', () => {
  // The last column is the number of answered questions. The daily row gives 9 because one of its
  // ten questions was seeded with a blank answer.
  it.each([
    ['exercise/items', { know_id: 1001, record_id: SEEDED.chapterRecord, again: 0 }, (d: any) => d.flatMap((g: any) => g.items), 3],
    ['exam/paper_details', { paper_id: 301, record_id: SEEDED.paperRecord }, (d: any) => d.list, 30],
    ['assess/assessRecord', { record_id: SEEDED.assessRecord }, (d: any) => d, 4],
    ['daily/analysis', { subject_id: 201, day: SEEDED.dailyDay }, (d: any) => d, 9],
    ['error/getRecordItem', { record_id: SEEDED.errorRecord }, (d: any) => d, 1],
    ['free/get_items', { record_id: SEEDED.freeRecord, subject_id: 201, free_type: 2 }, (d: any) => d, 0],
  ])('%s reopens with its stored answers', async (path, fields, take, answered) => {
    const reply = await post(path, fields)
    expect(reply.code).toBe(200)
    // An undefined `u_answer` would count as answered here, so untouched questions have to carry
    // an empty string.
    expect(take(reply.data).filter((q: any) => q.u_answer !== '')).toHaveLength(answered)
  })
})
