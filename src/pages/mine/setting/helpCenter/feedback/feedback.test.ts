/*
 * Drives the feedback form, its records page and the FAQ page in a test app, and checks the
 * helpers `defaultKind`, `dateOf` and `fitPicture` directly. Most form tests follow the submit
 * lock: what takes it, what releases it and what must keep it. They count the requests the sandbox
 * received and compare the last toast. Time on `kit.clock` is moved by hand, so the delayed return
 * to the previous page happens only in the test that advances it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import type { MemoryImagePicker } from '@/platform/picker'
import { fitPicture } from '@/pages/mine/shared/pictures'
import { defaultKind, type FeedbackPage } from './feedback'
import { dateOf, type FeedbackRecordPage } from './feedbackRecord/feedbackRecord'
import type { CommonProblemPage } from '../commonProblem/commonProblem'

const FEEDBACK = 'pages/mine/setting/helpCenter/feedback/feedback'
const RECORDS = 'pages/mine/setting/helpCenter/feedback/feedbackRecord/feedbackRecord'
const FAQ = 'pages/mine/setting/helpCenter/commonProblem/commonProblem'
/**
 * One short of `MIN_TEXT`, so a single added character makes the text long enough.
 */
const NINE = '一二三四五六七八九'

let t: TestApp
beforeAll(() =>
  Promise.all([import('./feedback'), import('./feedbackRecord/feedbackRecord'), import('../commonProblem/commonProblem'), import('@/pages/login/accountLogin')]),
)
afterEach(() => t?.close())

const toasts = () => t.kit.ui.toasts.map((x) => x.title)
const sent = () => t.requestsTo('opinion/addOpinion')
const picker = () => t.kit.imagePicker as MemoryImagePicker

/**
 * The FAQ page is opened first so that the form has a page beneath it to go back to.
 */
async function openFeedback(signedIn = true) {
  t = await createTestApp({ signedIn })
  await t.open(FAQ)
  return (await t.open(FEEDBACK)).controller as FeedbackPage
}

/** Makes the sandbox refuse the next `path` request once. */
function refuseOnce(path: string, info: string) {
  const real = t.kit.http.request.bind(t.kit.http)
  let done = false
  t.kit.http.request = async (req) => {
    // The real request runs first, so a refused call is still logged and counted; only its reply
    // is swapped for one with code 0. `done` lets the retry through.
    const res = await real(req)
    if (!done && req.url.includes(path)) {
      done = true
      res.data = { code: 0, info }
    }
    return res
  }
}

describe('feedback submit', () => {
  // text, with a picture, taps, then: opinions sent, uploads, last toast
  it.each<[string, string, boolean, number, number, number, string | undefined]>([
    ['empty', '', false, 1, 0, 0, '请输入反馈内容'],
    ['blanks only', '   \n ', true, 1, 0, 0, '请输入反馈内容'],
    ['nine characters', NINE, false, 1, 0, 0, '反馈内容不能少于10个字'],
    ['nine characters padded to ten with blanks', ` ${NINE} `, false, 1, 0, 0, '反馈内容不能少于10个字'],
    ['nine characters with a picture', NINE, true, 1, 1, 1, '感谢您的反馈！'],
    ['ten characters', NINE + '十', false, 1, 1, 0, '感谢您的反馈！'],
    ['a double tap', NINE + '十', false, 2, 1, 0, '感谢您的反馈！'],
    ['a double tap with a picture', NINE, true, 2, 1, 1, '感谢您的反馈！'],
  ])('%s', async (_, text, withPicture, taps, opinions, uploads, toast) => {
    // Nine characters fail alone but pass with a picture, because `clickSubmit` checks the length
    // only when there is none. Blanks fail even with a picture, since the empty check comes first.
    // Padding does not help: the text is trimmed before it is counted.
    const page = await openFeedback()
    page.textInput(text)
    if (withPicture) {
      picker().picks = ['album/shot.png']
      await page.addPicture()
    }
    // The taps are not awaited, so the second arrives while the first is still sending and meets
    // the lock.
    for (let i = 0; i < taps; i++) void page.clickSubmit()
    await t.settle()
    expect([sent().length, t.requestsTo('file/upLoadImg').length, toasts().at(-1)]).toEqual([opinions, uploads, toast])
  })

  it('sends the kind, the text, the uploaded address and the phone in order, then goes back', async () => {
    const page = await openFeedback(false)
    expect(page.state.user).toBeNull()
    page.textInput(NINE)
    page.chooseKind(2)
    picker().picks = ['album/shot.png']
    await page.addPicture()
    await page.clickSubmit()
    await t.settle()
    expect(picker().compressed).toEqual([{ src: 'album/shot.png', quality: 20, maxSize: 800 }])
    const fields = sent()[0].fields
    // The filter leaves out other fields the request may carry; comparing arrays also checks the
    // order of the four.
    expect(Object.keys(fields).filter((k) => ['opinion', 'img_url', 'kind', 'mobile'].includes(k))).toEqual(['opinion', 'img_url', 'kind', 'mobile'])
    expect([fields.opinion, fields.kind, fields.mobile]).toEqual([NINE, '2', ''])
    expect(fields.img_url).toMatch(/upload\/1$/)
    expect(t.kit.ui.toasts.at(-1)).toEqual({ title: '感谢您的反馈！', icon: 'success', duration: 2000 })
    // The page goes back after 1000 ms, although the toast is set to last 2000.
    t.kit.clock.advance(1000)
    await t.settle()
    expect(t.routes()).toEqual([FAQ])
  })

  it('keeps the lock after a successful send', async () => {
    const page = await openFeedback()
    page.textInput(NINE + '十')
    await page.clickSubmit()
    await t.settle()
    // The clock has not moved, so the form is still open in the second before it goes back.
    // Without the kept lock this tap would send the same feedback again.
    await page.clickSubmit()
    await t.settle()
    expect(sent()).toHaveLength(1)
  })

  // The short-text branch takes the lock before it counts, so it must release it, or the corrected
  // text could never be sent.
  it('lets a corrected text go after the short-text toast', async () => {
    const page = await openFeedback()
    page.textInput(NINE)
    await page.clickSubmit()
    page.textInput(NINE + '十')
    await page.clickSubmit()
    await t.settle()
    expect(sent()).toHaveLength(1)
  })

  // The number is how many opinions the first try sends: a refused send was sent, so 1, while a
  // refused upload stops before it, so 0. The retry adds one in both cases, which needs the lock
  // released.
  it.each([
    ['a refused send', 'opinion/addOpinion', 1],
    ['a refused upload', 'file/upLoadImg', 0],
  ])('releases the lock after %s', async (_, path, opinionsBefore) => {
    const page = await openFeedback()
    page.textInput(NINE)
    picker().picks = ['album/shot.png']
    await page.addPicture()
    refuseOnce(path, '服务繁忙')
    await page.clickSubmit()
    await t.settle()
    expect([sent().length, toasts().at(-1), t.routes().at(-1)]).toEqual([opinionsBefore, '服务繁忙', FEEDBACK])
    await page.clickSubmit()
    await t.settle()
    expect(sent().length).toBe(opinionsBefore + 1)
  })

  it('releases the lock after a failed re-encoding, sending nothing', async () => {
    const page = await openFeedback()
    page.textInput(NINE)
    picker().picks = ['album/shot.png']
    await page.addPicture()
    // Makes the re-encoding fail before anything is uploaded, which lands in the `catch` of
    // `uploadImg`.
    picker().failCompress = true
    await page.clickSubmit()
    await t.settle()
    expect([t.kit.ui.loadingTitle, t.requestsTo('file/upLoadImg').length]).toEqual([null, 0])
    picker().failCompress = false
    await page.clickSubmit()
    await t.settle()
    expect(sent()).toHaveLength(1)
  })

  it('chooses the last kind the server marks, 1 when none is', () => {
    // Both 4 and 7 are marked, and the later one wins; the mark may be the number 1 or the string
    // '1'.
    expect(defaultKind([{ val: 4, name: 'a', checked: 1 }, { val: 7, name: 'b', checked: '1' }, { val: 9, name: 'c', checked: 0 }])).toBe(7)
    expect(defaultKind([{ val: 4, name: 'a', checked: 0 }])).toBe(1)
  })

  it('opens the records when signed in, else starts sign-in naming them', async () => {
    let page = await openFeedback(false)
    page.feedBackList()
    await t.settle()
    expect([t.top().route, t.top().query.lastController]).toEqual(['pages/login/accountLogin', 'feedbackRecord'])
    // `afterEach` closes only the app `t` holds at the end, so the first one is closed here before
    // it is replaced.
    await t.close()
    page = await openFeedback(true)
    page.feedBackList()
    await t.settle()
    expect(t.top().route).toBe(RECORDS)
  })
})

describe('feedback records', () => {
  it('shows replies, pictures and dates; a missing reply reads 未回复 with no answer date', async () => {
    t = await createTestApp({ signedIn: true })
    const page = (await t.open(RECORDS)).controller as FeedbackRecordPage
    expect(t.requestsTo('opinion/myOpinions')[0].fields).toMatchObject({ page: '1', limit: '20' })
    const [plain, answered] = page.state.list
    expect([page.replyText(plain), page.hasDealTime(plain), page.hasPicture(plain, 'img_url')]).toEqual(['未回复', false, false])
    expect([page.replyText(answered), page.hasDealTime(answered), page.hasPicture(answered, 'answer_img')]).toEqual(['曜题库：感谢反馈，该题解析已更正。', true, true])
    // Until the picture's real size is known only a height is set; reporting 400 by 100 then gives
    // 500 wide and 100 × 500 / 400 = 125 high.
    expect(answered.imgSize).toEqual({ height: 200 })
    page.justifyImgWidth(1, 'img_url', 400, 100)
    expect(answered.imgSize).toEqual({ width: 500, height: 125 })
    page.imageError(1, 'answer_img')
    expect(answered.answer_img).toBe('/static/images/noData/noimage.png')
  })

  it('dates unix seconds as the local day', () => {
    // One minute before local midnight, built from local parts, so the test expects the same day
    // in every time zone; a date taken in UTC would slip to the 6th in zones behind it.
    const s = new Date(2026, 0, 5, 23, 59).getTime() / 1000
    expect([dateOf(s), dateOf(undefined), dateOf('')]).toEqual(['2026-01-05', '', ''])
  })

  // Each picture is scaled, up or down, to fit 500 by 200 with its shape kept. 400×100 takes the
  // smaller of 500/400 and 200/100, which is 1.25, and becomes 500×125.
  it.each([
    [1000, 100, { width: 500, height: 50 }],
    [100, 100, { width: 200, height: 200 }],
    [400, 100, { width: 500, height: 125 }],
    [100, 400, { width: 50, height: 200 }],
  ])('draws a %i×%i picture at %o rpx', (w, h, size) => {
    expect(fitPicture(w, h)).toEqual(size)
  })
})

describe('FAQ', () => {
  it('asks for both groups and shows the chosen one, also when its reply comes later', async () => {
    t = await createTestApp()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const real = t.kit.http.request.bind(t.kit.http)
    t.kit.http.request = async (req) => {
      // Holds back the second group's request before it reaches the sandbox, so the log below
      // lists only type 1.
      if (req.body?.includes('"type_id":"2"')) await gate
      return real(req)
    }
    void t.kit.router.navigateTo('/' + FAQ)
    await t.settle()
    const page = t.top().controller as CommonProblemPage
    expect(t.requestsTo('home/questionAnswer').map((r) => r.fields.type_id)).toEqual(['1'])
    expect(page.state.shown[0].question).toBe('收不到短信验证码怎么办？')
    page.onClickItem(1)
    expect(page.state.shown).toEqual([])
    release()
    await t.settle()
    // The late reply fills the second list, and `shown` follows without another tap.
    expect(page.state.shown.map((e) => e.question)).toEqual(['购买的题库在哪里查看？', '题目有错误怎么反馈？'])
  })
})
