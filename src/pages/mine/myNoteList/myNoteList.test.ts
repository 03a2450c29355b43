/*
 * Runs the note list's controller against the sandbox and checks its text limits, editor, confirm
 * dialog, likes, subject and source filters, and paging. Each test that needs a page calls
 * `open()`, which creates the app, lets the test alter replies, and then opens the list so that
 * its first requests already meet those replies. Results are read from the page state, the toasts
 * and the requests the sandbox received. Saving and deleting start a list reload that they do not
 * wait for, so `t.settle()` comes before checks on the reloaded list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { parsePageUrl } from '@/platform/core/url'
import { createTestApp, type TestApp } from '@/testing/harness'
import { failNext, holdReplies, replyInstead } from '@/testing/hold'
import { EXAM } from '../../../../sandbox/content/practice'
import { likeCount, noteRefusal, type MyNoteListPage, type NoteItem } from './myNoteList'

const ROUTE = 'pages/mine/myNoteList/myNoteList'
let t: TestApp

afterEach(async () => {
  await t?.close()
})

/**
 * `before` runs once the app exists but before a page opens; replies replaced any later would miss
 * the subject and note requests sent on loading.
 */
async function open(before?: (t: TestApp) => void) {
  t = await createTestApp({ signedIn: true, storage: { examId: EXAM.id, exam: EXAM.name } })
  before?.(t)
  await t.open('pages/index/change/change')
  return (await t.open(ROUTE)).controller as MyNoteListPage
}

const toasts = () => t.kit.ui.toasts.map((x) => x.title)
/**
 * The `!` only quiets the type checker: if no loaded note matches, the result is undefined and the
 * test fails where it is used. Only pages already loaded are searched.
 */
const noteBy = (page: MyNoteListPage, pred: (n: NoteItem) => boolean) => page.pager.list.find(pred)!

describe('the text of a note', () => {
  it.each([
    ['a'.repeat(9), '提交内容不得少于10字'],
    ['a'.repeat(10), null],
    ['a'.repeat(500), null],
    ['a'.repeat(501), '提交内容不得超过500字'],
    ['   ' + 'a'.repeat(9) + '\n\n', '提交内容不得少于10字'],
    [' '.repeat(20), '提交内容不得少于10字'],
    ['  ' + 'a'.repeat(500) + '  ', null],
  ])('%j: %s', (text, refusal) => {
    // Length is counted after trimming: three blanks, nine letters and two line breaks are 14
    // characters but count as 9, and 504 characters with four outer blanks count as 500.
    expect(noteRefusal(text)).toBe(refusal)
  })

  it.each([
    ['999+', 999],
    [12, 12],
    ['3', 3],
    ['', 0],
    [null, 0],
    ['many', 0],
  ])('a like count of %j reads %i', (value, n) => {
    // Only leading digits count, so "999+" reads 999, while null, an empty string and "many" have
    // none and read 0.
    expect(likeCount(value)).toBe(n)
  })

  it('saves 10 characters and refuses 9 with no request', async () => {
    const page = await open()
    const note = page.pager.list[0]
    page.editNote(note)
    page.doNotesInput('一二三四五六七八九')
    await page.editSaveBtn()
    // The length check comes before sending, so a refused text costs no request and the editor
    // stays open.
    expect(t.requestsTo('note/edit')).toHaveLength(0)
    expect(page.state.editing).toBe(true)
    page.doNotesInput('一二三四五六七八九十')
    await page.editSaveBtn()
    await t.settle()
    // Fields are compared as strings, the form in which the sandbox records them. Matching the
    // whole array also proves that exactly one edit was sent.
    expect(t.requestsTo('note/edit').map((r) => [r.fields.id, r.fields.content])).toEqual([[String(note.id), '一二三四五六七八九十']])
    expect(toasts()).toEqual(['提交内容不得少于10字', '保存成功'])
    expect(page.state.editing).toBe(false)
  })
})

describe('the editor and the dialog', () => {
  it('closing without changes asks nothing', async () => {
    const page = await open()
    page.editNote(page.pager.list[0])
    // `close()` compares the text with the note's content and asks only when they differ.
    page.close()
    expect([page.state.editing, page.state.dialog]).toEqual([false, null])
  })

  it('"不保存" drops the changes; "保存" saves them', async () => {
    const page = await open()
    const note = page.pager.list[0]
    page.editNote(note)
    page.doNotesInput('改过的笔记内容，足够十个字了')
    page.close()
    expect(page.state.dialog).toBe(0)
    await page.cancel(0)
    expect([page.state.editing, page.state.dialog]).toEqual([false, null])
    expect(t.requestsTo('note/edit')).toHaveLength(0)
    page.editNote(note)
    // Typing changes `state.text`, never the note, so after "不保存" the editor starts again from the
    // stored content.
    expect(page.state.text).toBe(note.content)
    page.doNotesInput('改过的笔记内容，足够十个字了')
    page.close()
    await page.cancel(1)
    await t.settle()
    expect(t.requestsTo('note/edit')).toHaveLength(1)
    // The new content arrives with the reload that follows a successful save; the save itself does
    // not touch the listed note.
    expect(page.pager.list[0].content).toBe('改过的笔记内容，足够十个字了')
  })

  // Columns: case name, typed text, reply to install, expected toasts, expected request count.
  // HTTP 500 expects 0 because that failure is produced before the sandbox records the request.
  it.each([
    ['too short', '太短了', undefined, ['提交内容不得少于10字'], 0],
    ['refused by the server', '这是一条新的笔记内容', { code: 0, info: '笔记含有敏感词' }, ['笔记含有敏感词'], 1],
    ['answered with HTTP 500', '这是一条新的笔记内容', 500, ['网络异常，请稍后重试'], 0],
  ] as const)('a text the dialog saves that is %s comes back in the editor', async (_, typed, reply, said, sent) => {
    const page = await open()
    page.editNote(page.pager.list[0])
    page.doNotesInput(typed)
    page.close()
    if (reply === 500) failNext(t, 'note/edit', 'HTTP 500')
    else if (reply) replyInstead(t, 'note/edit', reply)
    await page.cancel(1)
    await t.settle()
    expect(toasts()).toEqual(said)
    // `close()` had already hidden the editor, so a failed save from the dialog must reopen it
    // with the typed text, or the text would be lost.
    expect([page.state.editing, page.state.text, page.state.dialog]).toEqual([true, typed, null])
    expect(t.requestsTo('note/edit')).toHaveLength(sent)
  })

  it('a refused save from the server keeps the editor open with the message', async () => {
    const page = await open((t) => replyInstead(t, 'note/edit', { code: 0, info: '笔记含有敏感词' }))
    page.editNote(page.pager.list[0])
    page.doNotesInput('这是一条新的笔记内容')
    // Saved from the editor itself, which was never hidden, so a refusal simply leaves it open.
    await page.editSaveBtn()
    await t.settle()
    expect(toasts()).toEqual(['笔记含有敏感词'])
    expect(page.state.editing).toBe(true)
  })

  it('sends one edit and one delete at a time', async () => {
    const page = await open()
    const note = page.pager.list[0]
    // The edit and the delete both carry this note's id, so both replies are held until
    // `release()`.
    const release = holdReplies(t, (body) => body.includes(`"id":"${note.id}"`))
    page.editNote(note)
    page.doNotesInput('这是一条新的笔记内容')
    // Not awaited: the reply is held, so waiting here would never end. The second call returns at
    // once because an edit is already in flight.
    void page.editSaveBtn()
    void page.editSaveBtn()
    page.deletedNote(note)
    void page.cancel(1)
    // Asked for again because `cancel` clears the dialog; without it the second `cancel(1)` would
    // have nothing to confirm. Deletes have their own in-flight flag, so the pending edit does not
    // block the first one.
    page.deletedNote(note)
    void page.cancel(1)
    await t.settle()
    release()
    await t.settle()
    expect([t.requestsTo('note/edit').length, t.requestsTo('note/delete').length]).toEqual([1, 1])
  })

  it('"不删除" keeps the note; "删除" removes it and starts the list again at page 1', async () => {
    const page = await open()
    await page.onReachBottom()
    await t.settle()
    expect(page.pager.page).toBe(2)
    // Index 11 is the second note of page 2, so returning to 10 entries shows that the list
    // restarted instead of just dropping one.
    const note = page.pager.list[11]
    page.deletedNote(note)
    await page.cancel(0)
    expect(t.requestsTo('note/delete')).toHaveLength(0)
    page.deletedNote(note)
    await page.cancel(1)
    await t.settle()
    expect(toasts()).toEqual(['删除成功'])
    expect(t.requestsTo('note/myself').map((r) => r.fields.page)).toEqual(['1', '2', '1'])
    expect(page.pager.list).toHaveLength(10)
    expect(page.pager.list.some((n) => n.id === note.id)).toBe(false)
  })
})

describe('likes and the question', () => {
  it('a like on "999+" shows 1000, and an unlike goes back without going below 0', async () => {
    const page = await open()
    const hot = noteBy(page, (n) => n.support_total === '999+')
    await page.clickLikes(hot)
    // The text "999+" becomes the number 1000, and the unlike gives 999, not "999+" again.
    expect([hot.is_digg, hot.support_total]).toEqual([1, 1000])
    await page.clickLikes(hot)
    expect([hot.is_digg, hot.support_total]).toEqual([0, 999])
    // Liking and unliking send the same `like` request; the page decides the direction from the
    // note's own `is_digg`.
    expect(t.requestsTo('note/digg')[0].fields).toMatchObject({ note_id: String(hot.id), type: 'like' })
    // A contradictory note, liked but with a total of 0: the unlike would give -1, which is raised
    // to 0.
    const odd = { ...page.pager.list[0], is_digg: 1, support_total: 0 }
    page.pager.list[0] = odd
    await page.clickLikes(page.pager.list[0])
    expect(page.pager.list[0].support_total).toBe(0)
  })

  it('opens a question that still exists, read-only; a deleted one opens nothing', async () => {
    const page = await open()
    const urls: string[] = []
    // Records the address without opening a page. It must still return a promise, since
    // `clickNote` calls `.catch` on the result.
    t.kit.router.navigateTo = async (url: string) => (urls.push(url), { errMsg: 'navigateTo:ok' })
    page.clickNote(noteBy(page, (n) => Number(n.status) !== 1))
    expect(urls).toEqual([])
    const live = page.pager.list[0]
    page.clickNote(live)
    const { route, query } = parsePageUrl(urls[0])
    expect(route).toBe('pages/index/doexercise/doexercise')
    // Also fixes the order of the query keys, and that no further one is added.
    expect(Object.keys(query)).toEqual(['title', 'examType', 'obj'])
    expect(query).toMatchObject({ title: '查看试题', examType: '12', obj: JSON.stringify({ item_id: live.item_id }) })
  })
})

describe('filters', () => {
  it('opens with the first subject and "全部", and pages by 10 to the count', async () => {
    const page = await open()
    expect(t.requestsTo('note/myself')[0].fields).toMatchObject({ subject_id: '201', type: '', page: '1', limit: '10' })
    expect(page.state.filters.sources.map((s) => s.source)).toEqual(['全部', '章节练习', '历年真题'])
    expect(page.pager.list).toHaveLength(10)
    await page.onReachBottom()
    await t.settle()
    expect(page.atEnd()).toBe(true)
    // The end is already reached, so this call must send nothing and the total stays at two
    // requests.
    await page.onReachBottom()
    await t.settle()
    expect(t.requestsTo('note/myself')).toHaveLength(2)
  })

  it('says there are no notes only once the server has answered for page 1 of the list', async () => {
    let fail = true
    const page = await open((t) => {
      const real = t.kit.http.request.bind(t.kit.http)
      // Only the note request fails. The subjects still load, so the filters work and choosing a
      // source can trigger the retry below.
      t.kit.http.request = (req) => (fail && req.url.includes('/note/myself') ? Promise.reject({ errMsg: 'request:fail' }) : real(req))
    })
    // An empty list with `answered` false must not be shown as "no notes", because the server has
    // not replied.
    expect([page.pager.list, page.pager.answered, t.kit.ui.loadingTitle]).toEqual([[], false, null])
    fail = false
    page.switchSubject(1)
    await page.clickBtn(1)
    await t.settle()
    expect(page.pager.answered).toBe(true)
  })

  it('keeps the source while the subject sheet is open, and chooses a source twice with two reloads', async () => {
    const page = await open()
    page.switchSubject(1)
    await page.clickBtn(2)
    page.switchSubject(0)
    expect([page.state.filters.sourceType, page.state.filters.sourceName]).toEqual(['real_paper', '历年真题'])
    page.filters.close()
    await page.onReachBottom()
    page.switchSubject(1)
    await page.clickBtn(2)
    await t.settle()
    // `slice(1)` skips the opening request. The two left are one for each choice, so picking the
    // source already chosen reloads as well, and `onReachBottom` in between adds none.
    expect(t.requestsTo('note/myself').slice(1).map((r) => [r.fields.type, r.fields.page])).toEqual([
      ['real_paper', '1'],
      ['real_paper', '1'],
    ])
  })

  it('another subject brings its own sources after "全部"', async () => {
    const page = await open()
    page.switchSubject(1)
    await page.clickBtn(1)
    page.switchSubject(0)
    await page.clickBtn(1)
    await t.settle()
    // The source picked under the first subject is dropped. "全部" is held as `all` in the state but
    // sent as an empty `type`.
    expect(page.state.filters).toMatchObject({ subject_id: 202, sourceType: 'all', sourceName: '全部' })
    expect(page.state.filters.sources.map((s) => s.source)).toEqual(['全部', '每日一练'])
    expect(t.requestsTo('note/myself').at(-1)!.fields).toMatchObject({ subject_id: '202', type: '' })
  })

  it.each([
    ['an empty list (a new account)', { code: 200, data: [] }],
    ['a record', { code: 200, data: { list: [] } }],
    ['null', { code: 200, data: null }],
    ['a failure', { code: 0, info: '失败' }],
  ])('subjects given as %s leave the page empty, saying so, with no note request', async (_, reply) => {
    const page = await open((t) => replyInstead(t, 'note/screen', reply))
    expect(page.state.filters.subjects).toEqual([])
    // `answered` is true although no notes were requested: without subjects the page settles on an
    // empty list itself. A reply with code 0 takes the same path, unlike a request that throws,
    // which leaves the list unanswered.
    expect([page.pager.list, page.pager.answered]).toEqual([[], true])
    expect(t.requestsTo('note/myself')).toHaveLength(0)
  })
})
