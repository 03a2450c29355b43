/*
 * Checks both directions between the browser's address and the page stack: which page a fragment
 * opens, and which fragment a page produces. The tables pair an input with its exact expected
 * string, so encoding and parameter order are checked as well.
 */
import { describe, expect, it } from 'vitest'
import { addressOf, MAX_ADDRESS_VALUE_BYTES, startUrlOf } from './address'

/**
 * Routes are written without a leading slash, the form in which address.ts keeps its lists; the
 * fragments below add the slash themselves.
 */
const BIND = 'pages/login/bindPhone/bindPhone'
const WEB = 'pages/login/webView/webView'
const PRACTICE = 'pages/index/doexercise/doexercise'

describe('what an address opens', () => {
  // Each row holds a label, a fragment and the page to open. Blocked pages lead to the home tab
  // whether or not they carry a query, while an empty fragment leads to the entry page.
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
  // 8193 ASCII characters, one byte over the limit of 8192. The Chinese text has only 2732
  // characters but 8196 bytes, so it would slip through if length were counted in characters.
  const long = 'x'.repeat(MAX_ADDRESS_VALUE_BYTES + 1)
  // Three bytes each in UTF-8: short in characters, long in bytes.
  const longChinese = '题'.repeat(Math.ceil(MAX_ADDRESS_VALUE_BYTES / 3) + 1)
  // Dropping a value removes its key too and leaves the other parameters in place. The token row
  // is caught by the text inside weburl, not by the parameter's name, and the last row shows that
  // the limit itself is still allowed.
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

  it('shows the root for an empty stack', () => {
    expect(addressOf(undefined)).toBe('#/')
  })
})
