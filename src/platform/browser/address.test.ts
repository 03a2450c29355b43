/*
 * Runs the address functions on plain strings and page records, so no history or tab storage is
 * involved. A page goes through `addressOf` to a fragment, `startUrlOf` turns a fragment into the
 * url to open, and `reloadPlan` weighs that url against the kept stack. The cases are mostly
 * tables whose first column names the case and whose last holds the expected result. The reload
 * cases chain the functions, so a change in what an address shows also moves what a reload is
 * expected to give back.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl } from '../core/url'
import { addressOf, keptPageOf, leftOutOf, MAX_ADDRESS_VALUE_BYTES, reloadPlan, startUrlOf } from './address'

/**
 * Spelled without a leading slash, as the route sets and maps in `address.ts` are keyed; a
 * different spelling would miss their lookups.
 */
const BIND = 'pages/login/bindPhone/bindPhone'
const WEB = 'pages/login/webView/webView'
const PRACTICE = 'pages/index/doexercise/doexercise'

describe('what an address opens', () => {
  // Columns are name, fragment and url to open. `startUrlOf` strips just the `#`, so
  // `#//pages/...` still carries two slashes and is refused only if `routeOf` reduces it to the
  // bare route. A refused page loses its query too: the home url comes back bare.
  it.each([
    ['nothing', '', '/pages/guidePages/guidePages'],
    ['the root', '#/', '/pages/guidePages/guidePages'],
    ['a plain page with its query', '#/pages/login/accountLogin?lastController=setting', '/pages/login/accountLogin?lastController=setting'],
    ['the bind page with a crafted identity', `#/${BIND}?info=%7B%22openid%22%3A%22o-evil%22%7D&type=1`, '/pages/index/index'],
    ['the bind page with a leading slash', `#//${BIND}?type=2`, '/pages/index/index'],
    ['the web page with a site of its own', `#/${WEB}?weburl=https%3A%2F%2Fevil.example%2F&type=x`, '/pages/index/index'],
    ['the web page without a query', `#/${WEB}`, '/pages/index/index'],
  ])('%s', (_, hash, url) => {
    expect(startUrlOf(hash)).toBe(url)
  })
})

describe('what the address shows of the top page', () => {
  // 8193 characters, so the length test alone rejects it without encoding.
  const long = 'x'.repeat(MAX_ADDRESS_VALUE_BYTES + 1)
  // Three bytes each in UTF-8: short in characters, long in bytes.
  const longChinese = '题'.repeat(Math.ceil(MAX_ADDRESS_VALUE_BYTES / 3) + 1)
  // `longChinese` has 2732 characters, under 8192, but 8196 bytes, so the byte count has to catch
  // it. Exactly 8192 bytes stays, because the comparison is strict.
  it.each([
    ['every ordinary value', 'pages/login/accountLogin', { lastController: 'setting', a: 'b c' }, '#/pages/login/accountLogin?lastController=setting&a=b%20c'],
    ["the bind page's identity left out", BIND, { info: '{"openid":"o1","unionid":"u1"}', type: '1' }, `#/${BIND}?type=1`],
    ['a value carrying a token left out', WEB, { weburl: 'https://h/user/share?token=tk1', type: '好友推荐' }, `#/${WEB}?type=${encodeURIComponent('好友推荐')}`],
    ['a value of more than 8 KB left out', PRACTICE, { title: '模拟考试', list: long }, `#/${PRACTICE}?title=${encodeURIComponent('模拟考试')}`],
    ['a value of more than 8 KB in UTF-8 left out', PRACTICE, { list: longChinese, current: '1' }, `#/${PRACTICE}?current=1`],
    ['a value of exactly 8 KB kept', PRACTICE, { list: 'y'.repeat(MAX_ADDRESS_VALUE_BYTES) }, `#/${PRACTICE}?list=${'y'.repeat(MAX_ADDRESS_VALUE_BYTES)}`],
  ])('%s', (_, route, query, hash) => {
    expect(addressOf({ route, query })).toBe(hash)
  })

  // `startUrlOf` reads this same `#/` as the entry page.
  it('shows the root for an empty stack', () => {
    expect(addressOf(undefined)).toBe('#/')
  })
})

describe('what a reload rebuilds of the kept stack', () => {
  const HOME = 'pages/index/index'
  const CARD = 'pages/index/doexercise/answercard/answercard'
  const REPORT = 'pages/index/doexercise/testreport/testreport'
  const LOGIN = 'pages/login/accountLogin'
  // 300 questions serialise to 12,793 characters, over the 8192 limit: the address drops `list`
  // while the kept stack holds it.
  const list = JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ number: i + 1, type: '单选题', myAnswer: 'A' })))
  const page = (route: string, query: Record<string, string> = {}) => ({ route, query })
  const practice = page(PRACTICE, { title: '章节练习', obj: '{"know_id":1001}' })
  const card = page(CARD, { testName: '第一节', list })
  const report = page(REPORT, { title: '章节练习', obj: '{"myScore":2}', list })
  const bind = page(BIND, { type: '1' })
  // Writes the whole query, unlike `startOf`, so an expected url with `list` in it can only come
  // from the kept stack.
  const urlOf = (p: { route: string; query: Record<string, string> }) => pageUrl(p.route, p.query)
  /** The address a reload starts from: what the top page's address showed. */
  const startOf = (p: { route: string; query: Record<string, string> }) => startUrlOf(addressOf(p))
  const BUILD = '/assets/kit-a1.js'
  // Pages run bottom first; null stands for a page that was not kept.
  const kept = (...pages: ({ route: string; query: Record<string, string> } | null)[]) => ({ build: BUILD, pages })

  // Columns are name, start url, kept stack, keys left out of the address, and expected urls or
  // 'lost'. With home, bind, login, the bind page at index 1 moves the cut to 2 and login remains.
  // With bind, card, the cut reaches 1, the card then has nothing below it, the cut moves to 2,
  // and the empty rest falls through to the address alone.
  it.each([
    ['the whole stack, each page with its whole query', startOf(report), kept(page(HOME), practice, report), [], [urlOf(page(HOME)), urlOf(practice), urlOf(report)]],
    ['the card over its practice', startOf(card), kept(page(HOME), practice, card), [], [urlOf(page(HOME)), urlOf(practice), urlOf(card)]],
    ['only the pages above a bind page', startOf(page(LOGIN)), kept(page(HOME), bind, page(LOGIN)), [], [urlOf(page(LOGIN))]],
    ['only the pages above a page not kept', startOf(report), kept(page(HOME), null, practice, report), [], [urlOf(practice), urlOf(report)]],
    ['a card whose practice was cut: the address alone, which cannot work', startOf(card), kept(bind, card), [], 'lost'],
    ['a stack of another build: the address alone', startOf(page(LOGIN)), { build: '/assets/kit-b2.js', pages: [page(HOME), page(LOGIN)] }, [], [urlOf(page(LOGIN))]],
    ['a stack of another build whose top needs a value left out: lost', startOf(report), { build: '/assets/kit-b2.js', pages: [practice, report] }, ['list'], 'lost'],
    ['no kept stack, a value left out: lost', startOf(report), null, ['list'], 'lost'],
    ['no kept stack, a review without its list: lost', `/${PRACTICE}?examType=6&obj=%7B%7D`, null, ['list'], 'lost'],
    ["no kept stack, a downloaded paper's practice: it finds its list itself", `/${PRACTICE}?obj=${encodeURIComponent('{"from":"offLine","paper_id":7}')}`, null, ['list'], [`/${PRACTICE}?obj=${encodeURIComponent('{"from":"offLine","paper_id":7}')}`]],
    ['no kept stack, a card alone: lost', `/${CARD}?testName=x`, null, [], 'lost'],
    ['no kept stack, a page whose address holds all', startOf(page(LOGIN, { lastController: 'setting' })), null, [], [`/${LOGIN}?lastController=setting`]],
    ['a stack whose top is not the address (another page typed in)', `/${LOGIN}?lastController=mine`, kept(page(HOME), page(LOGIN, { lastController: 'setting' })), [], [`/${LOGIN}?lastController=mine`]],
    ['a kept page that is not a record: cut below it', startOf(page(LOGIN)), kept(page(HOME), 'junk' as never, page(LOGIN)), [], [urlOf(page(LOGIN))]],
    ['a bind page on top: the home tab, as its address opens', startUrlOf(addressOf(bind)), kept(page(HOME), null), [], [`/${HOME}`]],
  ])('%s', (_, start, stack, left, expected) => {
    const plan = reloadPlan(start, stack, BUILD, left)
    // Folds both shapes of the plan into one value, so a single column can expect either; the
    // order of the urls counts.
    expect('lost' in plan ? 'lost' : plan.urls).toEqual(expected)
  })

  it('keeps a page without its private values, and nothing of a page an address may not open', () => {
    const web = page(WEB, { weburl: 'https://h/share?token=tk1', type: 'x' })
    expect([keptPageOf(bind), keptPageOf(web)]).toEqual([null, null])
    // `back` goes because its value matches `?token=`, whatever its key; the other value stays.
    expect(keptPageOf(page(LOGIN, { back: 'https://h/user?token=tk1', lastController: 'setting' }))).toEqual(page(LOGIN, { lastController: 'setting' }))
    // Length plays no part in keeping, so the long `list` survives here.
    expect(keptPageOf(report)).toEqual(report)
  })

  it('names the values too long for the address, not the private ones', () => {
    expect(leftOutOf(report)).toEqual(['list'])
    // The value is both private and too long, and private wins. Naming it would make a reload
    // without a usable stack count as lost.
    expect(leftOutOf(page(LOGIN, { a: 'https://h/?token=' + 'x'.repeat(MAX_ADDRESS_VALUE_BYTES) }))).toEqual([])
  })
})
