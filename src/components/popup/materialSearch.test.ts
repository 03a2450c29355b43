/*
 * Checks how a search in mode "18" treats words made only of dots: they are matched against the
 * given list without a request, while another word goes to the server in a `doc/subject` path.
 * Each case starts a picker, searches, and then counts the requests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { createPicker, type SubjectItem } from './popup'

/**
 * Only the second name contains a dot, so "." finds it; ".." needs two dots in a row and finds
 * nothing.
 */
const SUBJECTS: SubjectItem[] = [
  { id: 501, name: '会计实务讲义' },
  { id: 505, name: '财务.税务速记' },
]

let t: TestApp
afterEach(() => t?.close())

describe('material subject search', () => {
  it.each([
    ['.', ['财务.税务速记'], 0],
    ['..', [], 0],
    ['讲义', ['会计实务讲义'], 1],
  ])('for %j shows %j and asks the server %s times', async (word, names, asked) => {
    t = await createTestApp({ storage: { examId: '101' } })
    const picker = createPicker({ same: '18', val: '1', list: SUBJECTS }, () => undefined)
    picker.start()
    await picker.searchInput(word)
    await t.settle()
    expect(t.requestsTo('doc/subject')).toHaveLength(asked)
    // For a word that was sent, the panel depends on the server's reply, so only the request count
    // is checked.
    if (asked === 0) expect(picker.state.panelList.map((s) => s.name)).toEqual(names)
    picker.destroy()
  })
})
