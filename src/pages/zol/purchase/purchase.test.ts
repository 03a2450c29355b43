/*
 * Drives the purchase page through a test app: `open` starts the app with an exam in storage and
 * returns the page's controller, and each case then calls the handlers a view would call. Results
 * are read from the page state, the recorded requests, the toasts and the addresses given to the
 * router. `open` fills the shared `t`, so it has to run before `watchNavigation` or `toasts`, and
 * the app is closed after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { parsePageUrl } from '@/platform/core/url'
import { EXAM } from '../../../../sandbox/content/practice'
import type { PurchasePage } from './purchase'

const ROUTE = 'pages/zol/purchase/purchase'
const EXAM_KEYS = { exam: EXAM.name, examId: String(EXAM.id) }

let t: TestApp
afterEach(() => t?.close())

async function open(query: Record<string, unknown>, opts: Parameters<typeof createTestApp>[0] = {}) {
  // Storage of the case is spread last, so `examId: ''` can override the default exam while `exam`
  // stays set.
  t = await createTestApp({ signedIn: true, ...opts, storage: { ...EXAM_KEYS, ...opts.storage } })
  const page = (await t.open(ROUTE, query)).controller as PurchasePage
  return page
}

/** Records the addresses the page asks the router for; each navigation then stays pending, fails or goes on. */
function watchNavigation(then: 'hold' | 'fail' | 'go' = 'go') {
  const urls: string[] = []
  // The real method is bound before the spy replaces it; looked up later, it would be the spy
  // calling itself.
  const real = t.kit.router.navigateTo.bind(t.kit.router)
  vi.spyOn(t.kit.router, 'navigateTo').mockImplementation((url: string) => {
    urls.push(url)
    if (then === 'hold') return new Promise(() => {})
    return then === 'fail' ? Promise.reject({ errMsg: 'navigateTo:fail' }) : real(url)
  })
  return urls
}

const toasts = () => t.kit.ui.toasts.map((x) => x.title)

describe('the purchase page', () => {
  it('loads the current exam and preselects the product of the query', async () => {
    const page = await open({ product_id: '21' })
    expect(t.requestsTo('product/index').map((r) => r.fields.exam_id)).toEqual([String(EXAM.id)])
    expect(page.state.exam).toBe(EXAM.name)
    expect(page.state.selection.chosen.map((p) => p.id)).toEqual([21])
    expect(page.barTexts()).toEqual(['已选1项', '合计:199.00元'])
    expect(JSON.parse(t.kit.storage.get('module')[0]).module).toBe('vipPurchase')
  })

  it('hands an exam name with "&" and "%" to the order page intact', async () => {
    const name = '注会&税务%考试 A+B'
    const page = await open({ type: 1, exam_name: name, exam_id: '102', product_id: '31' })
    expect(t.requestsTo('product/index')[0].fields.exam_id).toBe('102')
    const urls = watchNavigation()
    page.createOrder()
    await t.settle()
    // Parsing the address back shows that "&" and "%" in the name neither split nor cut the query.
    const { route, query } = parsePageUrl(urls[0])
    expect(route).toBe('pages/shop/order/order')
    expect(Object.keys(query)).toEqual(['productInfo', 'type', 'month', 'exam'])
    expect(query.exam).toBe(name)
    expect(query.month).toBe('12')
    expect(JSON.parse(query.productInfo).map((p: { id: number; name: string }) => p.name)).toEqual(['中级会计职称·中级会计实务'])
  })

  it('opens one order page for a double tap, and another once back', async () => {
    const page = await open({ product_id: '21' })
    const urls = watchNavigation('hold')
    page.createOrder()
    page.createOrder()
    expect(urls).toHaveLength(1)
    // The held navigation never settles, so only a new show can clear the page's `opening` flag
    // here.
    page.onShow()
    page.createOrder()
    expect(urls).toHaveLength(2)
  })

  it('lets a tap try again when the order page failed to open', async () => {
    const page = await open({ product_id: '21' })
    const urls = watchNavigation('fail')
    page.createOrder()
    // Settling lets the rejection reach the page's catch, which frees the button without a new
    // show.
    await t.settle()
    page.createOrder()
    expect(urls).toHaveLength(2)
  })

  it('starts sign-in before showing the pre-exam dialog', async () => {
    const page = await open({ product_id: '11' }, { signedIn: false })
    page.changeMonth(page.termCards().find((x) => Number(x.month) === 3)!)
    // The flag alone would lead to the dialog; the sign-in check comes before it, so the dialog
    // stays closed.
    expect(page.state.selection.secret).toBe(1)
    page.createOrder()
    await t.settle()
    expect(page.state.dialog).toBe(false)
    expect(t.routes().at(-1)).toBe('pages/login/accountLogin')
  })

  it('asks before buying a term that misses the pre-exam papers', async () => {
    const page = await open({ product_id: '11' })
    const urls = watchNavigation('hold')
    page.changeMonth(page.termCards().find((x) => Number(x.month) === 3)!)
    page.createOrder()
    expect([page.state.dialog, urls.length]).toEqual([true, 0])
    // Choice 0 only closes the dialog. The term stays chosen, so the next `createOrder` asks
    // again, and choice 1 then hands over month 3.
    page.cancel(0)
    expect([page.state.dialog, urls.length]).toEqual([false, 0])
    page.createOrder()
    page.cancel(1)
    expect([page.state.dialog, urls.length]).toEqual([false, 1])
    expect(parsePageUrl(urls[0]).query.month).toBe('3')
  })

  it('asks for a product when nothing is chosen, and refuses singles beside a package', async () => {
    const page = await open({ product_id: '11' })
    page.changeChoince(0)
    // The single tapped before is refused because the package is chosen. This tap takes the
    // package off again, which leaves nothing chosen for `createOrder`.
    page.changeSele(0)
    page.createOrder()
    expect(toasts()).toEqual(['您已选择套餐，单科不能与套餐同时购买！', '请至少选择一个产品！'])
  })

  it.each([
    ['refused', { storage: { examId: '' } }, ['请先选择考试']],
    ['an exam without products', { storage: { examId: '9999' } }, []],
  ])("draws nothing when the list is %s", async (_, opts, shown) => {
    const page = await open({}, opts)
    expect(page.state.hasProducts).toBe(false)
    expect(toasts()).toEqual(shown)
    expect(t.kit.ui.loadingTitle).toBe(null)
  })
})
