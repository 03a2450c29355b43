/*
 * Tests the product details page through an app harness: what the heading shows for good, partial
 * and unreadable queries, and which addresses its buttons open. The open helper hands back the
 * page controller and a list that collects navigation addresses, which the tests parse back into
 * route and query.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { parsePageUrl } from '@/platform/core/url'
import type { QuestionDetailsPage } from './questionDetails'

const ROUTE = 'pages/shop/questionDetails/questionDetails'
/**
 * The ampersand in the second tag would cut the query short if the purchase link did not encode
 * it, so the buying test covers that too.
 */
const PRODUCT = { id: 11, name: '初级会计职称全科VIP套餐', item_num: 3600, paper_num: 40, tags: ['真题', '名师&解析'], good_price: '399.00' }

let t: TestApp
afterEach(() => t?.close())

async function open(productInfo?: string) {
  t = await createTestApp()
  const page = (await t.open(ROUTE, { productInfo })).controller as QuestionDetailsPage
  const urls: string[] = []
  // Replaced only after the page is open, so the list holds just the addresses the page itself
  // asks for, and no other page is really opened.
  t.kit.router.navigateTo = async (url: string) => {
    urls.push(url)
    return { errMsg: 'navigateTo:ok' }
  }
  return { page, urls }
}

describe('the product details page', () => {
  // The numeric 3600 is expected as the text "3600", and each unusable query gives blank fields
  // and an empty tag list instead of an error.
  it.each([
    ['a product with tags', JSON.stringify(PRODUCT), ['初级会计职称全科VIP套餐', '3600', '40', ['真题', '名师&解析'], '399.00']],
    ['a product without tags', JSON.stringify({ ...PRODUCT, tags: undefined }), ['初级会计职称全科VIP套餐', '3600', '40', [], '399.00']],
    ['a query that is not JSON', '{name:', ['', '', '', [], '']],
    ['no query', undefined, ['', '', '', [], '']],
  ])('heads %s', async (_, info, head) => {
    const { page } = await open(info)
    const s = page.state
    expect([s.name, s.itemNum, s.paperNum, s.tags, s.price]).toEqual(head)
  })

  it('tries a paper of the chosen section with its title alone', async () => {
    const { page, urls } = await open(JSON.stringify(PRODUCT))
    page.change(2)
    // Section 2 has three sample rows with the lock on index 0, hence true, false, false.
    expect(page.rows().map((r) => r.locked)).toEqual([true, false, false])
    page.tryDo()
    expect(parsePageUrl(urls[0])).toEqual({ route: 'pages/index/doexercise/doexercise', query: { title: '历年真题' } })
  })

  it('changes only the subject row from the panel', async () => {
    const { page } = await open(JSON.stringify(PRODUCT))
    page.choose()
    page.chooseSubject(2)
    expect([page.state.subject, page.state.subjectPanel, page.state.section, page.state.name]).toEqual([2, false, 0, PRODUCT.name])
  })

  // The page sends type as the number 1, but a parsed address holds text, so "1" is expected. An
  // undefined productInfo is left out of the address altogether.
  it.each([
    ['the product as a list of one', JSON.stringify(PRODUCT), { productInfo: JSON.stringify([PRODUCT]), type: '1' }],
    ['no product when none came', 'not json', { type: '1' }],
  ])('buys with %s', async (_, info, query) => {
    const { page, urls } = await open(info)
    page.createOrder()
    expect(parsePageUrl(urls[0])).toEqual({ route: 'pages/shop/order/order', query })
  })
})
