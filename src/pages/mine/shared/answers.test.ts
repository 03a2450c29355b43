/*
 * Tests the list page shared by questions and error reports, together with its pure helpers.
 * `open` signs a user in, lets a test replace a reply, then opens one of the two routes, which
 * loads the list at once. Tests pick an entry by its id from the sandbox data, call a page method
 * and check the entry, the requests or the toasts. `t` holds the current app and is closed after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { parsePageUrl } from '@/platform/core/url'
import { createTestApp, type TestApp } from '@/testing/harness'
import { replyInstead } from '@/testing/hold'
import { firstPicture, onePicture, pictureSize, satisfactionOf, type AnswerPage } from './answers'
import { DEFAULT_AVATAR, NO_IMAGE } from './pictures'

let t: TestApp
// The table tests for the helpers open no app, so `t` may be unset or already closed.
afterEach(async () => {
  await t?.close()
})

const ASKS = 'pages/mine/myAnswer/myAnswer'
const REPORTS = 'pages/mine/errorCorrection/errorCorrection'

/**
 * `before` runs between creating the app and opening the page, because `onLoad` sends the list
 * request straight away and a replaced reply must be in place by then.
 */
async function open(route: string, user: Record<string, unknown> = {}, before?: (t: TestApp) => void) {
  t = await createTestApp({ signedIn: { avatar: '', ...user } })
  before?.(t)
  return (await t.open(route)).controller as AnswerPage
}

describe('ratings', () => {
  // `Number` turns "" and null into 0 and undefined into NaN, and none of these is 1 or 2, so they
  // read as not rated, as does 3.
  it.each([
    [0, 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    [1, 1],
    ['1', 1],
    [2, 2],
    ['2', 2],
    [3, 0],
  ])('is_agree %j reads %i', (value, rating) => {
    expect(satisfactionOf(value)).toBe(rating)
  })

  it('a question is rated by its id and changes on screen', async () => {
    const page = await open(ASKS)
    const e = page.state.list.find((x) => x.entry.id === 502)!
    expect([page.hasReply(e), page.rating(e)]).toEqual([true, 0])
    await page.clickBtn(e, 2)
    // The fields are compared as text, although the page passes numbers.
    expect(t.requestsTo('item/agree')[0].fields).toMatchObject({ id: '502', is_agree: '2' })
    expect(page.rating(e)).toBe(2)
  })

  it('an error report is rated by its ask_id, and the entry with its id changes', async () => {
    const page = await open(REPORTS)
    const e = page.state.list.find((x) => x.entry.id === 802)!
    await page.clickBtn(e, 1)
    // The server is told the report's `ask_id`, 602, while the screen is updated by the entry's
    // own id, 802.
    expect(t.requestsTo('item/agree').map((r) => r.fields.id)).toEqual(['602'])
    expect(page.rating(e)).toBe(1)
    // 803 has another id, which the click does not touch, so its rating of 1 came with the list.
    expect(page.state.list.filter((x) => page.rating(x) === 1).map((x) => x.entry.id)).toEqual([802, 803])
  })

  it('a refused rating changes nothing and says nothing', async () => {
    const page = await open(ASKS, {}, (t) => replyInstead(t, 'item/agree', { code: 0, info: '失败' }))
    const e = page.state.list.find((x) => x.entry.id === 502)!
    await page.clickBtn(e, 1)
    expect(page.rating(e)).toBe(0)
    expect(t.kit.ui.toasts).toEqual([])
  })
})

describe('entries', () => {
  it('an unanswered question shows no reply, date or rating', async () => {
    const page = await open(ASKS)
    const e = page.state.list.find((x) => x.entry.id === 501)!
    expect(page.hasReply(e)).toBe(false)
    expect(e.sent.picture).not.toBe('')
    expect(page.date(e.sent.time)).toMatch(/^\d{4}-\d\d-\d\d$/)
  })

  // Only a real array whose first element is text gives an address; an object with a key 0 does
  // not count as a list.
  it.each([
    [['a.png', 'b.png'], 'a.png'],
    [[], ''],
    [null, ''],
    ['a.png', ''],
    [{ 0: 'a.png' }, ''],
    [[null], ''],
    [undefined, ''],
  ])('question pictures %j show %j', (value, shown) => {
    expect(firstPicture(value)).toBe(shown)
  })

  it.each([
    ['a.png', 'a.png'],
    ['', ''],
    [null, ''],
    [['a.png'], ''],
  ])('a report picture %j shows %j', (value, shown) => {
    expect(onePicture(value)).toBe(shown)
  })

  // The height goes to 200 unless that makes the width exceed 500. 400 by 100 would become 800 by
  // 200, so it is scaled to 500 by 125 instead; 100 by 400 fits as 50 by 200.
  it.each([
    [1000, 100, '500rpx', '50rpx'],
    [100, 100, '200rpx', '200rpx'],
    [400, 100, '500rpx', '125rpx'],
    [100, 400, '50rpx', '200rpx'],
  ])('a picture of %i by %i px is drawn %s by %s', (w, h, width, height) => {
    expect(pictureSize(w, h)).toEqual({ width, height })
  })

  it('a broken picture is replaced on my questions only', async () => {
    let page = await open(ASKS)
    let e = page.state.list.find((x) => x.entry.id === 504)!
    page.imageError(e, 'reply')
    expect(e.reply.picture).toBe(NO_IMAGE)
    // The first app is closed by hand because the second `open` overwrites `t`, and the hook
    // closes only the last one.
    await t.close()
    page = await open(REPORTS)
    e = page.state.list.find((x) => x.entry.id === 801)!
    // Error reports do not replace broken pictures, so the address must stay exactly as loaded.
    const before = e.sent.picture
    page.imageError(e, 'sent')
    expect(e.sent.picture).toBe(before)
  })

  it('a tap on a picture previews that one picture', async () => {
    const page = await open(REPORTS)
    const e = page.state.list.find((x) => x.entry.id === 802)!
    page.previewImg(e.reply.picture)
    expect(t.kit.preview.shown).toEqual([{ urls: [e.reply.picture], current: 0 }])
  })

  it('opens a question that still exists, and nothing for a deleted one', async () => {
    const page = await open(ASKS)
    const urls: string[] = []
    // Records the address instead of navigating; the comma expression pushes first and then
    // returns the success result.
    t.kit.router.navigateTo = async (url: string) => (urls.push(url), { errMsg: 'navigateTo:ok' })
    page.jumpToQuestionDetails(page.state.list.find((x) => x.entry.id === 504)!)
    // An entry whose `item_status` is not 1 returns before any address is built.
    expect(urls).toEqual([])
    page.jumpToQuestionDetails(page.state.list.find((x) => x.entry.id === 502)!)
    const { route, query } = parsePageUrl(urls[0])
    expect([route, Object.keys(query), query.obj]).toEqual(['pages/index/doexercise/doexercise', ['title', 'examType', 'obj'], '{"item_id":100110}'])
  })

  // The nickname comes first and the username steps in when it is empty. A custom avatar gets the
  // clock's seconds appended to its address, while the default one is used for an empty avatar.
  it.each([
    [{ avatar: '', nick_name: '张三' }, DEFAULT_AVATAR, '张三'],
    [{ avatar: 'http://x/a.png', nick_name: '', username: 'zhangsan' }, 'http://x/a.png?=', 'zhangsan'],
  ])('the user %j', async (user, avatar, name) => {
    const page = await open(ASKS, user)
    expect(page.state.avatar.startsWith(avatar)).toBe(true)
    if (avatar !== DEFAULT_AVATAR) expect(page.state.avatar).toBe(`${avatar}${Math.round(t.kit.clock.now() / 1000)}`)
    expect(page.state.name).toBe(name)
  })

  it('a refused list shows its message and the empty state', async () => {
    // A refusal leaves the list at its initial empty array; the reply's message reaches the user
    // as a toast.
    const page = await open(REPORTS, {}, (t) => replyInstead(t, 'rectification/index', { code: 0, info: '请稍后再试' }))
    expect(t.requestsTo('rectification/index')[0].fields).toMatchObject({ is_myself: '1' })
    expect(page.state.list).toEqual([])
    expect(t.kit.ui.toasts.map((x) => x.title)).toEqual(['请稍后再试'])
  })
})
