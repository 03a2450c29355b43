/*
 * Checks how the subject drawer searches, cancels and applies a choice, running against a test app
 * whose HTTP request function some tests replace. Each test starts with setup, which signs in,
 * stores the exam id and loads FULL, so a list equal to FULL at the end means that no search
 * result stayed in place. The app is kept in a shared variable and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpResponse } from '@/platform/kit'
import { createTestApp, type TestApp } from '@/testing/harness'
import { EXAM } from '../../../sandbox/content/practice'
import type { SubjectItem } from '@/components/popup/popup'
import { createSubjectDrawer } from './subjectDrawer'

/**
 * One id is a number and the other a string, which the loose comparison test relies on.
 */
const FULL: SubjectItem[] = [
  { id: 201, name: '初级会计实务' },
  { id: '202', name: '经济法基础' },
]

let t: TestApp
afterEach(() => t?.close())

async function setup() {
  t = await createTestApp({ signedIn: true })
  t.kit.storage.set('examId', EXAM.id)
  const applied: SubjectItem[] = []
  const drawer = createSubjectDrawer({ search: 'exam/secretSubject', apply: (s) => applied.push(s) })
  drawer.setList(FULL)
  return { drawer, applied }
}

const names = (list: SubjectItem[]) => list.map((s) => s.name)

describe('the subject drawer', () => {
  it('searches by the typed word with the exam, and "取消" brings the full list back', async () => {
    const { drawer } = await setup()
    await drawer.search('经济')
    expect(t.requestsTo('exam/secretSubject').map((r) => r.fields)).toMatchObject([{ exam_id: String(EXAM.id), keyword: '经济' }])
    expect(names(drawer.state.list)).toEqual(['经济法基础'])
    drawer.cancel()
    expect(drawer.state.word).toBe('')
    expect(names(drawer.state.list)).toEqual(names(FULL))
    expect(t.kit.keyboard.hidden).toBe(2)
  })

  it('"取消" before any search keeps the full list', async () => {
    const { drawer } = await setup()
    drawer.cancel()
    expect(drawer.state.list).toEqual(FULL)
  })

  it.each([
    ['a code other than 200', { code: 400, info: 'bad' }],
    ['an HTTP error', null],
  ])('a search answered with %s leaves the list as it was', async (_, body) => {
    const { drawer } = await setup()
    // The first case fails inside a reply with HTTP status 200, the second by the status itself.
    t.kit.http.request = async (): Promise<HttpResponse> => (body ? { statusCode: 200, data: body, header: {} } : { statusCode: 500, data: '', header: {} })
    void drawer.search('经济')
    await t.settle()
    expect(drawer.state.list).toEqual(FULL)
  })

  it('a search answered after "取消" changes nothing', async () => {
    const { drawer } = await setup()
    // Bound before the replacement below, so the delayed request can still reach the original
    // function with its own receiver.
    const real = t.kit.http.request.bind(t.kit.http)
    let release: () => void = () => {}
    // The request waits until release is called. It must have started by then: before that,
    // release is the empty function and the search would never finish.
    t.kit.http.request = (req) => new Promise<void>((r) => (release = r)).then(() => real(req))
    const pending = drawer.search('经济')
    drawer.cancel()
    release()
    await pending
    expect(drawer.state.list).toEqual(FULL)
  })

  it('a tap applies the subject, marks it (ids compared loosely) and closes', async () => {
    const { drawer, applied } = await setup()
    drawer.show()
    drawer.choose(FULL[1])
    expect(applied).toEqual([FULL[1]])
    expect(drawer.state.open).toBe(false)
    expect(drawer.state.list.filter((s) => drawer.isCurrent(s))).toEqual([FULL[1]])
    // The string '201' must match the numeric id 201, and the earlier mark must go.
    drawer.mark('201')
    expect(drawer.state.list.filter((s) => drawer.isCurrent(s))).toEqual([FULL[0]])
  })
})
