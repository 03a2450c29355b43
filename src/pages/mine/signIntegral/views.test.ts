// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installApp } from '@/app/services'
import { createMemoryKit } from '@/platform/memory/kit'
import createQuestion from '../question/question'
import Question from '../question/question.vue'
import createPoints from './signIntegral'
import SignIntegral from './signIntegral.vue'
import createSuccess from './signSuccess'
import SignSuccess from './signSuccess.vue'

// Node cannot load the component styles; the views' bindings are what is tested.
vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/calendar/style', () => ({}))

/**
 * Set by show and run after each test, so a mounted view does not outlive its own test.
 */
let unmount: (() => void) | undefined
afterEach(() => unmount?.())

/**
 * Mounts a view on a page object the test keeps, so the test can change page.state and read the
 * result in the DOM.
 */
function show<P>(component: unknown, page: P) {
  // The calendar is Vant's own, which scrolls a real layout: stubbed here.
  const wrapper = mount(component as never, { props: { page } as never, global: { stubs: { 'van-calendar': true } } })
  unmount = () => wrapper.unmount()
  return wrapper
}

describe('check-in and offline bank views', () => {
  it('the offline bank: the empty line, then ticks and the bottom bar only in edit mode', async () => {
    installApp(createMemoryKit({}))
    const page = createQuestion()
    const wrapper = show(Question, page)
    // The state is set by hand, without a load. Vue renders on the next tick, so each change is
    // followed by nextTick before the DOM is read.
    page.state.loaded = true
    await nextTick()
    expect(wrapper.text()).toContain('暂无离线试卷')
    page.state.list = [{ id: '301', name: '模拟一', item_num: 200, checked: false }]
    await nextTick()
    expect([wrapper.find('.tick').exists(), wrapper.find('.edit-bar').exists(), wrapper.find('.edit-switch').text()]).toEqual([false, false, '编辑'])
    await wrapper.find('.edit-switch').trigger('click')
    // In edit mode a tap on the paper ticks it; the paper started with checked false.
    await wrapper.find('.offline-paper').trigger('click')
    expect(wrapper.find('.offline-paper .tick').attributes('aria-checked')).toBe('true')
    expect([wrapper.find('.edit-bar').exists(), wrapper.find('.edit-switch').text(), wrapper.text().includes('离线题库')]).toEqual([true, '完成', true])
  })

  it('the points page: balance 0 while empty, the missions block only with missions, colours by state', async () => {
    installApp(createMemoryKit({}))
    const page = createPoints()
    const wrapper = show(SignIntegral, page)
    // The empty string replaces the numeric 0 the page starts with, so the "0" read below has to
    // come from the view.
    page.state.balance = ''
    await nextTick()
    expect([wrapper.find('.balance-value').text(), wrapper.find('.missions').exists()]).toEqual(['0', false])
    page.state.missions = [
      { name: '每日签到', points: 5, finished: true },
      { name: '分享', points: 2, finished: false },
    ]
    await nextTick()
    // Name and points are joined by two no-break spaces, written as escapes because they look like
    // plain ones. The selector takes whichever of the two state classes the mission carries.
    expect(wrapper.findAll('.mission').map((m) => [m.find('.mission-name').text(), m.find('.done, .todo').text()])).toEqual([
      ['每日签到\u00a0\u00a0+5', '已完成'],
      ['分享\u00a0\u00a0+2', '未完成'],
    ])
  })

  it('the success page: no preview without a picture, the painter only while a poster is made', async () => {
    installApp(createMemoryKit({}))
    const page = createSuccess()
    const wrapper = show(SignSuccess, page)
    // Nothing has been loaded or painted yet, so preview is '' and painting is false.
    expect([wrapper.find('img.preview').exists(), wrapper.find('.painter').exists()]).toEqual([false, false])
    // The two flags are set directly, so the view is checked without a poster being painted.
    page.state.preview = 'http://p/1s.png'
    page.state.painting = true
    await nextTick()
    expect([wrapper.find('img.preview').attributes('src'), wrapper.find('.painter').exists()]).toEqual(['http://p/1s.png', true])
    expect(wrapper.findAll('.target').map((t) => t.text())).toEqual(['微信', '朋友圈', 'QQ', '保存'])
  })
})
