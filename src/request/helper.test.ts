/*
 * Pins down what `$helper` returns for empty values, time texts, question types, picture
 * addresses, study ages and menus. Before each test the app's kit is replaced by a bare clock
 * stopped at `NOW`, so ages come out exact. Expected times are built from local date fields, as
 * the helper reads them, so the tests are not tied to one time zone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/app/app'
import type { Kit } from '@/platform/kit'
import { $helper } from './helper'

// 2026-12-28 10:30:15 local time: whole seconds, as server texts are
const NOW = new Date(2026, 11, 28, 10, 30, 15).getTime()
const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * Server-style text for a moment that many milliseconds before `NOW`; a negative value lies in the
 * future. `ago(SECOND)` is "2026-12-28 10:30:14". The tables call this while tests are being
 * collected, before any `beforeEach` has set a clock, which works because `timeStampToTime` never
 * reads the clock.
 */
const ago = (ms: number) => $helper.timeStampToTime(NOW - ms)

beforeEach(() => {
  // Set again for each test because the `getTime` test puts in a clock of its own.
  app.kit = { clock: { now: () => NOW } } as unknown as Kit
})

describe('isStringEmpty answers whether there is a value', () => {
  // The result reads the other way round from the name: true means there is a value. Zero and
  // false count as missing, while '0' and a single blank are non-empty strings. Only arrays are
  // checked for length, so `{}` counts as a value.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [[], false],
    ['0', true],
    [' ', true],
    [1, true],
    [true, true],
    [['a'], true],
    [{}, true],
  ])('%j → %s', (value, expected) => {
    expect($helper.isStringEmpty(value)).toBe(expected)
  })
})

describe('time texts', () => {
  it('getTime gives now in local time with two-digit parts', () => {
    app.kit = { clock: { now: () => new Date(2026, 0, 2, 3, 4, 5).getTime() } } as unknown as Kit
    expect($helper.getTime()).toBe('2026-01-02 03:04:05')
  })

  it('timeToTimeStamp reads local time and drops a fraction', () => {
    const at = new Date(2026, 11, 28, 9, 5, 7).getTime()
    expect($helper.timeToTimeStamp('2026-12-28 09:05:07')).toBe(at)
    expect($helper.timeToTimeStamp('2026-12-28 09:05:07.123456')).toBe(at)
    expect($helper.timeToTimeStamp('2026-12-28')).toBe(new Date(2026, 11, 28).getTime())
  })

  // Missing text gives 0 while unreadable text gives NaN, and callers see the difference:
  // `isTimeOut` would take 0 as long past but NaN as not out.
  it.each([null, undefined])('timeToTimeStamp of %s is 0', (value) => {
    expect($helper.timeToTimeStamp(value)).toBe(0)
  })

  // 30 February would roll over to 2 March, so the day read back is 2 instead of 30 and the text
  // is refused. Hour 24 and minute 60 fail their own limits; '' and 'soon' miss the pattern and
  // fall through to the engine's date parser.
  it.each(['', 'soon', '2026-13-01 00:00:00', '2026-02-30 10:00:00', '2026-12-28 24:00:00', '2026-12-28 10:60:00'])('timeToTimeStamp of unreadable %j is NaN', (text) => {
    expect($helper.timeToTimeStamp(text)).toBeNaN()
  })

  it('timeStampToTime takes 10 characters as seconds, anything else as milliseconds', () => {
    const at = new Date(2026, 11, 28, 9, 5, 7)
    // The helper measures the length of the value as text, so number and string behave alike. The
    // date has no milliseconds, which keeps the quotient at ten digits; a fraction would lengthen
    // it and make it read as milliseconds.
    expect($helper.timeStampToTime(at.getTime() / 1000)).toBe('2026-12-28 09:05:07')
    expect($helper.timeStampToTime(String(at.getTime() / 1000))).toBe('2026-12-28 09:05:07')
    expect($helper.timeStampToTime(at.getTime())).toBe('2026-12-28 09:05:07')
  })

  it.each<[string, boolean]>([
    [ago(SECOND), true],
    [ago(-2 * SECOND), false],
    ['2020-01-01 00:00:00', true],
    ['2030-01-01 00:00:00.5', false],
    ['not a time', false],
  ])('isTimeOut(%j) → %s', (text, expected) => {
    expect($helper.isTimeOut(text)).toBe(expected)
  })
})

describe('question types', () => {
  it.each([
    ['1', '单选题'],
    ['3', '不定项选择题'],
    ['7', '共享答案题'],
  ])('code %s ⇄ %s', (code, name) => {
    expect($helper.getExamTypeName(code)).toBe(name)
    expect($helper.getExamTypeNum(name)).toBe(code)
  })

  // Codes match only as strings, so the number 1 stays 1. 'toString' guards the lookup against
  // names that a plain object would inherit.
  it.each<unknown>(['8', 8, 1, '', 'toString', null])('getExamTypeName leaves %j unchanged', (value) => {
    expect($helper.getExamTypeName(value)).toBe(value)
  })

  it.each<unknown>(['填空题', '1', 'constructor', undefined])('getExamTypeNum leaves %j unchanged', (value) => {
    expect($helper.getExamTypeNum(value)).toBe(value)
  })
})

describe('getHtmlImgs', () => {
  // The cases mark the limits of the pattern: a blank or newline must follow `<img`, the address
  // must be quoted, and a blank must stand before `src`, which rules out `data-src`. Each match
  // takes in its whole tag, so one tag gives at most one address.
  it.each<[string, string[]]>([
    ['<p>no pictures here</p>', []],
    ['<img alt="x">', []],
    ['<p>a</p><img src="a.png"><img class="w" src=\'b.png\' />', ['a.png', 'b.png']],
    ["<IMG SRC='https://x/UP.PNG'>", ['https://x/UP.PNG']],
    ['<imgsrc="a.png">', []],
    ['<img\nsrc="nl.png">', ['nl.png']],
    ['<img src=bare.png>', []],
    ['<img src="a.png" data-x=\'1\'><img src="b.png">', ['a.png', 'b.png']],
    ['text with src= but <b>no</b> picture tag', []],
    ['<img data-src="lazy.png" src="real.png">', ['real.png']],
    ['<img class="lazy" data-src="lazy.png">', []],
    ['<img data-src="lazy.png"><img src="b.png">', ['b.png']],
  ])('%j → %j', (html, expected) => {
    expect($helper.getHtmlImgs(html)).toEqual(expected)
  })

  // The pattern is one shared global regex; repeated calls show that no search position carries
  // over from one to the next.
  it('leaves the text as it was', () => {
    const html = '<img src="a.png">'
    $helper.getHtmlImgs(html)
    $helper.getHtmlImgs(html)
    expect($helper.getHtmlImgs(html)).toEqual(['a.png'])
  })
})

describe('getLastStudyDay', () => {
  // The limits are strict, so an exact unit falls into the smaller one: 60 seconds is not more
  // than a minute and gives 60 % 60 = 00 seconds. Hours have no such remainder, so exactly one day
  // reads as 24 hours. 49 hours gives floor(49 / 24) = 2 days.
  it.each<[string, number, string]>([
    ['5 seconds', 5 * SECOND, '05秒前'],
    ['exactly one minute', MINUTE, '00秒前'],
    ['90 seconds', 90 * SECOND, '01分钟前'],
    ['59 minutes', 59 * MINUTE, '59分钟前'],
    ['exactly one hour', HOUR, '00分钟前'],
    ['3 hours', 3 * HOUR + 5 * MINUTE, '03小时前'],
    ['exactly one day', DAY, '24小时前'],
    ['25 hours', 25 * HOUR, '1天前'],
    ['49 hours', 49 * HOUR, '2天前'],
    ['12 days', 12 * DAY, '12天前'],
  ])('%s ago → %s', (_, ms, expected) => {
    expect($helper.getLastStudyDay(ago(ms))).toBe(expected)
  })

  // A future time gives a negative difference and an unreadable one NaN; neither is greater than
  // 0.
  it.each<[string, string]>([
    ['a second in the future', ago(-SECOND)],
    ['an unreadable text', 'never'],
  ])('%s → 无', (_, text) => {
    expect($helper.getLastStudyDay(text)).toBe('无')
  })

  it('now → 无', () => {
    expect($helper.getLastStudyDay($helper.getTime())).toBe('无')
  })
})

describe('menu tables', () => {
  const menus = [
    'getIndexModularList',
    'getIndexPatternList',
    'getIndexMyQuestionList',
    'getMineListItem',
    'getMineQuestionListItem',
    'getMineHelpListItem',
    'getShopVipList',
    'getPurchaseModularList',
  ] as const

  // Renaming the first entry and dropping the last must not reach the next caller. With a shared
  // array the second list would be the same shortened one.
  it.each(menus)('%s gives a fresh list each call', (name) => {
    const first = $helper[name]()
    ;(first[0] as { title?: string; name?: string }).title = 'changed'
    first.pop()
    const second = $helper[name]()
    expect(second).not.toBe(first)
    expect(second.length).toBe(first.length + 1)
    expect(second[0]).not.toHaveProperty('title', 'changed')
  })

  it('names pictures by file in each table’s folder', () => {
    expect($helper.getIndexModularList()[0]).toEqual({ icon: '/static/images/index/zhangjie.png', title: '章节练习' })
    expect($helper.getMineHelpListItem()[3]).toEqual({ name: '在线客服', icon: '/static/images/mine/new/zaixian.png' })
    expect($helper.getShopVipList()[7]).toEqual({ icon: '/static/images/shop/zoltimoshi.png', title: '曜题模式', content: '专项特色刷题' })
    expect($helper.getPurchaseModularList()[8]).toEqual({ icon: '/static/images/zol/purchase/zolti.png', title: '曜题模式', content: '专享特色刷题' })
  })

  // The flag only marks the tile: the list still contains it, and whoever draws the list has to
  // filter.
  it('hides only the contest tile of the home modes', () => {
    expect($helper.getIndexPatternList().filter((t) => !t.show).map((t) => t.title)).toEqual(['模考大赛'])
  })
})
