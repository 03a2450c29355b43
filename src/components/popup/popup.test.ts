/*
 * Exercises `createPicker` without a view: which subject it marks and emits on start, what a
 * choice stores, how a search fills the panel, and what the `login` event reloads. `setup` builds
 * the test app and wraps its HTTP `request`, so that calls are logged in `sent` and
 * `subject/index` is answered from `SUBJECTS` unless `server` is set. `place` then starts a picker
 * and collects its emitted entries; it reads the kit that `setup` made, so `setup` has to run
 * first. `t` and `sent` are shared by the tests and renewed by each `setup`.
 */
import { NETWORK_TOAST } from '@/request/request'
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import type { HttpRequest, HttpResponse } from '@/platform/kit'
import { EXAM } from '../../../sandbox/content/practice'
import { createPicker, PICKER_MODES, type PickerProps, type SubjectItem } from './popup'

/**
 * One id is text on purpose: ids are compared as strings, so a remembered 203 has to find '203'.
 */
const SUBJECTS: SubjectItem[] = [
  { id: 201, name: '初级会计实务', purchased: 1 },
  { id: 202, name: '经济法基础', purchased: 0 },
  { id: '203', name: '会计基础', purchased: 0 },
]
// The books' lists: `id` is the list's own, `subject_id` the subject.
const BOOK: SubjectItem[] = [
  { id: 9001, subject_id: 201, name: '初级会计实务' },
  { id: 9002, subject_id: 202, name: '经济法基础' },
]
const SECRET: SubjectItem[] = [
  { id: 201, name: '初级会计实务' },
  { id: 202, name: '经济法基础' },
]

let t: TestApp
let sent: HttpRequest[]
afterEach(() => t?.close())

/** The subject list of `subject/index`, filtered by `keyword`, as the server answers it. */
function subjectIndexReply(req: HttpRequest): HttpResponse {
  // Without a keyword, as in the reload after a sign-in, or with an empty one, the whole list
  // comes back.
  const { keyword } = JSON.parse(req.body ?? '{}')
  const data = SUBJECTS.filter((s) => !keyword || s.name.includes(keyword))
  return { statusCode: 200, data: { code: 200, info: 'success', data }, header: {} }
}

async function setup(opts: { subjects?: unknown; signedIn?: boolean; server?: boolean } = {}) {
  t = await createTestApp({ signedIn: opts.signedIn ?? true })
  t.kit.storage.set('examId', EXAM.id)
  // Left undefined, the key stays absent, which is what the "missing" case needs.
  if (opts.subjects !== undefined) t.kit.storage.set('subjects', opts.subjects)
  sent = []
  // Taken before `request` is replaced; looked up inside the wrapper instead, it would be the
  // wrapper calling itself.
  const real = t.kit.http.request.bind(t.kit.http)
  t.kit.http.request = (req) => {
    sent.push(req)
    // Other paths, such as `exam/secretSubject` and `doc/subject`, go on to the test app's own
    // handler.
    return !opts.server && new URL(req.url).pathname.endsWith('/subject/index') ? Promise.resolve(subjectIndexReply(req)) : real(req)
  }
}

function place(props: PickerProps) {
  const emitted: SubjectItem[] = []
  const picker = createPicker(props, (e) => emitted.push(e))
  // With stored subjects `start` emits synchronously, so `emitted` already holds the first entry
  // when this returns.
  picker.start()
  return { picker, emitted }
}

const paths = () => sent.map((r) => new URL(r.url).pathname.replace(/^\//, ''))

describe('placing the picker', () => {
  it.each([
    // mode, list given, remembered id (undefined: key absent), emitted name, current tab, marked key
    ['3', null, 202, '经济法基础', 1, 202],
    ['3', null, '203', '会计基础', 2, '203'],
    ['3', null, 999, '初级会计实务', 0, 201],
    ['3', null, undefined, '初级会计实务', 0, 201],
    ['14', null, 203, '会计基础', 2, '203'],
    ['0', null, undefined, '初级会计实务', 0, 201],
    ['15', SECRET, undefined, null, 0, 201],
    ['17', BOOK, undefined, null, 0, 201],
    ['13', SECRET, 202, null, 0, 201],
    ['13', null, 202, null, 0, ''],
  ] as const)('mode %s, list %j, remembered %j: emits %s', async (same, list, remembered, name, current, key) => {
    await setup({ subjects: JSON.stringify(SUBJECTS) })
    const storeKey = PICKER_MODES[same]?.remembered
    // Modes "0", "15" and "17" have no storage key, so nothing is remembered for them.
    if (storeKey && remembered !== undefined) t.kit.storage.set(storeKey, remembered)
    // An empty list counts as none given. Mode "13" then stops in `start` before reading the
    // stored subjects, which is why its key stays ''.
    const { picker, emitted } = place({ same, list: list ? [...list] : [] })
    // A given list marks its first entry without emitting it; only subjects read from storage are
    // emitted on start.
    expect(emitted.map((e) => e.name)).toEqual(name ? [name] : [])
    expect(picker.state.current).toBe(current)
    // For the books the key is the `subject_id`: 201 for the first entry, not its own id 9001.
    expect(picker.state.currentKey).toBe(key)
    // An empty key matches no entry, so with '' as the current key nothing may be marked.
    const marked = picker.state.panelList.filter((s) => picker.isCurrent(s))
    expect(marked.length).toBe(key === '' ? 0 : 1)
  })

  it.each([['missing', undefined], ['empty', '[]'], ['not JSON', '[{"id":']])('with the stored list %s: empty, nothing current, nothing emitted', async (_, subjects) => {
    await setup({ subjects })
    const { picker, emitted } = place({ same: '3' })
    // Unparsable text is read as an empty list, and an empty list ends the start before anything
    // is marked or emitted.
    expect(picker.state.stripList).toEqual([])
    expect(emitted).toEqual([])
    expect(picker.state.currentKey).toBe('')
  })
})

describe('choosing', () => {
  it.each([
    ['3', null, 'zhangjielianxiSeleteId'],
    ['4', null, 'monikaoshiSeleteId'],
    ['5', null, 'linianzhentiSeleteId'],
    ['14', null, 'gaopincuotiSeleteId'],
    ['13', SECRET, 'linkaomijuanSeleteId'],
    ['15', SECRET, null],
    ['17', BOOK, null],
    ['8', null, null],
  ] as const)('mode %s remembers the choice under %s', async (same, list, key) => {
    await setup({ subjects: JSON.stringify(SUBJECTS) })
    const { picker, emitted } = place({ same, list: list ? [...list] : [] })
    // Drops the entry emitted on start. The array is emptied in place because the picker's
    // callback keeps pushing to this same one.
    emitted.length = 0
    // Comparing the keys before and after shows any key the choice adds, so a mode that should
    // remember nothing is caught writing under some other name.
    const before = new Set(t.kit.storage.keys())
    picker.moreSubject()
    const entry = picker.state.panelList[1]
    picker.chooseSubject(entry, 1)
    expect(emitted).toEqual([entry])
    expect(picker.state).toMatchObject({ current: 1, currentName: entry.name, open: false })
    expect(picker.isCurrent(entry)).toBe(true)
    const added = t.kit.storage.keys().filter((k) => !before.has(k))
    if (key) {
      expect(added).toEqual([key])
      // The entry's own `id` is stored with its type kept, here the number 202.
      expect(t.kit.storage.get(key)).toBe(entry.id)
    } else expect(added).toEqual([])
  })

  it('a strip tap chooses that tab; choosing the current subject again still emits', async () => {
    await setup({ subjects: JSON.stringify(SUBJECTS) })
    const { picker, emitted } = place({ same: '3' })
    picker.change(2)
    picker.change(2)
    // The first 201 comes from the start; each tap on tab 2 then emits '203', as choosing does not
    // check whether the subject is already current.
    expect(emitted.map((e) => e.id)).toEqual([201, '203', '203'])
    expect(picker.state.current).toBe(2)
  })

  it('marks a book entry by its subject_id', async () => {
    await setup()
    const { picker } = place({ same: '16', list: [...BOOK] })
    picker.chooseSubject(BOOK[1], 1)
    // The chosen entry has id 9002 and `subject_id` 202; the mark has to follow the second.
    expect(picker.state.currentKey).toBe(202)
    expect(picker.state.panelList.map((s) => picker.isCurrent(s))).toEqual([false, true])
  })
})

describe('search', () => {
  it('fills the panel only, sends even an empty word, and "取消" brings back the full list', async () => {
    await setup({ subjects: JSON.stringify(SUBJECTS) })
    const { picker } = place({ same: '3' })
    await picker.searchInput('经济')
    expect(picker.state.panelList.map((s) => s.name)).toEqual(['经济法基础'])
    // The tabs keep all three subjects while the panel shows one hit.
    expect(picker.state.stripList).toHaveLength(3)
    await picker.searchInput('')
    expect(picker.state.panelList).toHaveLength(3)
    await picker.searchInput('会计')
    picker.removeSearchList()
    expect(picker.state.word).toBe('')
    expect(picker.state.panelList.map((s) => s.name)).toEqual(SUBJECTS.map((s) => s.name))
    const bodies = sent.filter((r) => r.url.endsWith('subject/index')).map((r) => JSON.parse(r.body!))
    // `slice(-4, -2)` leaves out the last two keys of the body, so `exam_id` and `keyword` must
    // stand directly before them, in this order.
    expect(bodies.map((b) => [Object.keys(b).slice(-4, -2), b.keyword])).toEqual([
      [['exam_id', 'keyword'], '经济'],
      [['exam_id', 'keyword'], ''],
      [['exam_id', 'keyword'], '会计'],
    ])
  })

  it('mode "13" searches the pre-exam subjects and "取消" restores the given list', async () => {
    await setup()
    const { picker } = place({ same: '13', list: [...SECRET] })
    await picker.searchInput('经济')
    expect(paths()).toEqual(['exam/secretSubject'])
    expect(picker.state.panelList.map((s) => s.id)).toEqual([202])
    picker.removeSearchList()
    // "取消" goes back to the list the host gave, not to the subjects in storage, because this mode
    // brings its own list.
    expect(picker.state.panelList).toEqual(SECRET)
  })

  it('mode "18" sends exam, category and word as three segments, a "/" inside the word encoded', async () => {
    await setup()
    const { picker } = place({ same: '18', val: '2', list: [{ id: 503, name: '历年真题解析' }] })
    await picker.searchInput('/税务')
    // Sent raw, the "/" in the word would split it into a further path segment.
    expect(sent.map((r) => [r.method, new URL(r.url).pathname])).toEqual([['GET', '/doc/subject/101/2/%2F%E7%A8%8E%E5%8A%A1']])
    expect(picker.state.panelList.map((s) => s.name)).toEqual(['财务/税务速记'])
  })

  it.each(['16', '17'])('mode %s shows the given entry of each hit subject and drops hits outside the list', async (same) => {
    await setup()
    const { picker } = place({ same, list: [...BOOK] })
    await picker.searchInput('')
    // The empty word hits 201, 202 and '203'. Each hit is swapped for the book with that
    // `subject_id`; '203' has no book and drops out.
    expect(picker.state.panelList).toEqual(BOOK)
    await picker.searchInput('经济')
    expect(picker.state.panelList).toEqual([BOOK[1]])
    // No index is passed: the entry is first in the filtered panel, yet its id 9002 is found at
    // position 1 of the strip, and that becomes the current tab.
    picker.chooseSubject(picker.state.panelList[0])
    expect(picker.state.current).toBe(1)
  })

  it('only the latest search fills the panel; a refused or failed one changes nothing', async () => {
    await setup({ subjects: JSON.stringify(SUBJECTS) })
    const { picker } = place({ same: '3' })
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const inner = t.kit.http.request
    t.kit.http.request = async (req) => {
      const res = await inner(req)
      // Only the reply for "经济" is held back, so the later search is answered first.
      if (JSON.parse(req.body ?? '{}').keyword === '经济') await gate
      return res
    }
    // Not awaited, so that the next search starts while this one is pending. This one has sequence
    // number 1 and the next 2; when the gate opens, 1 is no longer the latest and its reply is
    // dropped.
    const slow = picker.searchInput('经济')
    await picker.searchInput('会计')
    release()
    await slow
    expect(picker.state.panelList.map((s) => s.name)).toEqual(['初级会计实务', '会计基础'])

    // A refusal arrives as HTTP 200 with a failing `code` in the body, while the next replacement
    // rejects the request itself; the panel has to survive both.
    t.kit.http.request = async () => ({ statusCode: 200, data: { code: 0, info: '失败' }, header: {} })
    await picker.searchInput('法')
    t.kit.http.request = () => Promise.reject({ errMsg: 'request:fail' })
    await picker.searchInput('法')
    expect(picker.state.panelList.map((s) => s.name)).toEqual(['初级会计实务', '会计基础'])
    // the refusal stays silent; only the transport failure's own notice shows
    expect(t.kit.ui.toasts.map((x) => x.title)).toEqual([NETWORK_TOAST])
  })
})

describe('against the sandbox', () => {
  it('searches and reloads the subjects of the current exam as the server keeps them', async () => {
    // Only one subject is stored at first, so the two found after the reload must have come from
    // the server.
    await setup({ subjects: JSON.stringify(SUBJECTS.slice(0, 1)), server: true })
    const { picker, emitted } = place({ same: '3' })
    await picker.searchInput('经济')
    expect(picker.state.panelList.map((s) => s.name)).toEqual(['经济法基础'])
    t.kit.events.$emit('login', {})
    await t.settle()
    const stored = JSON.parse(t.kit.storage.get('subjects'))
    expect(stored.map((s: SubjectItem) => s.name)).toEqual(['初级会计实务', '经济法基础'])
    expect(stored[0]).toMatchObject({ purchased: 1 })
    // Nothing is remembered, so the reload falls back to the first subject and emits 201 a second
    // time.
    expect(emitted.map((e) => e.id)).toEqual([201, 201])
  })
})

describe('after a sign-in', () => {
  it('mode "3" reloads the subjects, stores them and emits the remembered one', async () => {
    await setup({ subjects: JSON.stringify(SUBJECTS.slice(0, 1)) })
    const { picker, emitted } = place({ same: '3' })
    // Set after the start, which has already emitted 201; the reload reads the remembered id
    // afresh and so emits 202.
    t.kit.storage.set('zhangjielianxiSeleteId', 202)
    t.kit.events.$emit('login', {})
    // The `login` handler does not hand back its promise, so the app has to settle before the
    // results are read.
    await t.settle()
    expect(paths()).toEqual(['subject/index'])
    // The absent `keyword` tells this reload from a search, which sends the field even when empty.
    expect(Object.keys(JSON.parse(sent[0].body!)).includes('keyword')).toBe(false)
    expect(JSON.parse(t.kit.storage.get('subjects'))).toEqual(SUBJECTS)
    expect(emitted.map((e) => e.id)).toEqual([201, 202])
    expect(picker.state.stripList).toHaveLength(3)
  })

  it.each([
    ['mode "13"', { same: '13' }],
    ['a given list', { same: '15', list: [...SECRET] }],
  ])('%s sends nothing', async (_, props) => {
    await setup({ subjects: JSON.stringify(SUBJECTS) })
    const { emitted } = place(props)
    // Both pickers return from `start` before subscribing to `login`, so the event must reach
    // neither.
    t.kit.events.$emit('login', {})
    await t.settle()
    expect(sent).toEqual([])
    expect(emitted).toEqual([])
  })

  it('stops listening when its host closes', async () => {
    await setup({ subjects: JSON.stringify(SUBJECTS) })
    const { picker, emitted } = place({ same: '3' })
    picker.destroy()
    t.kit.events.$emit('login', {})
    await t.settle()
    expect(sent).toEqual([])
    // The one entry is from the start, before `destroy` removed the listener.
    expect(emitted).toHaveLength(1)
  })
})
