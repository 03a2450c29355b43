// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installApp } from '@/app/services'
import { createMemoryKit } from '@/platform/memory/kit'
import createMyCoupon from '@/pages/mine/setting/myCoupon/myCoupon'
import MyCoupon from '@/pages/mine/setting/myCoupon/myCoupon.vue'
import createPurchase from '@/pages/zol/purchase/purchase'
import Purchase from '@/pages/zol/purchase/purchase.vue'
import { purchaseReply } from '@/pages/zol/purchase/fixtures'
import { load } from '@/pages/zol/purchase/selection'
import type { MembershipProduct } from './shared/products'
import createShop from './shop'
import Shop from './shop.vue'

// Node cannot load the component styles; the views' bindings are what is tested.
vi.mock('vant/es/tabbar/style', () => ({}))
vi.mock('vant/es/tabbar-item/style', () => ({}))
vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))

/**
 * Set by the current test once its view is mounted, and called after the test so that no mounted
 * view reaches into the next one.
 */
let unmount: (() => void) | undefined
afterEach(() => unmount?.())

/**
 * Each test calls this before it creates a page, so the page finds an app built on its own
 * in-memory storage.
 */
function setup(storage: Record<string, unknown> = {}) {
  const kit = createMemoryKit({ storage })
  installApp(kit)
  return kit
}

/**
 * Takes the secret paper count as a number or as text, because a reply may carry either: the first
 * card below gets 3 and the second the text '0'.
 */
const single = (id: number, secretPaper: number | string): MembershipProduct =>
  ({ id, name: `单科${id}`, type: 'single', item_num: 10, paper_num: 2, secretPaper, three_price: '0', six_price: '0', good_price: '99.00' }) as MembershipProduct

describe('commerce views', () => {
  it.each([
    [0, ['章节练习:10', '模拟试卷:2', '临考密卷:3', '试题答疑服务', '有效期:12个月']],
    [1, ['章节练习:10', '模拟试卷:2', '临考密卷:3', '试题答疑服务']],
  ])('draws a shop card with is_check %s, and leaves the kept tab index unmarked', async (isCheck, rows) => {
    setup({ is_check: isCheck })
    const page = createShop()
    page.onLoad()
    const wrapper = mount(Shop, { props: { page } })
    unmount = () => wrapper.unmount()
    // The state is filled by hand, with no reply awaited. There is one tab, at index 0, while
    // current is 1, so no tab matches and none may carry the mark.
    Object.assign(page.state, { tabs: ['单科'], current: 1, shown: [single(1, 3), single(2, '0')], answered: true })
    await nextTick()
    const cards = wrapper.findAll('.card')
    expect(cards[0].findAll('.rows > div').map((d) => d.text())).toEqual(rows)
    // The text '0' is truthy in JavaScript, so a plain truth test in the view would draw this row
    // with a count of 0.
    expect(cards[1].text()).not.toContain('临考密卷')
    // The price '99.00' is drawn without its empty decimals.
    expect(cards[0].find('.price').text()).toBe('￥99')
    expect(wrapper.findAll('.kind.on')).toHaveLength(0)
    expect(wrapper.text()).not.toContain('暂无产品')
    // An emptied list with answered still true is what brings up the notice that there are no
    // products.
    page.state.shown = []
    await nextTick()
    expect(wrapper.find('.empty').text()).toBe('暂无产品')
  })

  it('draws the purchase choice and its dialog', async () => {
    setup()
    const page = createPurchase()
    const wrapper = mount(Purchase, { props: { page } })
    unmount = () => wrapper.unmount()
    expect(wrapper.find('.exam-row').exists()).toBe(false)
    // The selection is loaded straight from a fixture reply, so the view goes from no exam row to
    // a full choice without a request.
    page.state.selection = load(purchaseReply(), { product_id: '1' })
    page.state.hasProducts = true
    await nextTick()
    expect(wrapper.findAll('.term').map((t) => [t.find('.term-month').text(), t.classes('chosen')])).toEqual([
      ['3个月', false],
      ['6个月', true],
      ['12个月', false],
    ])
    expect(wrapper.findAll('.chip').map((c) => c.classes().find((k) => /^s\d$/.test(k)))).toEqual(['s1', 's2', 's2'])
    await wrapper.findAll('.chip')[0].trigger('click')
    // Tapping the first chip, which was s1, moves all three to s0. The next tap, on the second
    // chip, therefore leaves exactly one item chosen for the bar to count.
    expect(wrapper.findAll('.chip').map((c) => c.classes().find((k) => /^s\d$/.test(k)))).toEqual(['s0', 's0', 's0'])
    await wrapper.findAll('.chip')[1].trigger('click')
    expect(wrapper.findAll('.bar-text').map((b) => b.text())).toEqual(['已选1项', '合计:100.00元'])
    page.state.dialog = true
    await nextTick()
    expect(wrapper.find('.d-line').text()).toBe('临考密卷开放时间：2027-05-01')
  })

  it('swipes between the coupon tabs and labels the cards by tab', async () => {
    setup()
    const page = createMyCoupon()
    const wrapper = mount(MyCoupon, { props: { page } })
    unmount = () => wrapper.unmount()
    const c = { money: 5, min: 50, name: '券', exam_name: '考试', start_time: '2026-12-01', end_time: '2026-12-31' }
    // Both tabs hold the same coupon object, so a difference in the labels can come only from the
    // current tab.
    page.state.lists = [[c], [c]]
    page.state.loaded = [true, true]
    await nextTick()
    expect(wrapper.findAll('.label').map((l) => l.text())).toEqual(['立即使用', '立即使用'])
    // The event is emitted on the Swipe component itself, which stands for a finished gesture; the
    // view must copy its index into the state.
    wrapper.findComponent(Swipe).vm.$emit('change', 1)
    await nextTick()
    expect(page.state.current).toBe(1)
    expect(wrapper.findAll('.label').map((l) => l.text())).toEqual(['已过期', '已过期'])
    expect(wrapper.find('.tab.on').text()).toBe('已过期')
  })
})
