// A refusal that carries no message shows no toast, on every page that shows
// a refusal's message.
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { EXAM } from '../../sandbox/content/practice'

/**
 * The openers in PAGES read this variable when they run, not when the table is built, so each case
 * reaches the app it has just created.
 */
let t: TestApp
afterEach(() => t?.close())

const MATERIALS = 'pages/ziliao/dataList/dataList'

/** Answers every request to a path (or below it) with a refusal of this body. */
function refuse(path: string, body: Record<string, unknown>) {
  const http = t.kit.http
  const request = http.request.bind(http)
  // The original method was bound before being replaced, so requests to other paths still get
  // their normal answers.
  http.request = (o) =>
    new URL(o.url).pathname.replace(/^\//, '').startsWith(path) ? Promise.resolve({ statusCode: 200, data: body, header: {} }) : request(o)
}

const PAGES: [string, string, () => Promise<unknown>][] = [
  ['the shop tab', 'product/index', () => t.kit.router.switchTab('/pages/shop/shop')],
  ['the purchase page', 'product/index', () => t.open('pages/zol/purchase/purchase')],
  ['the coupons page', 'coupon/usable', () => t.open('pages/mine/setting/myCoupon/myCoupon')],
  ['my materials, its subjects', 'doc/mine/subject', () => t.open(MATERIALS)],
  ['my materials, its kinds', 'doc/mine/category', () => t.open(MATERIALS)],
  ['my materials, its list', 'doc/mine/list', () => t.open(MATERIALS)],
]

/**
 * These bodies travel with HTTP status 200 and a code other than 501, so `send` hands them to the
 * page instead of showing its own network toast.
 */
const REFUSALS: [string, Record<string, unknown>, string[]][] = [
  ['with a message', { code: 0, info: '服务繁忙' }, ['服务繁忙']],
  ['without a message', { code: 0 }, []],
  ['with an empty message', { code: 0, info: '' }, []],
]

/**
 * Six pages times three refusals give 18 cases; page and refusal come first because the title's
 * two %s take them in order.
 */
const CASES = PAGES.flatMap(([page, path, open]) => REFUSALS.map(([how, body, toasts]) => [page, how, path, open, body, toasts] as const))

describe('a refused request on a page', () => {
  it.each(CASES)('%s, refused %s', async (_, __, path, open, body, toasts) => {
    t = await createTestApp({ signedIn: true, storage: { examId: EXAM.id, exam: EXAM.name } })
    // The refusal must be in place before the page opens, or its first requests would get normal
    // answers.
    refuse(path, body)
    await open()
    await t.settle()
    expect(t.kit.ui.toasts.map((x) => x.title)).toEqual(toasts)
  })
})
