/*
 * Posts to the study-record routes through the app's own client and checks the bodies that come
 * back; some tests also read or change `t.sandbox.state` directly. `t` is shared: a signed-in app
 * is built before each test and closed after it. A test that needs a new account closes `t` and
 * assigns another app to it, so the closing hook then closes the replacement. `allRecords` joins
 * the pages of a list so that a whole history can be checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { EXAM } from '../content/practice'

let t: TestApp
beforeEach(async () => {
  t = await createTestApp({ signedIn: true })
})
afterEach(() => t.close())

const post = async (path: string, fields: Record<string, unknown> = {}) => (await t.app.$https.post(path, fields)).data

/**
 * Stops once the rows reach the reported count or a page comes back empty, so a count that is too
 * high cannot loop forever. `pages` is the number of requests made: three pages of 10 means 21 to
 * 30 records.
 */
async function allRecords(subject: number) {
  const rows: any[] = []
  for (let page = 1; ; page++) {
    const { data } = await post('item/record_list', { subject_id: subject, exam_id: EXAM.id, type: '', page, limit: 10 })
    rows.push(...data.list)
    if (rows.length >= data.count || !data.list.length) return { rows, pages: page }
  }
}

describe('study records in the sandbox', () => {
  it('keeps records of all nine kinds over three pages, with the odd ones the pages must handle', async () => {
    const { rows, pages } = await allRecords(201)
    expect(pages).toBe(3)
    expect([...new Set(rows.map((r) => r.type))].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(rows.filter((r) => r.answer_time === null)).toHaveLength(1)
    expect(rows.some((r) => Number(r.error_num) === 0)).toBe(true)
    const law = (await allRecords(202)).rows
    expect(law.some((r) => r.purchased === 0 && Number(r.is_free) === 0)).toBe(true)
  })

  it('keeps the sample history to the sample account: a new account has no records, mistakes or favourites', async () => {
    await t.close()
    t = await createTestApp({ signedIn: { id: 5001, mobile: '13700005001' } })
    expect([(await allRecords(201)).rows, (await allRecords(202)).rows]).toEqual([[], []])
    for (const type of ['error', 'favorite']) expect((await post('wrong/errorList', { subject_id: 201, type })).data.total).toBe(0)
  })

  it("lists a new account's notes, asks and error reports as none, while the sample ones still show under their questions", async () => {
    const lists = async () => ({
      notes: [...(await post('note/myself', { subject_id: 201, type: '', page: 1, limit: 50 })).data.list, ...(await post('note/myself', { subject_id: 202, type: '', page: 1, limit: 50 })).data.list].length,
      screens: (await post('note/screen', { exam_id: EXAM.id })).data.length,
      asks: (await post('user/userQuestionList', {})).data.length,
      reports: (await post('rectification/index', {})).data.children.length,
    })
    const sample = await lists()
    // Without this the zeros expected of the new account would also pass if the routes returned
    // nothing for anyone.
    expect(Object.values(sample).every((n) => n > 0)).toBe(true)
    await t.close()
    t = await createTestApp({ signedIn: { id: 5002, mobile: '13700005002' } })
    expect(await lists()).toEqual({ notes: 0, screens: 0, asks: 0, reports: 0 })
    // Other students' posts under a question, none of them the new account's own.
    const { data } = await post('item/from', { item_id: 100102, type: '' })
    expect([data.note.list.length > 0, data.question.length > 0]).toEqual([true, true])
    expect([...data.note.list, ...data.question].some((row: { oneself?: number }) => row.oneself === 1)).toBe(false)
  })

  it('books a three-level tree with two groups outside chapters', async () => {
    const { data } = await post('wrong/errorList', { subject_id: 201, type: 'error' })
    // An empty list has depth 0, so a node without children counts as 1.
    const depth = (nodes: any[]): number => (nodes.length ? 1 + Math.max(...nodes.map((n) => depth(n.child))) : 0)
    expect(depth(data.knowledge_list)).toBe(3)
    expect(data.other_items).toHaveLength(2)
    // A top node's `error_prone` already includes its descendants, so only the top level is
    // summed.
    expect(data.total).toBe(data.knowledge_list.reduce((a: number, n: any) => a + n.error_prone, 0) + data.other_items.flat().length)
  })

  it('likes count on from the number a count starts with, and never below 0', async () => {
    const notes = t.sandbox.state.notes.list
    const hot = notes.find((n: any) => n.support_total === '999+')
    await post('note/digg', { note_id: hot.id, type: 'like' })
    // The row is held by reference, so the route's change shows here: '999+' counts as 999, plus
    // one.
    expect(hot.support_total).toBe(1000)
    const none = notes.find((n: any) => n.is_digg === 1)
    none.support_total = 0
    await post('note/digg', { note_id: none.id, type: 'like' })
    // This note was already liked, so the like takes it back, and the count stays at 0 instead of
    // going to -1.
    expect([none.is_digg, none.support_total]).toEqual([0, 0])
  })

  it('rates an error report by its ask_id', async () => {
    expect((await post('item/agree', { id: 602, is_agree: 1 })).code).toBe(200)
    expect(t.sandbox.state.rectifications.find((r: any) => r.id === 802).is_agree).toBe(1)
    // 802 is the report's own id, which matches no ask and no report's `ask_id`.
    expect((await post('item/agree', { id: 802, is_agree: 1 })).code).not.toBe(200)
  })
})
