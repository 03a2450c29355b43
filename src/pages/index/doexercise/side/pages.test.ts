/*
 * Drives the error report, video and discussion pages through a test app and checks what they
 * send, show and keep. A typical case opens a route with its query, calls the page's controller as
 * taps and typing would, lets pending work finish, then reads the recorded requests, toasts and
 * page state. The app under test sits in one shared variable, so the toast and picker helpers work
 * only once an app has been created. Special server replies come from a spy on the app's HTTP
 * request, set before the request it should answer goes out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { modalState, pressModal, resetModals } from '@/services/showModal'
import type { MemoryImagePicker } from '@/platform/picker'
import { question } from '../fixtures'
import { PRACTICE_LABELS, practiceLabel, type ErrorReportPage } from '../testerror/testerror'
import { playable, type VideoPage } from '../video/video'
import type { DiscussionPage } from './discussion'

const ERROR = 'pages/index/doexercise/testerror/testerror'
const VIDEO = 'pages/index/doexercise/video/video'
const NOTES = 'pages/index/doexercise/allTestNotes/allTestNotes'
const ASKS = 'pages/index/doexercise/allTestAsks/allTestAsks'
const FIRST = 100400
const SECOND = 100401
let t: TestApp

// Runs after the pure table tests too. The first of them run before any app exists, hence the
// optional call. The variable is not cleared, so later pure tests close the last app once more,
// and close must bear that.
afterEach(async () => {
  vi.restoreAllMocks()
  resetModals()
  await t?.close()
})

const lastToast = () => t.kit.ui.toasts.at(-1)
const picker = () => t.kit.imagePicker as MemoryImagePicker

describe('error report', () => {
  // Assigns the shared app as a side effect, so a test reads requests and toasts through it after
  // awaiting this. A test that must spy before the page loads cannot use this helper and opens the
  // page itself.
  async function report(examType: unknown = 3, signedIn = true) {
    t = await createTestApp({ signedIn })
    return (await t.open(ERROR, { id: FIRST, examType })).controller as ErrorReportPage
  }

  it.each([
    [1, '每日一练'],
    [2, '章节真题'],
    [3, '章节练习'],
    [4, '模拟考试'],
    [5, '历年真题'],
    [7, '智能测评'],
    [8, '曜题模式'],
    [9, '自由组卷'],
    [13, '临考密卷'],
    [14, '高频错题'],
    [6, ''],
    [10, ''],
    [11, ''],
    [12, ''],
    [15, ''],
    [18, ''],
    [21, ''],
    [26, ''],
    ['', ''],
    ['abc', ''],
  ])('a report from practice mode %j is labelled %j', (examType, label) => {
    expect(practiceLabel(examType)).toBe(label)
  })

  // Object.keys lists integer-like keys in ascending order as strings, so the order in which the
  // table is written does not matter here. A mode added to the table fails this test until it is
  // listed.
  it('labels every mode of the table and no other', () => {
    expect(Object.keys(PRACTICE_LABELS).map(Number)).toEqual([1, 2, 3, 4, 5, 7, 8, 9, 13, 14])
  })

  it('loads the kinds, chooses the first and shows the form', async () => {
    const page = await report()
    expect(t.requestsTo('rectification/types')).toHaveLength(1)
    // The current choice holds the kind's own value, not its position in the list, so it is
    // compared with the first entry's val.
    expect([page.state.isShow, page.state.typeList.length > 0, page.state.currentIndex]).toEqual([true, true, page.state.typeList[0].val])
    expect(t.kit.ui.loadingTitle).toBeNull()
  })

  it('stays blank after a refused kinds request', async () => {
    t = await createTestApp({ signedIn: true })
    // Set after the app is created but before the page opens, so the single canned reply goes to
    // the page's own load. Later requests would reach the real implementation again.
    vi.spyOn(t.kit.http, 'request').mockResolvedValueOnce({ statusCode: 200, data: { code: 0, info: '服务维护中' }, header: {} })
    const page = (await t.open(ERROR, { id: FIRST, examType: 3 })).controller as ErrorReportPage
    expect([page.state.isShow, lastToast()]).toEqual([false, { title: '服务维护中', icon: 'none', duration: 2000 }])
  })

  // The second text has nine characters, one short of the minimum of ten. An empty text gets a
  // message of its own.
  it.each([
    ['', '请输入反馈内容'],
    ['九个字九个字九个字', '反馈内容不得少于10个字'],
  ])('refuses the description %j', async (text, toast) => {
    const page = await report()
    page.input(text)
    await page.submit()
    await t.settle()
    expect(lastToast()).toMatchObject({ title: toast, icon: 'none' })
    expect(t.requestsTo('rectification/add')).toHaveLength(0)
  })

  it('sends ten characters without a screenshot once for a double tap, then goes back after 1500 ms', async () => {
    t = await createTestApp({ signedIn: true })
    // A page underneath gives the report something to go back to. Without it the final route check
    // would have nothing to land on.
    await t.open(NOTES, { list: '' })
    const page = (await t.open(ERROR, { id: FIRST, examType: 5 })).controller as ErrorReportPage
    page.choose(page.state.typeList[1].val)
    page.input('十个字十个字十个字十')
    // Both submits start before either is awaited, so the second comes while the first is still
    // under way. Awaiting them in turn would not test a double tap.
    await Promise.all([page.submit(), page.submit()])
    await t.settle()
    const sent = t.requestsTo('rectification/add')
    expect(sent).toHaveLength(1)
    // Filtering the sent keys checks that the five fields are present and in this order, while
    // further fields in the request pass unnoticed.
    expect(Object.keys(sent[0].fields).filter((k) => ['item_id', 'type', 'content', 'images', 'source'].includes(k))).toEqual(['item_id', 'type', 'content', 'images', 'source'])
    expect(sent[0].fields).toMatchObject({ item_id: String(FIRST), type: String(page.state.typeList[1].val), images: '', source: '历年真题' })
    expect(lastToast()?.icon).toBe('success')
    // Stops one millisecond short of the delay to show the page is still there, then steps over
    // the edge: 1499 + 1 = 1500.
    t.kit.clock.advance(1499)
    await t.settle()
    expect(t.routes().at(-1)).toBe(ERROR)
    t.kit.clock.advance(1)
    await t.settle()
    expect(t.routes()).toEqual([NOTES])
  })

  it('uploads the screenshot compressed first and sends its address', async () => {
    const page = await report()
    page.input('选项C的内容印错了，请核对')
    picker().picks.push('blob:shot')
    await page.choosePicture()
    await page.submit()
    await t.settle()
    expect(picker().compressed).toEqual([{ src: 'blob:shot', maxSize: 800, quality: 20 }])
    expect(t.requestsTo('file/upLoadImg')[0].fields.type).toBe('3')
    const images = String(t.requestsTo('rectification/add')[0].fields.images)
    expect(images).toMatch(/upload\/\d+$/)
    expect(await fetch(images).then((r) => r.headers.get('content-type'))).toBe('image/jpeg')
  })

  it('sends no screenshot once removed, and keeps the form when compression fails', async () => {
    let page = await report()
    page.input('选项C的内容印错了，请核对')
    picker().picks.push('blob:shot')
    await page.choosePicture()
    page.removePicture()
    await page.submit()
    await t.settle()
    expect(t.requestsTo('rectification/add')[0].fields.images).toBe('')
    // The next report() replaces the shared app, and the cleanup closes only the app held at the
    // end, so this one is closed here. The new app also starts with no recorded requests, which
    // the zero count below relies on.
    await t.close()

    page = await report()
    page.input('选项C的内容印错了，请核对')
    picker().picks.push('blob:shot')
    picker().failCompress = true
    await page.choosePicture()
    await page.submit()
    await t.settle()
    expect(t.requestsTo('rectification/add')).toHaveLength(0)
    expect([lastToast()?.title, page.state.value, page.state.photo, t.kit.ui.loadingTitle]).toEqual(['图片处理失败，请重新选择', '选项C的内容印错了，请核对', 'blob:shot', null])
    // Nothing is picked again: the picture kept in the form is enough for the second submit to go
    // through.
    picker().failCompress = false
    await page.submit()
    await t.settle()
    expect(t.requestsTo('rectification/add')).toHaveLength(1)
  })

  it('keeps the form after a refused send and may send again', async () => {
    const page = await report()
    page.input('选项C的内容印错了，请核对')
    vi.spyOn(t.kit.http, 'request').mockResolvedValueOnce({ statusCode: 200, data: { code: 0, info: '提交过于频繁' }, header: {} })
    await page.submit()
    await t.settle()
    expect([lastToast()?.title, page.state.value]).toEqual(['提交过于频繁', '选项C的内容印错了，请核对'])
    vi.restoreAllMocks()
    await page.submit()
    await t.settle()
    // Two sends were made, but the refused one was answered by the spy in place of the real
    // request, so only the second is recorded.
    expect(t.requestsTo('rectification/add')).toHaveLength(1)
  })

  it.each([
    [true, false],
    [false, true],
  ])('signed in %s: the phone line shows %s, and the phone is no field', async (signedIn, line) => {
    const page = await report(3, signedIn)
    expect(!page.state.signedIn).toBe(line)
    // Fifteen digits go in and the first eleven stay. The number is kept in the page state only,
    // signed in or not.
    page.phoneInput('138001380001234')
    expect(page.state.phone).toBe('13800138000')
    page.input('选项C的内容印错了，请核对')
    await page.submit()
    await t.settle()
    expect(Object.keys(t.requestsTo('rectification/add')[0].fields)).not.toContain('mobile')
  })

  it('takes at most 400 characters and counts what is left', async () => {
    const page = await report()
    page.input('字'.repeat(401))
    expect([page.state.value.length, page.state.num]).toEqual([400, 0])
  })
})

describe('video', () => {
  it.each([
    ['https://v.example.com/a.mp4', 'https://v.example.com/a.mp4'],
    ['http://127.0.0.1:8787/media/x.webm', 'http://127.0.0.1:8787/media/x.webm'],
    ['javascript:alert(1)', ''],
    ['data:video/mp4;base64,AAAA', ''],
    ['/relative/a.mp4', ''],
    [42, ''],
  ])('plays %j as %j', (address, src) => {
    expect(playable(address)).toBe(src)
  })

  it('asks for the address to play and locks the screen in full screen', async () => {
    t = await createTestApp({ signedIn: true })
    const page = (await t.open(VIDEO, { src: 'https://media.example.invalid/v.mp4', id: 'v7' })).controller as VideoPage
    expect(t.requestsTo('video/get_video')[0].fields).toMatchObject({ video_url: 'https://media.example.invalid/v.mp4', video_id: 'v7' })
    // The address played comes from the server's reply, not from the src the page was opened with.
    expect(page.state.src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/sample-video\.webm$/)
    expect((await fetch(page.state.src)).headers.get('content-type')).toBe('video/webm')
    page.fullScreenChange('horizontal')
    page.fullScreenChange('vertical')
    expect((t.kit.videoScreen as unknown as { locks: string[] }).locks).toEqual(['landscape', 'portrait'])
  })

  it('leaves the player empty without a message when there is nothing to play', async () => {
    t = await createTestApp({ signedIn: true })
    // The reply itself succeeds with code 200, so what leaves the player empty is the address,
    // which is not a playable one.
    vi.spyOn(t.kit.http, 'request').mockResolvedValueOnce({ statusCode: 200, data: { code: 200, data: 'javascript:alert(1)' }, header: {} })
    const page = (await t.open(VIDEO, { src: 'x', id: '1' })).controller as VideoPage
    expect([page.state.src, t.kit.ui.toasts]).toEqual(['', []])
  })
})

describe('discussion pages', () => {
  // The question travels as JSON in the query, next to the source that notes and asks are filed
  // under. The default question has no own ask, while SECOND has both an own note and an own ask.
  async function open(route: string, id = FIRST) {
    t = await createTestApp({ signedIn: true })
    const inst = await t.open(route, { list: JSON.stringify(question(id)), source_id: '7001', source_type: 'knowledge_record' })
    return inst.controller as DiscussionPage
  }

  it('lists own notes first, saves a note under the given source and tells the practice page', async () => {
    const page = await open(NOTES, SECOND)
    expect(page.view.ownNotes.map((n) => n.oneself)).toEqual([1])
    expect(page.view.otherNotes.length).toBe(1)
    const heard = vi.fn()
    t.kit.events.$on('is_digg', heard)
    page.editNote(page.view.ownNotes[0])
    page.noteInput('改过的笔记内容，已经超过十个字了')
    page.saveNote()
    await t.settle()
    expect(t.requestsTo('note/submit_note')[0].fields).toMatchObject({ item_id: String(SECOND), source_id: '7001', source_type: 'knowledge_record' })
    // Read from the view again rather than from the note passed to editNote, since a save may
    // bring in a fresh list.
    expect(page.view.ownNotes[0].content).toBe('改过的笔记内容，已经超过十个字了')
    expect(heard).toHaveBeenCalledTimes(1)
    page.likeNote(page.view.otherNotes[0])
    await t.settle()
    expect(heard).toHaveBeenCalledTimes(2)
  })

  it('asks to save a typed note when the panel closes', async () => {
    const page = await open(NOTES)
    page.openPanel()
    page.noteInput('关闭前写下的笔记内容十个字')
    page.close('note')
    expect(modalState.current).toMatchObject({ content: '是否保存笔记?', confirmText: '保存', cancelText: '不保存' })
    pressModal('confirm')
    await t.settle()
    expect(t.requestsTo('note/submit_note')).toHaveLength(1)
  })

  it('masks other users\' mobiles unless they come masked, and records a satisfaction choice', async () => {
    let page = await open(ASKS)
    expect(page.view.otherAsks.map(page.view.mobileOf)).toEqual(['137****5678', '139****0001'])
    await t.close()
    page = await open(ASKS, SECOND)
    const [mine] = page.view.ownAsks
    expect(mine.is_agree).toBe(0)
    page.agree(mine, 1)
    // The second choice comes before the first has its reply and sends nothing, so the first one
    // stands. Recorded fields are strings, hence '1' below against the number 1 in the state.
    page.agree(mine, 2)
    await t.settle()
    expect(t.requestsTo('item/agree').map((r) => [r.fields.id, r.fields.is_agree])).toEqual([[String(mine.id), '1']])
    expect(mine.is_agree).toBe(1)
  })

  it('sends an ask from the page and lists it as the user\'s own', async () => {
    const page = await open(ASKS)
    expect(page.view.ownAsks).toEqual([])
    page.openPanel()
    page.askInput('请问这道题的考点是哪一章的内容？')
    // Awaiting the save covers the wait for a picture upload, not the reply to the ask itself. The
    // settle that follows lets the reply arrive and the list catch up.
    await page.saveAsk()
    await t.settle()
    expect(page.view.ownAsks.map((a) => a.question_content)).toEqual(['请问这道题的考点是哪一章的内容？'])
  })

  // Long enough to pass the ten-character minimum. An ask checks its length before it looks for a
  // question, so a shorter text would bring up the length toast instead.
  const NO_QUESTION = '没有试题时写下的内容，十个字以上'

  // Each row types and saves through a comma expression that returns the save's result, a promise
  // for asks, so one await serves both rows. The last function reads whether the panel is still
  // open and what text it holds.
  it.each([
    ['notes', NOTES, (p: DiscussionPage) => (p.noteInput(NO_QUESTION), p.saveNote()), (p: DiscussionPage) => [p.state.doNotesShow, p.state.notes]],
    ['asks', ASKS, (p: DiscussionPage) => (p.askInput(NO_QUESTION), p.saveAsk()), (p: DiscussionPage) => [p.state.toAskShow, p.state.askContent]],
  ])('all %s: a list that does not parse shows nothing, and "保存" says why nothing is sent', async (_, route, save, panel) => {
    t = await createTestApp({ signedIn: true })
    const page = (await t.open(route, { list: '{oops' })).controller as DiscussionPage
    expect([page.state.question, t.requestsTo('item/from').length]).toEqual([null, 0])
    page.openPanel()
    await save(page)
    await t.settle()
    expect(t.kit.ui.toasts.at(-1)).toEqual({ title: '暂无试题，无法保存', icon: 'none' })
    expect([...t.requestsTo('note/submit_note'), ...t.requestsTo('note/submit_question')]).toEqual([])
    expect(panel(page)).toEqual([true, NO_QUESTION])
  })

  it('all notes: a list that does not parse keeps the text the close dialog could not save for the next "做笔记"', async () => {
    t = await createTestApp({ signedIn: true })
    const page = (await t.open(NOTES, { list: '{oops' })).controller as DiscussionPage
    page.openPanel()
    page.noteInput(NO_QUESTION)
    page.close('note')
    pressModal('confirm')
    await t.settle()
    expect(t.kit.ui.toasts.at(-1)?.title).toBe('暂无试题，无法保存')
    // Confirming ran a save, which stores the text before it finds there is no question. Without a
    // question the text is stored under the empty key, and opening the panel looks it up under
    // that same key.
    page.openPanel()
    expect([page.state.doNotesShow, page.state.notes]).toEqual([true, NO_QUESTION])
  })
})
