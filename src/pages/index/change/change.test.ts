/*
 * Runs the exam selection page against the sandbox catalogue, from the group it opens on, through
 * search, to what a choice stores and which tab it returns to. `open` starts a fresh app for each
 * test and spies on tab switches, so a test can check both where a choice leads and that a refused
 * one leads nowhere. The last test covers the permissions notice, which ends on this same page.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { EXAM } from '../../../../sandbox/content/practice'
import { SECOND_EXAM } from '../../../../sandbox/content/catalogue'
import { columnLabel, currentGroupName, type ChangePage, type IndustryGroup } from './change'
import { HEADING, INTRO, PERMISSIONS } from '../authority/authority'

const ROUTE = 'pages/index/change/change'

beforeAll(() => Promise.all([import('./change'), import('../authority/authority')]))

let t: TestApp
afterEach(async () => {
  vi.restoreAllMocks()
  await t?.close()
})

/**
 * The spy is in place before the page opens, so a switch made during opening would be recorded
 * too. Without arguments this is a user with no stored exam and no `type`.
 */
async function open(query: Record<string, unknown> = {}, storage: Record<string, unknown> = {}) {
  t = await createTestApp({ storage })
  const switches = vi.spyOn(t.kit.router, 'switchTab')
  const page = (await t.open(ROUTE, query)).controller as ChangePage
  return { page, state: page.state, switches }
}

/**
 * A group with `n` exams, ids counted from 1; `g('A', 0)` is a group without exams. Ids repeat
 * between groups, which is harmless as only the group name is compared.
 */
const g = (name: string, n: number): IndustryGroup => ({ name, exam: Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `${name}${i}` })) })

describe('the current group', () => {
  // With nothing stored, the first group counts if it has exams, otherwise the second, and '' if
  // there is none. A stored name is returned unchanged even when no group matches, so 'Z' comes
  // back as 'Z'.
  it.each([
    ['first group with exams', [g('A', 1), g('B', 1)], '', 'A'],
    ['first group empty', [g('A', 0), g('B', 2)], '', 'B'],
    ['first empty, no second', [g('A', 0)], '', ''],
    ['no groups', [], '', ''],
    ['a stored industry', [g('A', 1), g('B', 1)], 'B', 'B'],
    ['a stored industry the catalogue lacks', [g('A', 1)], 'Z', 'Z'],
  ])('%s', (_, groups, stored, want) => {
    expect(currentGroupName(groups, stored)).toBe(want)
  })

  it('a fresh start lists only groups with exams and opens on the second', async () => {
    const { page, state } = await open()
    expect(t.requestsTo('home/exam_list')).toHaveLength(1)
    expect(page.listedGroups().map((x) => x.name)).toEqual(['财会类', '税务类'])
    expect(state.industryName).toBe('财会类')
    expect(state.exams.map((e) => e.id)).toEqual([EXAM.id])
    // 0 stands for no current exam, as nothing is stored on a fresh start.
    expect(state.currentId).toBe(0)
    expect(t.kit.ui.loadingTitle).toBeNull()
  })

  // The stored name is kept rather than swapped for an existing group, so no listed group matches
  // it and the exam column has nothing to show. The current exam comes from `examId` and does not
  // depend on the group.
  it('a stored industry the catalogue lacks leaves the column empty until a group is tapped', async () => {
    const { page, state } = await open({}, { industryName: '不存在', examId: SECOND_EXAM.id })
    expect(state.exams).toEqual([])
    expect(page.listedGroups().some((x) => x.name === state.industryName)).toBe(false)
    expect(state.currentId).toBe(SECOND_EXAM.id)
    page.selectGroup('税务类')
    expect(state.exams.map((e) => e.id)).toEqual([SECOND_EXAM.id])
  })

  it('shows the display name in the column and the name in the hits', async () => {
    const { page, state } = await open()
    expect(state.exams.map(columnLabel)).toEqual([EXAM.another_name])
    // EXAM is labelled by `another_name` and this one by `name`, so both outcomes of `columnLabel`
    // are covered.
    expect(columnLabel({ ...SECOND_EXAM })).toBe(SECOND_EXAM.name)
    page.onFocus()
    page.onInput('会计')
    await page.search()
    expect(state.hits.map((h) => [h.name, h.pname])).toEqual([[EXAM.name, '财会类']])
    await page.chooseHit(state.hits[0])
    await t.settle()
    // What is stored is the exam's `name`, not the display name that the column shows for the same
    // exam.
    expect(t.kit.storage.get('exam')).toBe(EXAM.name)
  })
})

describe('search', () => {
  it('asks for a word before searching', async () => {
    const { page, state } = await open()
    page.onFocus()
    expect(state.showHits).toBe(true)
    // The word is still empty, so the page shows the toast and sends no request.
    await page.search()
    expect(t.kit.ui.toasts).toEqual([{ title: '请输入搜索关键字', icon: 'none', duration: 2000 }])
    expect(t.requestsTo('exam/search')).toEqual([])
  })

  it('"取消" hides the hits and clears the word; the hits stay for the next focus', async () => {
    const { page, state } = await open()
    page.onInput('税')
    await page.search()
    expect(t.requestsTo('exam/search').map((r) => r.fields.name)).toEqual(['税'])
    page.cancel()
    expect(state).toMatchObject({ showHits: false, value: '' })
    // Focusing again brings back the hits of the last search without a new request, since `cancel`
    // clears only the word.
    page.onFocus()
    expect(state.hits.map((h) => h.id)).toEqual([SECOND_EXAM.id])
  })

  it('keeps only the latest search', async () => {
    const { page, state } = await open()
    // Taken before the spy so that the held call can still reach the real method once it is
    // released.
    const post = t.app.$https.post
    let first!: () => void
    // Holds back the first search only; the second goes straight to the server. Calling `first`
    // after the second has finished makes the older answer arrive last, the order in which it
    // could overwrite newer hits.
    vi.spyOn(t.app.$https, 'post').mockImplementationOnce(
      (path, f) => new Promise((resolve) => (first = () => resolve(post(path, f)))),
    )
    page.onInput('会计')
    const late = page.search()
    page.onInput('税务')
    await page.search()
    first()
    await late
    expect(state.hits.map((h) => h.id)).toEqual([SECOND_EXAM.id])
  })

  it('a hit chosen keeps its own group as the industry', async () => {
    const { page, state } = await open()
    page.onInput('税务')
    await page.search()
    // The column still stands on the other group, so the industry stored below can only come from
    // the hit's own `pname`.
    expect(state.industryName).toBe('财会类')
    await page.chooseHit(state.hits[0])
    await t.settle()
    expect(t.kit.storage.get('industryName')).toBe('税务类')
    expect(t.kit.storage.get('examItem')).toEqual({ ...SECOND_EXAM, pname: '税务类' })
  })
})

describe('choosing', () => {
  // A missing `type` and the unknown '9' both lead to the home tab, as '1' does.
  it.each([
    ['1', '/pages/index/index'],
    ['2', '/pages/shop/shop'],
    ['3', '/pages/ziliao/ziliao'],
    [undefined, '/pages/index/index'],
    ['9', '/pages/index/index'],
  ])('type %s returns to %s after chooseExam', async (type, tab) => {
    const { page, state, switches } = await open(type === undefined ? {} : { type })
    const heard: unknown[] = []
    // Subscribed before the choice, since the event is sent while the choice is being handled.
    t.kit.events.$on('chooseExam', (e) => heard.push(e))
    await page.chooseFromColumn(state.exams[0])
    await t.settle()
    // The home tab shown after asks again.
    expect(t.requestsTo('subject/index')[0].fields.exam_id).toBe(String(EXAM.id))
    expect(heard).toEqual([{ exam_id: EXAM.id, exam_name: EXAM.name }])
    expect(switches.mock.calls).toEqual([[tab]])
    // An exam taken from the column is stored as it is; one chosen from the hits also carries its
    // group name as `pname`.
    expect(t.kit.storage.get('examItem')).toEqual(EXAM)
    expect([t.kit.storage.get('exam'), t.kit.storage.get('examId'), t.kit.storage.get('industryName')]).toEqual([EXAM.name, EXAM.id, '财会类'])
  })

  it('a refused subject list shows its info, keeps the written exam and stays', async () => {
    const { page, switches } = await open()
    const heard: unknown[] = []
    t.kit.events.$on('chooseExam', (e) => heard.push(e))
    // An id the sandbox does not know, which makes the server refuse the subject list.
    const gone = { id: 999, name: '已下架考试', another_name: '' }
    // Not awaited yet, so the next check sees storage as it is while the request is still under
    // way.
    const pending = page.chooseFromColumn(gone)
    // Written before the server answers.
    expect(t.kit.storage.get('examId')).toBe(999)
    await pending
    await t.settle()
    expect(t.kit.ui.toasts).toEqual([{ title: '考试不存在', icon: 'none' }])
    // A refusal sends no event and switches no tab, yet the new exam written beforehand is not
    // rolled back.
    expect(heard).toEqual([])
    expect(switches).not.toHaveBeenCalled()
    expect(t.kit.storage.get('exam')).toBe('已下架考试')
    expect(t.routes()).toEqual([ROUTE])
  })
})

describe('the permissions notice', () => {
  it('explains the permissions, then relaunches exam selection without type', async () => {
    t = await createTestApp()
    // Opened first so that a page lies under the notice; the single route expected at the end
    // shows that the relaunch dropped both.
    await t.open('pages/index/doexercise/doexercise')
    const page = (await t.open('pages/index/authority/authority')).controller
    expect(page.state).toEqual({ heading: HEADING, intro: INTRO, items: PERMISSIONS })
    expect(INTRO).toContain('一下特定权限')
    page.understood()
    await t.settle()
    expect(t.kit.storage.get('first_falg')).toBe('1')
    expect(t.routes()).toEqual([ROUTE])
    // With no `type` in the query, a choice made next returns to the home tab.
    expect(t.top().query).toEqual({})
  })
})
