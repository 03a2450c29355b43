/*
 * Checks the shop tab at two levels: the pure functions that sort products into kind tabs and word
 * the cards, then the whole page run in a test app. The page tests fill storage before the page
 * opens, let pending work settle, and read the controller's state, the recorded requests or the
 * toasts. Several of them replace the app's HTTP or router function to control replies or capture
 * addresses.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { parsePageUrl } from '@/platform/core/url'
import { EXAM } from '../../../sandbox/content/practice'
import type { MembershipProduct } from './shared/products'
import { arrange, getMonth, setPrice, shownFor, type ShopPage } from './shop'

/**
 * Only the fields that the arranging and pricing functions read are filled in; the cast covers the
 * rest.
 */
const card = (id: number, type: string, three: string, six: string, good: string) =>
  ({ id, type, three_price: three, six_price: six, good_price: good }) as MembershipProduct

describe('shop cards and kind tabs', () => {
  const P = card(1, 'package', '0.00', '0.00', '299.50')
  const P2 = card(2, 'package', '39.90', '0.00', '199.00')
  const S = card(3, 'single', '39.90', '99.00', '199.00')
  const S2 = card(4, 'single', '0', '99.99', '199.99')
  const S3 = card(5, 'single', '0.00', '', '0.00')
  const X = card(6, 'vip', '1', '1', '1')
  // A zero price means the term is not offered. For card 4, three_price "0" is skipped and
  // six_price "99.99" is cut to 99, giving "6-12" and "99-199". Card 6 is of neither kind, so
  // alone it leaves the singles tab with an empty list.
  it.each([
    // products, current tab → kind tabs, [id, term text, price text] of the shown cards
    ['both kinds on tab 0', [P, S, X, P2], 0, ['套餐', '单科'], [[1, 12, '299'], [2, '3-12', '39-199']]],
    ['both kinds on tab 1', [P, S, S2], 1, ['套餐', '单科'], [[3, '3-12', '39-199'], [4, '6-12', '99-199']]],
    ['singles only', [S3, X], 0, ['单科'], [[5, 12, '0']]],
    ['singles only with tab 1 kept', [S2], 1, ['单科'], [[4, '6-12', '99-199']]],
    ['packages only with tab 1 kept', [P], 1, ['套餐'], [[1, 12, '299']]],
    ['no kind the shop draws', [X], 0, ['单科'], []],
  ])('%s', (_, list, current, tabs, shown) => {
    const a = arrange(list, current)
    expect([a.tabs, a.shown.map((p) => [p.id, getMonth(p), setPrice(p)])]).toEqual([tabs, shown])
  })

  it('prices a card given numbers, not texts', () => {
    expect([getMonth({ three_price: 0, six_price: 0 }), setPrice({ three_price: 0, six_price: 0, good_price: 1999.9 })]).toEqual([12, '1999'])
  })

  // The middle row is the fallback: with no packages the singles tab sits at position 0, so a tap
  // there must show singles.
  it.each([
    [0, [P], [S], [1]],
    [0, [], [S], [3]],
    [1, [P], [S], [3]],
  ])('a tap on tab %s shows the right list', (position, packages, singles, shown) => {
    expect(shownFor(position, packages, singles).map((p) => p.id)).toEqual(shown)
  })
})

describe('the shop tab', () => {
  let t: TestApp
  afterEach(() => t?.close())

  // Stores the app in the shared `t` so that afterEach closes it. Values passed in `storage`
  // override the default exam and are in place before the page's first load.
  async function openShop(storage: Record<string, unknown> = {}) {
    t = await createTestApp({ storage: { exam: EXAM.name, examId: String(EXAM.id), ...storage } })
    await t.kit.router.switchTab('/pages/shop/shop')
    await t.settle()
    return t.top().controller as ShopPage
  }

  it('loads on every show and on an exam change, keeping the tab index', async () => {
    const page = await openShop()
    expect([page.state.tabs, page.state.shown.map((p) => p.id)]).toEqual([['套餐', '单科'], [11]])
    page.changeViewRight(1)
    expect(page.state.shown.map((p) => p.id)).toEqual([21, 22])
    // The exam handler ignores the event's payload and reads the id from storage, so storage has
    // to change before the event is sent.
    t.kit.storage.set('examId', '102')
    t.kit.storage.set('exam', '中级会计职称')
    t.kit.events.$emit('chooseExam', { exam_id: '102', exam_name: '中级会计职称' })
    // The exam name is read only on show, so the event alone would update the products but not the
    // name. This also sends the third request, the second for 102.
    page.onShow()
    await t.settle()
    expect(t.requestsTo('product/index').map((r) => r.fields.exam_id)).toEqual(['101', '102', '102'])
    // The index stays 1 although a single tab is left; arrange shows the only kind present
    // whatever the index is.
    expect([page.state.exam, page.state.tabs, page.state.current]).toEqual(['中级会计职称', ['单科'], 1])
    expect(page.state.shown.map((p) => p.id)).toEqual([31, 32])
  })

  it('shows the latest exam when an older reply comes last', async () => {
    const page = await openShop()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const real = t.kit.http.request.bind(t.kit.http)
    // The reply for exam 101 is obtained at once but held back until `release` is called, while
    // other replies pass straight through. The page's first load is already over, so it is not
    // held.
    t.kit.http.request = async (req) => {
      const res = await real(req)
      if (req.body?.includes('"exam_id":"101"')) await gate
      return res
    }
    page.getProductList()
    t.kit.storage.set('examId', '102')
    page.getProductList()
    await t.settle()
    // By now the reply for 102 is on screen. The late one carries an older ticket than `latest`
    // and is dropped, so 31 and 32 stay.
    release()
    await t.settle()
    expect(page.state.shown.map((p) => p.id)).toEqual([31, 32])
  })

  it('stops listening for exam changes when it unloads', async () => {
    const page = await openShop()
    page.onUnload()
    t.kit.events.$emit('chooseExam', {})
    await t.settle()
    // The one request is from opening the page; a listener left behind would have sent a second.
    expect(t.requestsTo('product/index')).toHaveLength(1)
  })

  it.each([
    [0, true],
    ['0', true],
    ['1', false],
    [1, false],
  ])('with is_check %s shows the validity row: %s', async (isCheck, shown) => {
    // The flag is read once, on load, so it must be stored before the page opens. It is compared
    // as a number, which makes "1" and 1 both hide the row.
    const page = await openShop({ is_check: isCheck })
    expect(page.showsValidity()).toBe(shown)
  })

  it('shows "暂无产品" data for an exam without products, and the refusal of a missing exam', async () => {
    const page = await openShop({ examId: '9999' })
    // An empty list is still an answer, so `answered` turns true and the page may say there are no
    // products.
    expect(page.state).toMatchObject({ shown: [], answered: true })
    t.kit.storage.set('examId', '')
    page.onShow()
    await t.settle()
    expect(t.kit.ui.toasts.map((x) => x.title)).toEqual(['请先选择考试'])
  })

  it('claims no "暂无产品" while the product list failed to load', async () => {
    // Set up by hand instead of through openShop, because the request function must fail before
    // the page's first load.
    t = await createTestApp({ storage: { exam: EXAM.name, examId: String(EXAM.id) } })
    t.kit.http.request = () => Promise.reject({ errMsg: 'request:fail' })
    await t.kit.router.switchTab('/pages/shop/shop')
    await t.settle()
    const page = t.top().controller as ShopPage
    // After a transport failure the product promise never settles, so the code that sets
    // `answered` does not run.
    expect(page.state).toMatchObject({ shown: [], answered: false })
    expect(t.kit.ui.loadingTitle).toBeNull()
  })

  it('links to the purchase page, the rights page, exam selection and search', async () => {
    const page = await openShop()
    const urls: string[] = []
    // Records the address without leaving the page, so all four links can be tried on one
    // controller. It must return a promise, since the page chains `catch` on the result.
    t.kit.router.navigateTo = async (url: string) => {
      urls.push(url)
      return { errMsg: 'navigateTo:ok' }
    }
    page.createOrder(page.state.shown[0])
    page.allBtn()
    page.jumpToChange()
    page.jumpToFastSearch()
    const [purchase, rights, change, search] = urls.map(parsePageUrl)
    // Query values come back from the address as text, so the numeric id 11 is expected as "11".
    expect(purchase).toEqual({ route: 'pages/zol/purchase/purchase', query: { product_id: '11' } })
    expect(rights).toEqual({ route: 'pages/login/webView/webView', query: { weburl: t.app.globalData.BaseUrl + 'home/rights', type: '曜题库权益' } })
    expect(change).toEqual({ route: 'pages/index/change/change', query: { type: '2' } })
    expect(search).toEqual({ route: 'pages/index/searchresult/searchresult', query: {} })
  })
})
