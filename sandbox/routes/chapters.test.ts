/*
 * Runs the chapter and subject-picker routes through the app's own HTTP client against a sandbox,
 * with a fresh signed-in app for each test. The first test works on the content builders alone;
 * the others post requests and compare the trees, the last study and the subject lists. Some tests
 * also read the sandbox state directly. The expected ids and counts belong to the sample content,
 * so a change there has to be matched here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { buildContent, chapterTree, CHAPTER_WITH_MARKUP, EXAM, SUBJECTS } from '../content/practice'

let t: TestApp
beforeEach(async () => {
  t = await createTestApp({ signedIn: true })
})
afterEach(() => t.close())

const post = async (path: string, fields: Record<string, unknown> = {}) => (await t.app.$https.post(path, fields)).data
/**
 * Flattens a tree to the nodes without children, the only ones that carry a record of their own.
 */
const leaves = (nodes: any[]): any[] => nodes.flatMap((n) => (n.child.length ? leaves(n.child) : [n]))

describe('chapter trees', () => {
  it('keeps the chapter whose title carries markup to the tests: every sample title reads as a real one', () => {
    const titles = (content: ReturnType<typeof buildContent>) =>
      SUBJECTS.flatMap((s) => {
        const walk = (nodes: { title: string; child: unknown[] }[]): string[] => nodes.flatMap((n) => [n.title, ...walk(n.child as never)])
        return walk(chapterTree(content, s.id))
      })
    const sample = titles(buildContent())
    expect(sample.filter((title) => /[<>&#%]/.test(title))).toEqual([])
    // Titles are listed parent first, so the fixture chapter must appear directly after '第三章 负债'
    // and nothing else may differ.
    expect(titles(buildContent({ fixtures: true }))).toEqual([...sample.slice(0, sample.indexOf('第三章 负债') + 1), CHAPTER_WITH_MARKUP, ...sample.slice(sample.indexOf('第三章 负债') + 1)])
  })

  it("carries the user's latest record per leaf and makes it the last one studied", async () => {
    const before = (await post('exercise/index', { subject_id: 201 })).data
    expect(leaves(before.list).find((l) => l.id === 1300).title).toBe(CHAPTER_WITH_MARKUP)
    // One wrong answer in a chapter of two questions: the leaf should then show a count of 1, an
    // `item_num` of 2 and a rate of 0.
    const list = JSON.stringify([{ type: '1', item_id: 130000, subject_id: 201, answer: 'x', status: 0, score: 0, use_time: 1, stru_id: '', sign: 0 }])
    const id = (await post('exercise/submit', { id: 0, know_id: 1300, subject_id: 201, status: 0, list })).data
    const { data } = await post('exercise/index', { subject_id: 201 })
    expect(leaves(data.list).find((l) => l.id === 1300)).toMatchObject({ record_id: id, status: 0, count: 1, item_num: 2, correct_rate: 0 })
    expect(data.last).toMatchObject({ id, know_id: 1300, lx_name: CHAPTER_WITH_MARKUP, total_num: 2, finished_num: 1 })
    expect(data.last.update_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The total counts questions, not answers, so submitting must leave it unchanged.
    expect(data.total_item).toBe(before.total_item)
  })

  it('holds a chapter of more than ten questions in a subject the sample users do not own', async () => {
    const { data } = await post('exercise/index', { subject_id: 202 })
    expect(leaves(data.list).some((l) => l.item_num > 10)).toBe(true)
    expect(t.sandbox.state.practice.ownedByDefault).not.toContain(202)
  })
})

describe("the picker's other lists", () => {
  it('searches the pre-exam subjects by keyword', async () => {
    expect((await post('exam/secretSubject', { exam_id: EXAM.id, keyword: '' })).data).toHaveLength(2)
    expect((await post('exam/secretSubject', { exam_id: EXAM.id, keyword: '经济' })).data.map((s: any) => s.id)).toEqual([202])
  })
})

describe('a new account', () => {
  it('has no last study and owns no subject, while the sample account has both', async () => {
    const look = async () => ({
      last: (await post('exercise/index', { subject_id: 201 })).data.last,
      owned: (await post('subject/index', { exam_id: EXAM.id })).data.filter((s: any) => s.purchased === 1).map((s: any) => s.id),
    })
    expect(await look()).toMatchObject({ last: { id: 7001 }, owned: [201] })
    // The first app is closed here because `afterEach` closes only the one `t` holds at the end.
    await t.close()
    t = await createTestApp({ signedIn: { id: 1500, mobile: '13700005555', username: '13700005555', nick_name: '新用户' } })
    // No record reads as an empty one, as the server sends it.
    expect(await look()).toEqual({ last: {}, owned: [] })
  })
})
