// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installApp } from '@/app/services'
import { createMemoryKit } from '@/platform/memory/kit'
import createPage from './index'
import HomeView from './index.vue'

// Node cannot load the component styles; the view's binding is what is tested.
vi.mock('vant/es/date-picker/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))
vi.mock('vant/es/progress/style', () => ({}))
vi.mock('vant/es/tabbar/style', () => ({}))
vi.mock('vant/es/tabbar-item/style', () => ({}))

/**
 * Set by mountHome and called after each test; it stays undefined if the first test fails before
 * mounting, hence the optional call.
 */
let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  vi.restoreAllMocks()
})

/**
 * The order matters: createPage takes its kit from the installed app, and check must be stubbed
 * before onLoad calls it. onShow is not run, so homeData stays null until a test sets it.
 */
function mountHome() {
  installApp(createMemoryKit())
  const page = createPage()
  // The view alone: no server to ask.
  vi.spyOn(page.version, 'check').mockResolvedValue()
  page.onLoad()
  const wrapper = mount(HomeView, { props: { page } })
  unmount = () => wrapper.unmount()
  return { page, state: page.state, wrapper }
}

/**
 * Numbered paths keep the pictures distinct, and an empty link means a tap on one would open
 * nothing.
 */
const banner = (n: number) => ({ savepath: `http://127.0.0.1:9/b${n}.png`, link: '' })

describe('home view', () => {
  it('shows the body only once home data came', async () => {
    const { state, wrapper } = mountHome()
    state.exam = '初级会计职称'
    await nextTick()
    expect(wrapper.find('.exam-name').text()).toBe('初级会计职称')
    expect(wrapper.find('.body').exists()).toBe(false)
    // An empty object is enough, because the body waits for homeData to stop being null and not
    // for a particular field.
    state.homeData = {}
    await nextTick()
    expect(wrapper.find('.body').exists()).toBe(true)
  })

  // A single banner is drawn as a plain picture; the carousel appears from two on.
  it.each([
    [0, 0, 0],
    [1, 1, 0],
    [2, 2, 1],
  ])('%d banners: %d pictures, carousel %d', async (n, pictures, carousels) => {
    const { state, wrapper } = mountHome()
    state.homeData = {}
    state.banners = Array.from({ length: n }, (_, i) => banner(i))
    await nextTick()
    // A carousel's box first, the carousel a task later.
    expect(wrapper.findAll('.banners')).toHaveLength(carousels)
    // Polls, because the carousel's pictures are not there yet after one nextTick.
    await vi.waitFor(() => expect(wrapper.findAll('img.banner')).toHaveLength(pictures))
    expect(wrapper.findAll('.banners')).toHaveLength(carousels)
  })

  it.each([
    [5, '距离考试还有5天', '5'],
    [null, '暂未设置考试时间', null],
  ])('count-down %s reads %s', async (countDown, text, days) => {
    const { state, wrapper } = mountHome()
    state.homeData = {}
    state.countDown = countDown
    await nextTick()
    expect(wrapper.find('.count-down').text()).toBe(text)
    // The days element is absent without a date, so its absence is mapped to null to fit the
    // table.
    expect(wrapper.find('.days').exists() ? wrapper.find('.days').text() : null).toBe(days)
  })

  it('draws only the mode tiles whose flag is set, and the grid in pages of five', async () => {
    const { state, wrapper } = mountHome()
    state.homeData = {}
    await nextTick()
    expect(wrapper.findAll('.mode-title').map((e) => e.text())).not.toContain('模考大赛')
    // Sets show directly, as getHomeData does from the reply's flags. A title missing from the
    // list would throw here and fail the test.
    state.patternTiles.find((t) => t.title === '模考大赛')!.show = true
    state.patternTiles.find((t) => t.title === '章节真题')!.show = false
    await nextTick()
    const titles = wrapper.findAll('.mode-title').map((e) => e.text())
    expect(titles).toContain('模考大赛')
    expect(titles).not.toContain('章节真题')
    // The first page of tools at once, the carousel of all of them a task later.
    expect(wrapper.findAll('.tool-row').map((r) => r.findAll('.tool').length)).toEqual([5])
    await vi.waitFor(() => expect(wrapper.findAll('.tool-row').map((r) => r.findAll('.tool').length)).toEqual([5, 2]))
    // Seven tools make two pages, with one dot for each.
    expect(wrapper.findAll('.dot')).toHaveLength(2)
  })
})
