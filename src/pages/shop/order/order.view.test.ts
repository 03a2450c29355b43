// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installApp } from '@/app/services'
import { createMemoryKit } from '@/platform/memory/kit'
import createPage from './order'
import OrderView from './order.vue'

// Swaps the icon's style module for an empty one, so mounting the view does not pull in its
// styles.
vi.mock('vant/es/icon/style', () => ({}))

const ORDER = { orderid: 'ZTK1', adddate: '2026-12-28 10:00:00', actual_price: '20.00', tiku_name: '', exam: { name: '初级会计职称' } }

/**
 * The app is installed and its platform set before createPage and onLoad run, because they read
 * the kit and the platform from it. onShow is not called, so no balance is loaded and it stays 0.
 */
function mountOrder(platform: string, query: Record<string, string>) {
  installApp(createMemoryKit({ device: { platform } })).globalData.platform = platform
  const page = createPage()
  page.onLoad({ ...query })
  const wrapper = mount(OrderView, { props: { page }, global: { stubs: { 'show-modal': true } } })
  return { page, wrapper }
}

const labels = (w: ReturnType<typeof mountOrder>['wrapper']) => w.findAll('.row .label').map((e) => e.text())

let unmount: (() => void) | undefined
afterEach(() => unmount?.())

describe('order view', () => {
  it.each([
    ['a membership order on Android', 'android', '', ['产品名称：', '所属考试：', '包含科目：', '有效期至：', '订单编号：', '订单时间：', '订单金额：', '账户余额：'], 2, '20.00元'],
    ['a material order on an iPhone', 'ios', 'sourceid', ['产品名称：', '所属考试：', '订单编号：', '订单时间：', '订单金额：', '账户余额：'], 0, '20.00学币'],
  ])('%s', async (_, platform, productType, rows, channels, amount) => {
    // The view's material layout follows the product_type of the query, not the one inside pro.
    // Mode 2 takes the names from the pro lines and posts no new order.
    const order = { ...ORDER, pro: [{ proid: 1, proname: '甲', product_type: productType }, { proid: 2, proname: '乙' }] }
    const { wrapper } = mountOrder(platform, { type: '2', productInfo: JSON.stringify(order), product_type: productType })
    unmount = () => wrapper.unmount()
    await nextTick()
    // A material order drops the subject and validity rows, and iOS offers no channels because it
    // pays from coins.
    expect(labels(wrapper)).toEqual(rows)
    expect(wrapper.findAll('.channel')).toHaveLength(channels)
    expect(wrapper.findAll('.names .name').map((e) => e.text())).toEqual(['甲', '乙'])
    expect(wrapper.find('.bar-amount').text()).toBe(amount)
  })

  it('draws nothing while the page holds no order', async () => {
    // A lone brace does not parse, so orderHead returns its empty head and state.order stays null.
    const { wrapper } = mountOrder('android', { type: '2', productInfo: '{' })
    unmount = () => wrapper.unmount()
    expect(wrapper.find('.pay-bar').exists()).toBe(false)
  })

  it('a tap on a channel marks it', async () => {
    const { page, wrapper } = mountOrder('android', { type: '2', productInfo: JSON.stringify(ORDER) })
    unmount = () => wrapper.unmount()
    await wrapper.find('[data-channel="1"]').trigger('click')
    expect(page.state.channel).toBe(1)
  })
})
