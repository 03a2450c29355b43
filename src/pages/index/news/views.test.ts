// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installApp } from '@/app/services'
import { createMemoryKit } from '@/platform/memory/kit'
import createNews from './news'
import News from './news.vue'
import createResults from '@/pages/index/searchresult/searchresult'
import Results from '@/pages/index/searchresult/searchresult.vue'

// Node cannot load the component styles; the views' bindings are what is tested.
vi.mock('vant/es/swipe-cell/style', () => ({}))

/**
 * Each test leaves its unmount function here, so the hook takes the view down even when an
 * assertion throws halfway.
 */
let unmount: (() => void) | undefined
afterEach(() => unmount?.())

/**
 * The markup in `content` lets a test tell escaped text from rendered HTML. `extra` is spread
 * last, so it can add fields or override the defaults.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  deal_time: '2026-12-20 10:12:00',
  content: `反馈${id}<b>x</b>`,
  dealwith_reply: `回复${id}`,
  show: false,
  ...extra,
})

describe('message and result views', () => {
  it('draws the cards of the tab shown, the question link only on the question-report tab, and the empty state', async () => {
    installApp(createMemoryKit())
    const page = createNews()
    const wrapper = mount(News, { props: { page } })
    unmount = () => wrapper.unmount()
    // The lists are set by hand, with no `onLoad` call: two rows on the first tab, one on the
    // second. The counts of cards below, 2 and then 1, show which list is drawn.
    page.state.lists = [[row(1), row(2)], [row(3, { business_content: { id: 9 } })]]
    await nextTick()
    expect(wrapper.findAll('.news-card')).toHaveLength(2)
    // Users' text shows as text.
    expect(wrapper.find('.news-card').text()).toContain('学员反馈：反馈1<b>x</b>')
    expect(wrapper.text()).not.toContain('查看试题')
    expect(wrapper.text()).not.toContain('暂无消息')

    await wrapper.findAll('.news-tab')[1].trigger('click')
    expect(wrapper.findAll('.news-card')).toHaveLength(1)
    expect(wrapper.find('.card-kind').text()).toBe('试题纠错')
    expect(wrapper.find('.card-link').text()).toBe('查看试题 >')

    // Assigning a list does not touch `noData`; choosing the tab again works it out from the new
    // length, and the empty text depends on it.
    page.state.lists[1] = []
    page.showTab(1)
    await nextTick()
    expect(wrapper.find('.news-empty').text()).toBe('暂无消息')
  })

  it('draws each result tab with its own empty text and the stems as cleaned HTML', async () => {
    installApp(createMemoryKit())
    const page = createResults()
    const wrapper = mount(Results, { props: { page } })
    unmount = () => wrapper.unmount()
    const empty = () => wrapper.find('.result-empty').text()
    // No word has been searched, so all three result lists are still empty and each tab can show
    // its own text.
    expect(empty()).toBe('暂无相关资料')
    await wrapper.findAll('.result-tab')[1].trigger('click')
    expect(empty()).toBe('暂无相关产品')
    await wrapper.findAll('.result-tab')[2].trigger('click')
    expect(empty()).toBe('暂无相关题干')
    // Set past `createStems`, which would have cleaned the comment on arrival. The handler missing
    // from the HTML below is therefore the work of the view itself.
    page.state.stems = [{ id: 1, comment: '<p>题干</p><img src="x" onerror="window.__hit=1">' }]
    await nextTick()
    expect(wrapper.find('.result-empty').exists()).toBe(false)
    expect(wrapper.find('.stem').html()).not.toContain('onerror')
    expect(wrapper.find('.result-tab.on').text()).toBe('搜索题干')
  })
})
