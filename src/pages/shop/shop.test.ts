import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { parsePageUrl } from '@/platform/core/url'
import { EXAM } from '../../../sandbox/content/practice'
import type { MembershipProduct } from './shared/products'
import { arrange, getMonth, setPrice, shownFor, type ShopPage } from './shop'

const card = (id: number, type: string, three: string, six: string, good: string) =>
  ({ id, type, three_price: three, six_price: six, good_price: good }) as MembershipProduct

describe('shop cards and kind tabs', () => {
  it.each([
    // three, six, good → term text, price text
    ['0.00', '0.00', '299.50', 12, '299'],
    ['39.90', '0.00', '199.00', '3-12', '39-199'],
    ['39.90', '99.00', '199.00', '3-12', '39-199'],
    ['0', '99.99', '199.99', '6-12', '99-199'],
    ['0.00', '', '0.00', 12, '0'],
    [0, 0, 1999, 12, '1999'],
  ] as const)('three %s, six %s, good %s: %s months at %s', (three, six, good, term, price) => {
    const p = { three_price: three, six_price: six, good_price: good }
    expect([getMonth(p), setPrice(p)]).toEqual([term, price])
  })

  const P = card(1, 'package', '0', '0', '1')
  const S = card(2, 'single', '0', '0', '1')
  const X = card(3, 'vip', '0', '0', '1')
  it.each([
    ['both kinds on tab 0', [P, S, X], 0, ['套餐', '单科'], [1]],
    ['both kinds on tab 1', [P, S], 1, ['套餐', '单科'], [2]],
    ['singles only', [S, X], 0, ['单科'], [2]],
    ['singles only, tab 1 kept', [S], 1, ['单科'], [2]],
    ['packages only', [P], 1, ['套餐'], [1]],
    ['nothing', [X], 0, ['单科'], []],
  ])('%s', (_, list, current, tabs, shown) => {
    const a = arrange(list, current)
    expect([a.tabs, a.shown.map((p) => p.id)]).toEqual([tabs, shown])
  })

  it.each([
    [0, [P], [S], [1]],
    [0, [], [S], [2]],
    [1, [P], [S], [2]],
  ])('tab %s shows the right list', (position, packages, singles, shown) => {
    expect(shownFor(position, packages, singles).map((p) => p.id)).toEqual(shown)
  })
})

describe('the shop tab', () => {
  let t: TestApp
  afterEach(() => t?.close())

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
    t.kit.storage.set('examId', '102')
    t.kit.storage.set('exam', '中级会计职称')
    t.kit.events.$emit('chooseExam', { exam_id: '102', exam_name: '中级会计职称' })
    page.onShow()
    await t.settle()
    expect(t.requestsTo('product/index').map((r) => r.fields.exam_id)).toEqual(['101', '102', '102'])
    expect([page.state.exam, page.state.tabs, page.state.current]).toEqual(['中级会计职称', ['单科'], 1])
    expect(page.state.shown.map((p) => p.id)).toEqual([31, 32])
  })

  it('stops listening for exam changes when it unloads', async () => {
    const page = await openShop()
    page.onUnload()
    t.kit.events.$emit('chooseExam', {})
    await t.settle()
    expect(t.requestsTo('product/index')).toHaveLength(1)
  })

  it.each([
    [0, true],
    ['0', true],
    ['1', false],
    [1, false],
  ])('with is_check %s shows the validity row: %s', async (isCheck, shown) => {
    const page = await openShop({ is_check: isCheck })
    expect(page.showsValidity()).toBe(shown)
  })

  it('shows "暂无产品" data for an exam without products, and the refusal of a missing exam', async () => {
    const page = await openShop({ examId: '9999' })
    expect(page.state.shown).toEqual([])
    t.kit.storage.set('examId', '')
    page.onShow()
    await t.settle()
    expect(t.kit.ui.toasts.map((x) => x.title)).toEqual(['请先选择考试'])
  })

  it('links to the purchase page, the rights page, exam selection and search', async () => {
    const page = await openShop()
    const urls: string[] = []
    t.kit.router.navigateTo = async (url: string) => {
      urls.push(url)
      return { errMsg: 'navigateTo:ok' }
    }
    page.createOrder(page.state.shown[0])
    page.allBtn()
    page.jumpToChange()
    page.jumpToFastSearch()
    const [purchase, rights, change, search] = urls.map(parsePageUrl)
    expect(purchase).toEqual({ route: 'pages/zol/purchase/purchase', query: { product_id: '11' } })
    expect(rights).toEqual({ route: 'pages/login/webView/webView', query: { weburl: t.app.globalData.BaseUrl + 'home/rights', type: '曜题库权益' } })
    expect(change).toEqual({ route: 'pages/index/change/change', query: { type: '2' } })
    expect(search).toEqual({ route: 'pages/index/searchresult/searchresult', query: {} })
  })
})
