/*
 * Tests the daily-subject, note and ask pages through their controllers, each opened above the
 * practice page so that going back has somewhere to land. The helpers put a new test app in the
 * shared `t`, which is closed after each test. Canned replies, held replies and stored notes have
 * to be in place before the request they concern goes out. A test then acts on the controller,
 * settles the app so replies arrive, and advances the memory clock to run the delayed step back
 * without real waiting.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { holdReplies, replyInstead } from '@/testing/hold'
import type { MemoryImagePicker } from '@/platform/picker'
import { EXAM } from '../../../../sandbox/content/practice'

const SUBJECTS = 'pages/index/doexercise/changesubject/changesubject'
const NOTES = 'pages/index/doexercise/takenotes/takenotes'
const QUIZ = 'pages/index/doexercise/quiz/quiz'
const PRACTICE = 'pages/index/doexercise/doexercise'

let t: TestApp

// The first import of the page modules happens here, so its cost does not fall on whichever test
// runs first.
beforeAll(() => Promise.all([import('./changesubject/changesubject'), import('./takenotes/takenotes'), import('./quiz/quiz'), import('./doexercise')]))
afterEach(async () => {
  await t?.close()
})

/**
 * The ids descend, so a saved "202,201" proves list order rather than sorted order. One `item_num`
 * is a string: the total has to be 10 + 12 = 22, where plain concatenation would give "1012".
 */
const DAILY = [
  { id: 202, name: '经济法基础', purchased: 0, finished: false, number: 3, item_num: 10 },
  { id: 201, name: '初级会计实务', purchased: 1, finished: true, number: 9, item_num: '12' },
]

/** The daily-subject page over `DAILY`, opened above the practice page it goes back to. */
async function openSubjects() {
  t = await createTestApp({ signedIn: true, storage: { examId: EXAM.id } })
  // Set before the page opens, since the page asks for its subjects while opening. `sent` collects
  // the fields of the requests answered this way.
  const sent = replyInstead(t, 'daily/index', { code: 200, data: { subjects: DAILY } })
  await t.open(PRACTICE)
  return { page: (await t.open(SUBJECTS)).controller, sent }
}

describe('daily subjects', () => {
  it('starts with every subject selected and the total of their questions', async () => {
    const { page, sent } = await openSubjects()
    expect(sent.map((f) => f.exam_id)).toEqual([String(EXAM.id)])
    expect(page.state.subjects.map((s: { isSelected: boolean }) => s.isSelected)).toEqual([true, true])
    expect(page.total.value).toBe(22)
    expect(page.allSelected.value).toBe(true)
  })

  it('"全选" clears every choice when all are chosen, else chooses all; an empty choice is refused', async () => {
    const { page } = await openSubjects()
    page.toggleAll()
    expect(page.state.subjects.some((s: { isSelected: boolean }) => s.isSelected)).toBe(false)
    page.save()
    expect(t.kit.ui.toasts.at(-1)).toMatchObject({ title: '请选择科目', icon: 'none' })
    // The refusal is local: with nothing chosen, no setting request goes out.
    expect(t.requestsTo('daily/setting')).toEqual([])
    page.toggle(1)
    expect(page.allSelected.value).toBe(false)
    // With one of two subjects chosen, "全选" completes the choice; it clears only from a full one.
    page.toggleAll()
    expect(page.allSelected.value).toBe(true)
  })

  it('saves the chosen ids in list order once for a double tap, then goes back', async () => {
    const { page } = await openSubjects()
    page.save()
    // The second call comes before any reply has been handled, which is what a double tap looks
    // like to the page.
    page.save()
    await t.settle()
    expect(t.requestsTo('daily/setting').map((r) => r.fields)).toEqual([expect.objectContaining({ ids: '202,201', exam_id: String(EXAM.id) })])
    // The sandbox files the choice under 1001, the same user id that the note test below gives the
    // signed-in user's stored note.
    expect(t.sandbox.state.search.dailySubjects[1001]).toBe('202,201')
    expect(t.kit.ui.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    t.kit.clock.advance(1500)
    await t.settle()
    expect(t.routes().at(-1)).toBe(PRACTICE)
  })

  it('a refused setting says why and stays', async () => {
    const { page } = await openSubjects()
    // Changed after the page has loaded, so the loading succeeds and just the save meets an exam
    // the sandbox does not know.
    t.kit.storage.set('examId', 999)
    page.save()
    await t.settle()
    expect(t.kit.ui.toasts.at(-1)).toMatchObject({ title: '考试不存在', icon: 'none' })
    // Longer than the 1500 ms a successful save waits, so a step back scheduled by mistake would
    // have happened by now.
    t.kit.clock.advance(2000)
    await t.settle()
    expect(t.routes().at(-1)).toBe(SUBJECTS)
  })
})

describe('note page', () => {
  // A new account: the sample account has notes of its own on the sample questions.
  const OWN = 3401
  // The notes go into the sandbox before the page opens, because `onLoad` requests the stored note
  // at once.
  async function openNotes(obj: Record<string, unknown>, notes: unknown[] = []) {
    t = await createTestApp({ signedIn: { id: OWN, mobile: '13700003401' }, storage: { examId: EXAM.id } })
    t.sandbox.state.notes.list.push(...notes)
    await t.open(PRACTICE)
    return (await t.open(NOTES, { obj: JSON.stringify(obj) })).controller
  }

  // The second case stores a note on the same question for user 42: asking for the personal note
  // must not bring up someone else's.
  it.each([
    ['with', [{ id: 1, item_id: 100100, user_id: OWN, content: '我的旧笔记' }], '我的旧笔记'],
    ['without', [{ id: 2, item_id: 100100, user_id: 42, content: '别人的笔记' }], ''],
  ])('opens %s an own note', async (_, notes, shown) => {
    const page = await openNotes({ item_id: 100100, examType: 3, know_id: 1001, source_type: '' }, notes)
    expect(t.requestsTo('note/view').map((r) => r.fields)).toEqual([expect.objectContaining({ item_id: '100100', type: 'personal' })])
    expect(page.state.content).toBe(shown)
    // The question comes from `app.globalData.notes`, which this test leaves unset, so there is
    // none to show under the form.
    expect(page.question.value).toBeNull()
  })

  it('keeps a note typed before the stored one comes', async () => {
    t = await createTestApp({ signedIn: true, storage: { examId: EXAM.id } })
    t.sandbox.state.notes.list.push({ id: 1, item_id: 100100, user_id: 1001, content: '我的旧笔记' })
    await t.open(PRACTICE)
    // Holds just the reply to the personal note request, so the page is open and can be typed in
    // while its stored note is still on the way.
    const release = holdReplies(t, (body) => body.includes('"personal"'))
    const page = (await t.open(NOTES, { obj: JSON.stringify({ item_id: 100100, examType: 3, know_id: 1001, source_type: '' }) })).controller
    page.input('这道题要记住折旧方法')
    // The late reply finds that the user has typed and leaves the field alone; otherwise the old
    // note would replace the new text.
    release()
    await t.settle()
    expect(page.state.content).toBe('这道题要记住折旧方法')
  })

  it('saves with the derived source once for a double tap, then goes back; an empty note is refused', async () => {
    // With `source_id` and `source_type` empty, examType 8 takes its source from the paper: 305
    // and "vorled".
    const page = await openNotes({ item_id: 100100, examType: 8, paper_id: 305, source_id: '', source_type: '' })
    // Two spaces trim to nothing. This refusal comes before the sender is used, so it does not
    // block the save that follows.
    page.input('  ')
    page.save()
    expect(t.kit.ui.toasts.at(-1)).toMatchObject({ title: '请先输入笔记', icon: 'none' })
    page.input('这道题要记住折旧方法')
    page.save()
    page.save()
    await t.settle()
    const sent = t.requestsTo('note/submit_note').map((r) => r.fields)
    expect(sent).toHaveLength(1)
    // `toMatchObject` ignores key order, so the order of the sent fields, target first and content
    // last, is checked separately.
    expect(Object.keys(sent[0]).filter((k) => ['item_id', 'source_id', 'source_type', 'content'].includes(k))).toEqual(['item_id', 'source_id', 'source_type', 'content'])
    expect(sent[0]).toMatchObject({ item_id: '100100', source_id: '305', source_type: 'vorled', content: '这道题要记住折旧方法' })
    expect(t.kit.ui.toasts.at(-1)).toMatchObject({ title: '笔记保存成功', icon: 'success' })
    t.kit.clock.advance(1500)
    await t.settle()
    expect(t.routes().at(-1)).toBe(PRACTICE)
  })
})

describe('ask page', () => {
  async function openQuiz(obj: Record<string, unknown>) {
    t = await createTestApp({ signedIn: true, storage: { examId: EXAM.id } })
    await t.open(PRACTICE)
    // A function rather than a list, so each call reads the requests made up to that moment.
    const sent = () => t.requestsTo('note/submit_question').map((r) => r.fields)
    return { page: (await t.open(QUIZ, { obj: JSON.stringify(obj) })).controller, sent }
  }
  // Exactly ten characters, the shortest question that is accepted; the refused case further down
  // has nine.
  const TEN = '这道题为什么选择甲呢'

  // A given `source_type` wins over what examType would derive. Without one, examType 8 uses
  // `paper_id`, and examType 12 falls back to "0" and "others" even though a `source_id` of 9 is
  // there.
  it.each([
    ['its own source_type, also for examType 3', { examType: 3, know_id: 1001, source_id: 7002, source_type: 'past_record' }, '7002', 'past_record'],
    ['examType 8 without source_id', { examType: 8, paper_id: 305, source_id: '', source_type: '' }, '305', 'vorled'],
    ['another examType', { examType: 12, source_id: 9, source_type: '' }, '0', 'others'],
  ])('sends the source of an obj with %s', async (_, obj, sourceId, sourceType) => {
    const { page, sent } = await openQuiz({ item_id: 100100, ...obj })
    page.input(TEN)
    page.submit()
    await t.settle()
    expect(sent()).toEqual([expect.objectContaining({ item_id: '100100', source_id: sourceId, source_type: sourceType, question_content: TEN, question_img: '' })])
  })

  it.each([
    ['', '请先描述您的问题'],
    ['这道题为什么选择甲', '提问不能少于10个字'],
    [TEN, null],
  ])('a question of %j: %s', async (text, refusal) => {
    const { page, sent } = await openQuiz({ item_id: 100100, examType: 3, know_id: 1001 })
    page.input(text)
    page.submit()
    // For an accepted question the second call must add no request; for a refused one it just
    // meets the same check again.
    page.submit()
    await t.settle()
    if (refusal) {
      expect(t.kit.ui.toasts.at(-1)).toMatchObject({ title: refusal, icon: 'none' })
      expect(sent()).toEqual([])
      return
    }
    expect(sent()).toHaveLength(1)
    expect(t.kit.ui.toasts.at(-1)).toMatchObject({ icon: 'success' })
    t.kit.clock.advance(1500)
    await t.settle()
    expect(t.routes().at(-1)).toBe(PRACTICE)
  })

  it('a sent ask keeps the page locked until it goes back; a refused one may be sent again', async () => {
    const { page, sent } = await openQuiz({ item_id: 100100, examType: 3, know_id: 1001 })
    page.input(TEN)
    // The condition limits the canned refusal to the first ask; the second one reaches the sandbox
    // and succeeds.
    replyInstead(t, 'note/submit_question', { code: 0, info: '提问次数已用完' }, () => sent().length === 0)
    await page.submit()
    await t.settle()
    expect(t.kit.ui.toasts.at(-1)).toMatchObject({ title: '提问次数已用完', icon: 'none' })
    await page.submit()
    await t.settle()
    expect(sent()).toHaveLength(2)
    // At 1000 ms the page is still open but already sent, so a third submit adds nothing. The
    // further 500 ms complete the delay and the page goes back.
    t.kit.clock.advance(1000)
    await page.submit()
    await t.settle()
    expect(sent()).toHaveLength(2)
    t.kit.clock.advance(500)
    await t.settle()
    expect(t.routes().at(-1)).toBe(PRACTICE)
  })

  it('a page closed before the delay is not followed by a second step back', async () => {
    t = await createTestApp({ signedIn: true, storage: { examId: EXAM.id } })
    await t.open(PRACTICE)
    // An extra page between practice and ask makes a second step back visible: it would leave the
    // practice page alone in the routes.
    await t.open(SUBJECTS)
    const page = (await t.open(QUIZ, { obj: JSON.stringify({ item_id: 100100, examType: 3, know_id: 1001 }) })).controller
    page.input(TEN)
    await page.submit()
    await t.settle()
    await t.kit.router.navigateBack(1)
    t.kit.clock.advance(1500)
    await t.settle()
    expect(t.routes()).toEqual([PRACTICE, SUBJECTS])
  })

  it('uploads the chosen picture re-encoded at quality 20 and sends its address, waiting for an upload in flight', async () => {
    const { page, sent } = await openQuiz({ item_id: 100100, examType: 3, know_id: 1001 })
    const picker = t.kit.imagePicker as MemoryImagePicker
    picker.picks.push('/album/1.png')
    page.input(TEN)
    const release = holdReplies(t, (body) => body.includes('"pic":'))
    // Not awaited, since the upload's reply is held and the promise could not finish before
    // `release`.
    const picking = page.choosePicture()
    await t.settle()
    // Submitted while the upload is out: the ask waits and carries the address.
    const submitting = page.submit()
    await t.settle()
    expect(sent()).toEqual([])
    release()
    await Promise.all([picking, submitting])
    await t.settle()
    expect(picker.compressed).toEqual([{ src: '/album/1.png', quality: 20 }])
    expect(t.requestsTo('file/upLoadImg').map((r) => r.fields.type)).toEqual(['3'])
    expect(page.form.photo).toBe('/album/1.png')
    expect(sent()).toHaveLength(1)
    // The ask carries the uploaded address, not the local path that `photo` keeps for display.
    expect(sent()[0].question_img).toBe(page.form.askImage)
    expect(String(sent()[0].question_img)).toMatch(/^http:.*upload\/\d+$/)
  })

  it('a picture that cannot be re-encoded is dropped with a message, keeping the one before', async () => {
    const { page } = await openQuiz({ item_id: 100100, examType: 3, know_id: 1001 })
    const picker = t.kit.imagePicker as MemoryImagePicker
    picker.picks.push('/album/1.png', '/album/2.png')
    await page.choosePicture()
    await t.settle()
    const first = { photo: page.form.photo, askImage: page.form.askImage }
    // Makes sure the first upload really gave an address; otherwise the comparison below could
    // pass on two empty values.
    expect(first.askImage).not.toBe('')
    // Set after the first picture, so only the second fails to be re-encoded.
    picker.failCompress = true
    await page.choosePicture()
    await t.settle()
    expect({ photo: page.form.photo, askImage: page.form.askImage }).toEqual(first)
    expect(t.kit.ui.toasts.at(-1)).toMatchObject({ title: '图片处理失败', icon: 'none' })
    page.removePicture()
    expect([page.form.photo, page.form.askImage]).toEqual(['', ''])
  })
})
