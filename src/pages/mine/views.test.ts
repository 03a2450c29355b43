// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installApp } from '@/app/services'
import { createMemoryKit } from '@/platform/memory/kit'
import createMine from './mine'
import MineView from './mine.vue'
import createFeedback from './setting/helpCenter/feedback/feedback'
import FeedbackView from './setting/helpCenter/feedback/feedback.vue'

// Node cannot load the component styles; the view's binding is what is tested.
vi.mock('vant/es/tabbar/style', () => ({}))
vi.mock('vant/es/tabbar-item/style', () => ({}))
vi.mock('vant/es/nav-bar/style', () => ({}))

let unmount: (() => void) | undefined
afterEach(() => unmount?.())

function install(storage: Record<string, unknown> = {}) {
  const kit = createMemoryKit({ storage })
  installApp(kit)
  return kit
}

describe('mine tab view', () => {
  it('shows the sign-in prompt without edit mark, then the name, the edit mark and a badge only above 0', async () => {
    install()
    const page = createMine()
    page.onLoad()
    const wrapper = mount(MineView, { props: { page } })
    unmount = () => wrapper.unmount()
    expect([wrapper.find('.name').text(), wrapper.find('.edit').exists(), wrapper.findAll('.badge').length]).toEqual(['登录/注册', false, 0])
    page.state.signedIn = true
    page.state.name = 'zhangsan'
    page.state.topList[0].count = 3
    await nextTick()
    expect([wrapper.find('.name').text(), wrapper.find('.edit').exists(), wrapper.findAll('.badge').map((b) => b.text())]).toEqual(['zhangsan', true, ['3']])
    expect(wrapper.findAll('.row.line')).toHaveLength(2)
  })
})

describe('feedback view', () => {
  it('marks the chosen kind, counts the text and shows the phone row only to a signed-out user', async () => {
    install()
    const page = createFeedback()
    const wrapper = mount(FeedbackView, { props: { page } })
    unmount = () => wrapper.unmount()
    expect(wrapper.find('.form').exists()).toBe(false)
    page.state.kinds = [
      { val: '1', name: '功能建议', checked: 0 },
      { val: 3, name: '使用问题', checked: 1 },
    ]
    page.state.kind = 1
    page.state.shown = true
    await nextTick()
    expect(wrapper.findAll('.kind.on').map((k) => k.text())).toEqual(['✓功能建议'])
    page.textInput('一二三')
    await nextTick()
    expect([wrapper.find('.counter').text(), wrapper.find('textarea').attributes('maxlength')]).toEqual(['3/400', '400'])
    expect(wrapper.find('.phone-row .star').exists()).toBe(true)
    page.phoneInput('138')
    await nextTick()
    expect(wrapper.find('.phone-row .star').exists()).toBe(false)
    page.state.user = { token: 't' } as never
    await nextTick()
    expect(wrapper.find('.phone-row').exists()).toBe(false)
  })
})
