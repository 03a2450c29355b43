/*
 * Exercises the practice page's side features (source and note loading, notes, asks, favourites,
 * sharing and audio) through its controller, against an in-memory platform kit and a sandbox
 * server. A test usually opens the page with `practice`, calls controller methods as taps would,
 * lets pending work finish with `t.settle()`, then checks page state, toasts and the requests the
 * sandbox recorded. Scripted replies and picker results must be in place before the action that
 * uses them. The open app sits in the shared `t`, which the helpers read, so they work only after
 * a test has created one. Small pure functions are checked directly from tables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { modalState, pressModal, resetModals } from '@/services/showModal'
import { settings } from '@/app/settings'
import type { MemoryAudioPlayer } from '@/platform/audio'
import type { MemoryImagePicker } from '@/platform/picker'
import { question } from '../fixtures'
import type { PracticePage } from '../doexercise'
import type { QuestionItem } from '../types'
import { maskName, sideTarget } from './info'
import { likeCount } from './notes'
import { shareLink } from './share'
import { plainText } from './text'

const ROUTE = 'pages/index/doexercise/doexercise'
const REPORT = 'pages/index/doexercise/testreport/testreport'
// The first questions of the sandbox's chapter with sample notes: others' notes and asks on the first, an own note on the second.
const FIRST = 100400
const SECOND = 100401
/**
 * Set by `practice` or by a test itself and not cleared afterwards. A table test that opens no app
 * therefore leaves the previous one here, and the hook below closes it again, so `close` has to
 * tolerate a second call.
 */
let t: TestApp

afterEach(async () => {
  // Removes the spies put on `http.request`. Modal state lives in a module rather than in the app,
  // so it needs its own reset or a dialog left open would be visible to the next test.
  vi.restoreAllMocks()
  resetModals()
  await t?.close()
})

/**
 * Opens the page the way a route does, with `obj` and `list` as JSON strings. `obj` is merged over
 * the default record and `query` is spread last, so a test can replace one field, such as
 * `examType` or `purchased`, and keep the rest.
 */
async function practice(list: QuestionItem[], query: Record<string, unknown> = {}, obj: Record<string, unknown> = {}) {
  t = await createTestApp({ storage: { examId: '101', isDoFirst: '1', qa_service: 1 }, signedIn: true })
  const inst = await t.open(ROUTE, {
    title: '章节练习',
    testName: '第一章',
    examType: '3',
    obj: JSON.stringify({ know_id: 1004, subject_id: 201, purchased: 1, record_id: 77, ...obj }),
    list: JSON.stringify(list),
    ...query,
  })
  return inst.controller as PracticePage
}

/**
 * A function rather than a constant, so a test that changes its questions cannot affect the next
 * one.
 */
const two = () => [question(FIRST, '1', { content: '<p>第一题</p>' }), question(SECOND, '2')]
/**
 * The cast opens up fields that side loading adds to a question at run time, such as `testNotes`
 * and `noteShow`. It reads the question from page state, so call it again if the list may have
 * been replaced.
 */
const sideOf = (page: PracticePage, i: number) => page.state.examList[i] as unknown as Record<string, any>
const lastToast = () => t.kit.ui.toasts.at(-1)
/** Answers the next request with this reply (code, info, data). */
const replyOnce = (body: Record<string, unknown>) => vi.spyOn(t.kit.http, 'request').mockResolvedValueOnce({ statusCode: 200, data: body, header: {} })

describe('side information', () => {
  // The type depends on where the questions came from. `examType` 2 gives `past`, and a review (6)
  // takes it from `last_examType`, so 6 with 2 also gives `past`. Plain chapter practice sends no
  // type at all.
  it.each([
    ['chapter practice', { examType: '3' }, {}, undefined],
    ['chapter past questions', { examType: '2' }, {}, 'past'],
    ['a review of chapter past questions', { examType: '6' }, { last_examType: 2 }, 'past'],
  ])('%s asks item/from with type %s', async (_, query, obj, type) => {
    const page = await practice(two(), query, obj)
    // Drops whatever opening the page requested, so the first `item/from` found below belongs to
    // this explicit load.
    t.sandbox.requests.length = 0
    page.loadSideData()
    await t.settle()
    const [req] = t.requestsTo('item/from')
    expect(req.fields.item_id).toBe(String(FIRST))
    expect(req.fields.type).toBe(type)
  })

  it('writes the reply into the question it was asked for after a move', async () => {
    const page = await practice(two())
    page.loadSideData()
    // Moves on while the request is still in flight. The reply must land in the question that was
    // current when it was sent, not in the one now shown; the undefined `testNotes` on the second
    // question proves it did not leak.
    page.next()
    await t.settle()
    const q = sideOf(page, 0)
    expect(q.knowFrom.map((k: { title: string }) => k.title)).toEqual(['第一章 会计概述 > ', '第二节 会计基本假设和会计基础 > ', '二、会计基础'])
    expect(q.testNotes.map((n: { user_name: string }) => n.user_name)).toEqual(['137****5678', '会计小****', 'li****'])
    expect(q.noteShow).toBe(true)
    expect(q.testQuestion).toHaveLength(2)
    expect(sideOf(page, 1).testNotes).toBeUndefined()
  })

  it('hides "做笔记" once a note is the user\'s own', async () => {
    const page = await practice(two())
    page.next()
    // Showing the answer is enough to bring in the side data here; the test makes no
    // `loadSideData` call. The sample note on this question is the user's own, which turns
    // `noteShow` off.
    page.showAnswer()
    await t.settle()
    expect(sideOf(page, 1).noteShow).toBe(false)
  })

  // The mask keeps characters 1 to 3 and 8 to 11 around four stars. An 11-digit number thus keeps
  // its last four, 14 letters end in `hijk` with `lmn` dropped, and a five-character name has
  // nothing after the stars.
  it.each([
    ['13800138000', '138****8000'],
    ['会计小白兔', '会计小****'],
    ['abcdefghijklmn', 'abc****hijk'],
    ['', '****'],
  ])('masks the name %j as %j', (name, shown) => {
    expect(maskName(name)).toBe(shown)
  })

  // Each half of the source falls back on its own. An empty string or undefined takes the
  // practice's value, but a `source_id` of 0 counts as present and is sent as `'0'`, so a plain
  // truthiness check would break the last row.
  it.each([
    ['the question\'s own source', { id: 1, source_id: 55, source_type: 'real_paper' }, { source_id: '55', source_type: 'real_paper' }],
    ['the practice\'s source', { id: 1, source_id: '', source_type: '' }, { source_id: 'p9', source_type: 'others' }],
    ['a mix', { id: 1, source_id: 0, source_type: undefined }, { source_id: '0', source_type: 'others' }],
  ])('files a note under %s', (_, q, expected) => {
    expect(sideTarget(q, { source: 'p9', source_type: 'others' })).toEqual({ item_id: 1, ...expected })
  })
})

describe('notes', () => {
  // Both limits are inclusive: 10 and 500 characters go out, 9 and 501 are refused. The refusal
  // comes before any request, which is why the request count must then be zero.
  it.each([
    [9, '提交内容不得少于10字'],
    [10, null],
    [500, null],
    [501, '提交内容不得大于500字'],
  ])('a note of %i characters: %s', async (n, refusal) => {
    const page = await practice(two())
    page.doNotes()
    page.noteInput('字'.repeat(n))
    page.saveNote()
    await t.settle()
    if (refusal) {
      expect(lastToast()).toMatchObject({ title: refusal, icon: 'none' })
      expect(t.requestsTo('note/submit_note')).toHaveLength(0)
    } else expect(t.requestsTo('note/submit_note')).toHaveLength(1)
  })

  it('saves once for a double tap, closes the panel and lists the note as the user\'s own', async () => {
    const page = await practice(two())
    page.doNotes()
    page.noteInput('这是我写的一条笔记，十个字以上')
    page.saveNote()
    // Called before the first save has been answered, so the page must ignore it while one is
    // pending; otherwise the note would be stored twice.
    page.saveNote()
    await t.settle()
    const sent = t.requestsTo('note/submit_note')
    expect(sent).toHaveLength(1)
    // Filtering the sent keys keeps their order, so this checks the order of these four fields
    // while ignoring others the request layer may add.
    expect(Object.keys(sent[0].fields).filter((k) => ['item_id', 'source_id', 'source_type', 'content'].includes(k))).toEqual(['item_id', 'source_id', 'source_type', 'content'])
    expect(t.kit.ui.toasts.map((x) => x.title)).toContain('笔记保存成功')
    expect(page.state.doNotesShow).toBe(false)
    const q = sideOf(page, 0)
    expect(q.testNotes[0]).toMatchObject({ oneself: 1, content: '这是我写的一条笔记，十个字以上' })
    expect(q.noteShow).toBe(false)
  })

  it('keeps the panel and shows info when the save is refused', async () => {
    const page = await practice(two())
    page.doNotes()
    page.noteInput('这是我写的一条笔记，十个字以上')
    replyOnce({ code: 0, info: '内容含有敏感词' })
    page.saveNote()
    await t.settle()
    expect(lastToast()).toMatchObject({ title: '内容含有敏感词', icon: 'none' })
    expect(page.state.doNotesShow).toBe(true)
  })

  // Sixteen characters, above the minimum of ten, so a save of this text can fail only because of
  // the scripted answer.
  const TYPED = '关闭面板前写下的笔记，十个字以上'

  // Saving from the close dialog differs from saving in the panel because the panel is being left.
  // Whatever goes wrong, including a refusal by the length check, the typed text must survive for
  // the next `doNotes`.
  it.each([
    ['refused by the server', TYPED, () => replyOnce({ code: 0, info: '内容含有敏感词' })],
    ['answered with HTTP 500', TYPED, () => vi.spyOn(t.kit.http, 'request').mockResolvedValueOnce({ statusCode: 500, data: '', header: {} })],
    ['dropped on the way', TYPED, () => vi.spyOn(t.kit.http, 'request').mockRejectedValueOnce(new Error('connection reset'))],
    ['too short to send', '短笔记', () => undefined],
  ])('a note the close dialog saves that is %s comes back with "做笔记" until it is saved', async (_, typed, answer) => {
    const page = await practice(two())
    page.doNotes()
    page.noteInput(typed)
    page.close('note')
    // Installed after `close`, which only raises the dialog, and before the confirm press, which
    // sends the save. The scripted answer serves one request, so the later retry reaches the
    // sandbox and succeeds.
    answer()
    pressModal('confirm')
    await t.settle()
    page.doNotes()
    expect([page.state.notes, page.state.noteNum, page.state.doNotesShow]).toEqual([typed, [...typed].length, true])
    page.noteInput(TYPED)
    page.saveNote()
    await t.settle()
    expect(t.kit.ui.toasts.at(-1)?.title).toBe('笔记保存成功')
    // Once the save has succeeded the kept text must be gone, or the user would be offered a note
    // that is already stored.
    page.doNotes()
    expect(page.state.notes).toBe('')
  })

  it('an edit of the own note that the close dialog saves and the server refuses comes back with "编辑"', async () => {
    const page = await practice(two())
    page.next()
    page.showAnswer()
    await t.settle()
    const own = sideOf(page, 1).testNotes.find((n: { oneself: number }) => n.oneself === 1)
    page.editNote(own)
    page.noteInput(TYPED)
    page.close('note')
    replyOnce({ code: 0, info: '内容含有敏感词' })
    pressModal('confirm')
    await t.settle()
    // Reopening the same note must show the unsaved edit, not the content the server still holds.
    page.editNote(own)
    expect([page.state.notes, page.state.doNotesShow]).toEqual([TYPED, true])
  })

  // Two ways to give up a kept note: refusing to save in the close dialog, or emptying the panel
  // before closing it. After either one the panel must open blank.
  it.each([
    ['"不保存" drops it', (page: PracticePage) => (page.close('note'), pressModal('cancel'))],
    ['a cleared panel drops it', (page: PracticePage) => (page.noteInput(''), page.close('note'))],
  ])('a note kept after a refused save: %s', async (_, leave) => {
    const page = await practice(two())
    page.doNotes()
    page.noteInput(TYPED)
    replyOnce({ code: 0, info: '内容含有敏感词' })
    page.saveNote()
    await t.settle()
    // Kept for its own question only.
    page.next()
    page.doNotes()
    expect(page.state.notes).toBe('')
    page.close()
    page.prev()
    page.doNotes()
    expect(page.state.notes).toBe(TYPED)
    leave(page)
    page.doNotes()
    expect(page.state.notes).toBe('')
  })

  it('deletes the own note after the question, and says why a refused delete failed', async () => {
    const page = await practice(two())
    page.next()
    page.showAnswer()
    await t.settle()
    const own = sideOf(page, 1).testNotes.find((n: { oneself: number }) => n.oneself === 1)
    page.deleteNote(own)
    expect(modalState.current).toMatchObject({ title: '提示', content: '是否确认删除笔记？', confirmText: '删除', cancelText: '不删除' })
    // Refuses the first delete. The note has to stay in the list, because the second attempt uses
    // it again and goes through to the sandbox.
    replyOnce({ code: 0, info: '笔记不存在' })
    pressModal('confirm')
    await t.settle()
    expect(lastToast()).toMatchObject({ title: '笔记不存在', icon: 'none' })
    page.deleteNote(own)
    pressModal('confirm')
    await t.settle()
    expect(lastToast()).toMatchObject({ title: '删除成功', icon: 'success' })
    expect(sideOf(page, 1).testNotes.some((n: { oneself: number }) => n.oneself === 1)).toBe(false)
    // With the user's own note gone, the button for writing one has to come back.
    expect(sideOf(page, 1).noteShow).toBe(true)
  })

  it('likes, unlikes and reports another user\'s note', async () => {
    const page = await practice(two())
    page.loadSideData()
    await t.settle()
    // These are the note objects in page state, not copies. The checks below reread them after
    // each tap, so likes and reports must change the note in place.
    const [hostile, popular, reported] = sideOf(page, 0).testNotes
    page.likeNote(hostile)
    await t.settle()
    expect([hostile.is_digg, hostile.support_total, lastToast()?.title]).toEqual([1, 4, '点赞成功'])
    page.likeNote(hostile)
    await t.settle()
    expect([hostile.is_digg, hostile.support_total, lastToast()?.title]).toEqual([0, 3, '取消点赞成功'])
    page.likeNote(popular)
    await t.settle()
    expect(popular.support_total).toBe('999+')
    // The third sample note starts out reported, so the first tap offers to withdraw the report
    // and the second to file it again.
    page.reportNote(reported)
    expect(modalState.current).toMatchObject({ content: '是否取消该举报', confirmText: '确定', cancelText: '取消' })
    pressModal('confirm')
    await t.settle()
    expect([reported.is_report, lastToast()?.title]).toEqual([0, '取消成功'])
    page.reportNote(reported)
    expect(modalState.current).toMatchObject({ content: '是否举报该笔记?', confirmText: '举报', cancelText: '不举报' })
    pressModal('confirm')
    await t.settle()
    expect([reported.is_report, lastToast()?.title]).toEqual([1, '举报成功'])
  })

  // The flag may arrive as a number or a string. `'0'` is truthy in JavaScript, so testing the raw
  // value would show an unreported note as reported.
  it.each([
    ['missing', undefined, false],
    ['null', null, false],
    ['0', 0, false],
    ['"0"', '0', false],
    ['1', 1, true],
    ['"1"', '1', true],
  ])('a note whose is_report is %s counts as reported: %s', async (_, isReport, reported) => {
    const page = await practice(two())
    page.reportNote({ id: 9, content: '别人的笔记', is_report: isReport as number | undefined })
    expect(modalState.current?.content).toBe(reported ? '是否取消该举报' : '是否举报该笔记?')
  })

  // Counts stop at 0 and, above 999, turn into the text `999+`. From 999 a like gives 1000 and so
  // `999+`; an unlike cannot undo that, since the exact number is no longer known. A count that is
  // not a number becomes 0.
  it.each([
    ['a like', 5, true, 6],
    ['an unlike', 5, false, 4],
    ['an unlike at 0', 0, false, 0],
    ['an unlike of a broken count', 'x', false, 0],
    ['a like past 999', 999, true, '999+'],
    ['a like at "999+"', '999+', true, '999+'],
    ['an unlike at "999+"', '999+', false, '999+'],
  ])('%s: %j becomes %j', (_, total, liked, next) => {
    expect(likeCount(total, liked)).toBe(next)
  })

  it('copies another note as plain text to the clipboard and into the panel', async () => {
    const page = await practice(two())
    page.loadSideData()
    await t.settle()
    await page.copyNote(sideOf(page, 0).testNotes[1])
    expect(await t.kit.clipboard.getData()).toBe('会计的基本职能是核算和监督，记住这两个词。')
    expect([page.state.notes, page.state.noteNum, page.state.doNotesShow]).toEqual(['会计的基本职能是核算和监督，记住这两个词。', 21, true])
  })
})

describe('the discussion pages', () => {
  it('opens all notes with the question and its source, and shows there what changed', async () => {
    const page = await practice(two(), {}, { source: 'p1' })
    await page.allNotes()
    await t.settle()
    expect(t.routes().at(-1)).toBe('pages/index/doexercise/allTestNotes/allTestNotes')
    const query = t.top().query
    // The practice page's own `source` of `p1` ends up as `source_id`, paired with the
    // `knowledge_record` type, so notes written on the next page are filed under the same source.
    expect([JSON.parse(query.list).id, query.source_id, query.source_type]).toEqual([FIRST, 'p1', 'knowledge_record'])
    const notes = t.top().controller
    notes.openPanel()
    notes.noteInput('在全部笔记页写下的笔记内容')
    notes.saveNote()
    await t.settle()
    // Read from the practice page underneath, which must learn of the new note without being
    // reopened.
    expect(sideOf(page, 0).testNotes[0]).toMatchObject({ oneself: 1, content: '在全部笔记页写下的笔记内容' })
  })

  it('copies the analysis, or an essay\'s answer, into the note panel', async () => {
    // Which text is copied depends on the question type: type 1 yields its analysis, type 5 its
    // answer. Both lose their tags on the way.
    const page = await practice([question(FIRST, '1', { analysis: '<p>解析<b>全文</b></p>' }), question(SECOND, '5', { answer: '<p>参考答案全文</p>' })])
    await page.copyToNote()
    expect(page.state.notes).toBe('解析全文')
    page.next()
    await page.copyToNote()
    expect([page.state.notes, await t.kit.clipboard.getData()]).toEqual(['参考答案全文', '参考答案全文'])
  })
})

describe('asks', () => {
  const picker = () => t.kit.imagePicker as MemoryImagePicker

  it('opens for an owner and prompts anyone else', async () => {
    let page = await practice(two(), {}, { purchased: 0 })
    page.toAsk()
    expect([page.state.toAskShow, page.state.promptShow, page.state.promptTitle1, page.state.promptTitle2]).toEqual([false, true, '暂无权限', '如需去提问请升级题库会员'])
    // `practice` is about to overwrite `t`, and the hook after the test closes only the latest
    // app, so this one is closed by hand.
    await t.close()
    page = await practice(two())
    page.toAsk()
    expect(page.state.toAskShow).toBe(true)
  })

  it.each([
    [9, false],
    [10, true],
  ])('an ask of %i characters is sent: %s', async (n, sent) => {
    const page = await practice(two())
    page.toAsk()
    page.askInput('问'.repeat(n))
    await page.saveAsk()
    await t.settle()
    expect(t.requestsTo('note/submit_question')).toHaveLength(sent ? 1 : 0)
    if (!sent) expect(lastToast()).toMatchObject({ title: '提交内容不得少于10字' })
  })

  it('takes at most 300 characters', async () => {
    const page = await practice(two())
    page.toAsk()
    // Unlike a note, which is refused at saving when too long, an ask is cut while typing: 301
    // characters leave 300 in the state and in the counter.
    page.askInput('问'.repeat(301))
    expect([page.state.askContent.length, page.state.askNum]).toEqual([300, 300])
  })

  it('uploads a picked picture at quality 20, sends its address, and starts the next ask without it', async () => {
    const page = await practice(two())
    page.toAsk()
    page.askInput('这道题的选项B为什么不对呢？')
    picker().picks.push('blob:pic1')
    await page.choosePicture()
    await t.settle()
    expect(picker().compressed).toEqual([{ src: 'blob:pic1', quality: 20 }])
    const [up] = t.requestsTo('file/upLoadImg')
    expect([up.fields.type, String(up.fields.pic).startsWith('data:image/jpeg;base64,')]).toEqual(['3', true])
    // `photo` stays the local path for display, while `askImage` holds the address returned by the
    // upload. The ask sends the latter.
    expect(page.state.photo).toBe('blob:pic1')
    expect(page.state.askImage).toMatch(/upload\/\d+$/)
    await page.saveAsk()
    await t.settle()
    const [ask] = t.requestsTo('note/submit_question')
    expect(Object.keys(ask.fields).filter((k) => ['item_id', 'source_id', 'source_type', 'question_content', 'question_img'].includes(k))).toEqual([
      'item_id',
      'source_id',
      'source_type',
      'question_content',
      'question_img',
    ])
    // The save may already have emptied `askImage`; in that case the address is compared with the
    // one the sandbox stored for the ask.
    expect(ask.fields.question_img).toBe(page.state.askImage || t.sandbox.state.side.asks.at(-1).question_img)
    expect([page.state.toAskShow, lastToast()?.icon]).toEqual([false, 'success'])
    page.toAsk()
    expect([page.state.photo, page.state.askImage]).toEqual(['', ''])
  })

  it('sends no picture after "x", and none after a failed compression', async () => {
    const page = await practice(two())
    page.toAsk()
    page.askInput('这道题的选项B为什么不对呢？')
    picker().picks.push('blob:pic1')
    await page.choosePicture()
    // Removing the picture must clear the uploaded address as well as the preview. The failed
    // second pick must then leave both empty, so the ask still goes out with `question_img`
    // present but blank.
    page.removePicture()
    picker().failCompress = true
    picker().picks.push('blob:pic2')
    await page.choosePicture()
    expect([page.state.photo, page.state.askImage, lastToast()?.title]).toEqual(['', '', '图片处理失败'])
    await page.saveAsk()
    await t.settle()
    expect(t.requestsTo('note/submit_question')[0].fields.question_img).toBe('')
  })

  it('waits for an upload in flight before sending, once for a double tap', async () => {
    const page = await practice(two())
    page.toAsk()
    page.askInput('这道题的选项B为什么不对呢？')
    picker().picks.push('blob:pic1')
    // Deliberately not awaited, so both saves start while the upload is running. Sending at once
    // would lose the picture, and letting both through would post the ask twice.
    const picking = page.choosePicture()
    const saves = [page.saveAsk(), page.saveAsk()]
    await Promise.all([picking, ...saves])
    await t.settle()
    const sent = t.requestsTo('note/submit_question')
    expect(sent).toHaveLength(1)
    expect(String(sent[0].fields.question_img)).toMatch(/upload\/\d+$/)
  })
})

describe('favourites', () => {
  it('adds with the fields in order and cancels, group members under their group', async () => {
    // The first question belongs to a group, so the favourite is stored under its `pid`: `item_id`
    // is 4242, not the question's own id.
    const list = [question(FIRST, '6', { trick_type: 6, pid: 4242 }), question(SECOND)]
    const page = await practice(list, {}, { source: 'knowledge_record' })
    page.tapOption(0, 0)
    page.collectClick()
    await t.settle()
    const [add] = t.requestsTo('favorite/add')
    const keys = ['exam_id', 'source_id', 'source', 'item_id', 'status', 'answer']
    expect(Object.keys(add.fields).filter((k) => keys.includes(k))).toEqual(keys)
    expect(add.fields).toMatchObject({ exam_id: '101', source_id: page.state.todayDate, source: 'knowledge_record', item_id: '4242' })
    page.swipeTo(1)
    page.swipeTo(0)
    expect(page.state.isCollect).toBe(false)
  })

  it('marks, toasts and sets favorites on success, then cancels', async () => {
    const page = await practice(two())
    page.collectClick()
    // Checked before settling: the mark changes at the tap, ahead of the reply, while `favorites`
    // and the toast wait for success.
    expect(page.state.isCollect).toBe(true)
    await t.settle()
    expect([lastToast()?.title, page.state.examList[0].favorites]).toEqual(['收藏成功', 1])
    expect(t.requestsTo('favorite/add')[0].fields).toMatchObject({ item_id: String(FIRST), status: '0', answer: '', source: 'knowledge_record' })
    page.collectClick()
    await t.settle()
    expect([page.state.isCollect, lastToast()?.title, page.state.examList[0].favorites]).toEqual([false, '取消收藏成功', 0])
    expect(Object.keys(t.requestsTo('favorite/cancel')[0].fields).filter((k) => ['exam_id', 'source', 'item_id'].includes(k))).toEqual(['exam_id', 'source', 'item_id'])
  })

  // Since the mark is set early, a failure has to undo it. A refusal shows the server's `info`; an
  // HTTP 500 has none, so the general network message appears.
  it.each([
    ['a refusal', { statusCode: 200, data: { code: 0, info: '收藏失败' } }, '收藏失败'],
    ['no reply', { statusCode: 500, data: '' }, '网络异常，请稍后重试'],
  ])('puts the mark back after %s', async (_, answer, toast) => {
    const page = await practice(two())
    vi.spyOn(t.kit.http, 'request').mockResolvedValueOnce({ ...answer, header: {} })
    page.collectClick()
    await t.settle()
    expect([page.state.isCollect, page.state.examList[0].favorites, lastToast()?.title]).toEqual([false, 0, toast])
  })

  it('marks the same question in the report below a review', async () => {
    t = await createTestApp({ storage: { examId: '101', isDoFirst: '1' }, signedIn: true })
    const list = two().map((q, i) => ({ ...q, number: i + 1, type: '单选题', myAnswer: [], obj: {}, sign: 0 }))
    const report = (
      await t.open(REPORT, {
        title: '章节练习',
        testName: '第一章',
        examType: '3',
        obj: JSON.stringify({ subject_id: 201, know_id: 1001, record_id: 900, lx_name: '一', record_status: 0, purchased: 1, time: 5 }),
        list: JSON.stringify(list),
        submitTime: '2026-12-28 10:00:00',
      })
    ).controller as { state: { exerciseList: QuestionItem[] }; allAnalysis(): Promise<void> }
    await report.allAnalysis()
    await t.settle()
    const page = t.top().controller as PracticePage
    expect(t.routes()).toEqual([REPORT, ROUTE])
    page.collectClick()
    await t.settle()
    // The report page stays open below the review and keeps its own list. The change must reach
    // the matching question there and leave the other at 0.
    expect(report.state.exerciseList.map((q) => q.favorites)).toEqual([1, 0])
  })
})

describe('share', () => {
  it('shares a web page with the link, title and summary', async () => {
    const long = '<p>' + '甲'.repeat(30) + '&amp;<b>乙</b>' + '丙'.repeat(30) + '</p>'
    const page = await practice([question(FIRST, '1', { content: long }), question(SECOND)], {}, { record_id: 'a b/c' })
    page.shareClick(1)
    page.shareClick(3)
    const [wx, qq] = (t.kit.share as unknown as { shared: Record<string, unknown>[] }).shared
    expect(wx).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 'web', summary: '快来帮我看看这道题吧！', imageUrl: '/static/images/login/bindLogo.png' })
    expect(qq).toMatchObject({ provider: 'qq', type: 'web' })
    // The title is plain text cut to 50 characters: 30 + 2 (`&` and 乙) + 18 of the final 30.
    // Entities are decoded before the cut, so `&amp;` counts as one.
    expect(wx.title).toBe('甲'.repeat(30) + '&乙' + '丙'.repeat(18))
    // Gives the host exactly one trailing slash, whether or not the setting has one.
    const host = settings.shareHost.replace(/\/?$/, '/')
    expect(wx.href).toBe(`${host}wap_share_item?item_id=${FIRST}&source=knowledge_record&user_id=1001&record_id=a%20b%2Fc&app=zoltiku`)
  })

  it.each([
    ['others', 'knowledge_record'],
    ['real_paper', 'real_paper'],
  ])('files source %s as %s', (source_type, sent) => {
    expect(new URL(shareLink({ item_id: 1, source_type, user_id: 2, record_id: 3 })).searchParams.get('source')).toBe(sent)
  })

  // Script and style bodies vanish with their tags, `<br/>` becomes a line break, and unknown
  // entities are dropped. Markup that arrives escaped is stripped too, so `&lt;p&gt;` leaves no
  // trace, yet an escaped `<c>` stays as text.
  it.each([
    ['<p>甲<b>乙</b></p>', '甲乙'],
    ['A&amp;B &lt;c&gt; &#x4e01;&#20057;', 'A&B <c> 丁乙'],
    ['好<script>window.x=1</script>题<style>p{}</style>', '好题'],
    ['一<br/>二', '一\n二'],
    ['&bogus; 末', '末'],
    ['&lt;p&gt;甲&lt;/p&gt;&lt;p&gt;乙&lt;br/&gt;丙&lt;/p&gt;', '甲乙\n丙'],
  ])('reads %j as the text %j', (html, text) => {
    expect(plainText(html)).toBe(text)
  })

  it('says WeChat is missing on code -8', async () => {
    const page = await practice(two())
    Object.assign(t.kit.share, { fail: true, failCode: -8 })
    page.shareClick(2)
    await t.settle()
    expect(lastToast()).toEqual({ title: '您暂未安装微信，请安装后再分享', icon: 'none', duration: 2000 })
  })
})

describe('audio', () => {
  // Both questions share one address by default, so playback has to be tracked by question;
  // comparing addresses would not tell them apart.
  const withAudio = (duration: number, address = 'https://media.test/a%20b.wav') => [question(FIRST, '1', { audio_address: address, audio_duration: duration }), question(SECOND, '1', { audio_address: address, audio_duration: 9 })]
  const player = () => (t.kit.audio as unknown as { players: MemoryAudioPlayer[] }).players[0]

  it('plays the kept copy before the remote file, decoded, and counts each second to the end', async () => {
    const page = await practice(withAudio(3))
    // The kept copy is stored under the address exactly as the question has it, still encoded.
    // Only the path handed to the download is decoded.
    t.kit.storage.set('https://media.test/a%20b.wav', 'saved://a%20b')
    const q = page.state.examList[0]
    page.playClick(q.audio_address!)
    await t.settle()
    expect(t.kit.files.downloads.at(-1)?.url).toBe('saved://a b')
    expect(player().playing).toBe(true)
    // Counting starts 300 ms after play, then moves once a second. The percentage trails by one
    // second while playing: with 3 seconds it is 0 at second 1 and 66 (two thirds, rounded down)
    // at second 3.
    t.kit.clock.advance(300)
    t.kit.clock.advance(1000)
    expect([q.showTime1, q.audioSeek, q.audioTime]).toEqual(['00:01', 1, 0])
    t.kit.clock.advance(2000)
    expect([q.showTime1, q.audioSeek, q.audioTime]).toEqual(['00:03', 3, 66])
    t.kit.clock.advance(1000)
    expect([q.isPlay, q.showTime1, q.audioSeek, q.audioTime, player().playing]).toEqual([false, '00:00', 0, 0, false])
    // The counter must stay at 0, which shows the timer was stopped at the end and not merely
    // reset.
    t.kit.clock.advance(3000)
    expect(q.audioSeek).toBe(0)
  })

  it('pauses where it is, seeks by the slider, and stops when the page hides', async () => {
    const page = await practice(withAudio(100))
    const q = page.state.examList[0]
    page.playClick(q.audio_address!)
    await t.settle()
    // The start delay plus ten ticks. Pausing brings the percentage level with the position: 10 of
    // 100 seconds is 10. At this duration percent and seconds are the same number, so the slider
    // value 50 means second 50.
    t.kit.clock.advance(300 + 10_000)
    page.playClick(q.audio_address!)
    expect([q.isPlay, q.audioSeek, q.audioTime]).toEqual([false, 10, 10])
    page.sliderChange(50)
    expect([q.audioSeek, q.audioTime, q.showTime1, player().calls.at(-1)]).toEqual([50, 50, '00:51', 'seek 50'])
    page.playClick(q.audio_address!)
    await t.settle()
    page.onHide()
    t.kit.clock.advance(5000)
    expect([q.isPlay, q.audioSeek, player().playing]).toEqual([false, 50, false])
  })

  it('turns play off when the download fails, and takes an address that does not decode as it is', async () => {
    // The lone `%` makes the address malformed for URI decoding, which throws. The page must then
    // fall back to the raw address instead of failing the tap.
    const page = await practice(withAudio(10, 'https://media.test/100%.wav'))
    const q = page.state.examList[0]
    t.kit.files.script('https://media.test/100%.wav', { statusCode: 404 })
    page.playClick(q.audio_address!)
    await t.settle()
    expect(t.kit.files.downloads.at(-1)?.url).toBe('https://media.test/100%.wav')
    expect([q.isPlay, player().playing]).toEqual([false, false])
  })

  it('stops another question\'s playback when this one plays', async () => {
    const page = await practice(withAudio(100))
    const [a, b] = page.state.examList
    page.playClick(a.audio_address!)
    await t.settle()
    // The delay plus two ticks, so the first question stands at second 2 when the other one
    // starts. That start must reset it at once, before any download finishes, and its timer must
    // not tick on afterwards.
    t.kit.clock.advance(2300)
    page.next()
    page.playClick(b.audio_address!)
    expect([a.isPlay, a.audioSeek, a.showTime1, b.isPlay]).toEqual([false, 0, '00:00', true])
    t.kit.clock.advance(3000)
    expect(a.audioSeek).toBe(0)
  })
})
