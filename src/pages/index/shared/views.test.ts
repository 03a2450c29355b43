// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/app/app'
import { installApp } from '@/app/services'
import { createMemoryKit } from '@/platform/memory/kit'
import { prepareTree, visibleRows } from '@/components/ztk-chapterTree/chapterTree'
import ZtkChapterTree from '@/components/ztk-chapterTree/ztk-chapterTree.vue'
import ZtkDateTabs from '@/components/ztk-dateTabs/ztk-dateTabs.vue'
import { hasPastQuestions, pastButton } from '../chapterTopic/chapterTopic'
import createEvaluation from '../evaluation/evaluation'
import Evaluation from '../evaluation/evaluation.vue'
import createZol from '@/pages/zol/zol'
import Zol from '@/pages/zol/zol.vue'

// Node cannot load the component styles; the views' bindings are what is tested.
vi.mock('vant/es/icon/style', () => ({}))
// Vitest hoists these calls above the imports, so the empty modules are in place before the views
// load. Each call covers one path; a view that starts using another vant style needs its own line.
vi.mock('vant/es/tabs/style', () => ({}))
vi.mock('vant/es/tab/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/search/style', () => ({}))
vi.mock('vant/es/progress/style', () => ({}))
vi.mock('vant/es/tabbar/style', () => ({}))
vi.mock('vant/es/tabbar-item/style', () => ({}))

/**
 * Set by a test right after mounting, so the view is removed even when an expectation fails.
 * Clearing it afterwards keeps a later test from unmounting the same view twice.
 */
let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  unmount = undefined
})

/**
 * Gives each test its own in-memory kit. Run it before creating a page: createOwnSubject, for one,
 * takes `app.kit` at creation and would keep the previous kit.
 */
function setup() {
  const kit = createMemoryKit()
  installApp(kit)
  return kit
}

describe('the period tabs', () => {
  it('hear updateIndex while mounted and nothing once destroyed', async () => {
    const kit = setup()
    // These spies pass calls through, so the tabs really subscribe and the emit below reaches
    // them.
    const on = vi.spyOn(kit.events, '$on')
    const off = vi.spyOn(kit.events, '$off')
    const wrapper = mount(ZtkDateTabs, { props: { list1: [{ name: '第1期' }, { name: '第2期' }], current1: 0 } })
    kit.events.$emit('updateIndex', 1)
    await nextTick()
    expect(wrapper.findAll('.van-tab--active').map((t) => t.text())).toEqual(['第2期'])
    // The event moved the active tab but left the prop at 0. Setting 0 directly would be no change
    // to Vue, so the prop goes to 1 first and then back.
    await wrapper.setProps({ current1: 1 })
    await wrapper.setProps({ current1: 0 })
    expect(wrapper.findAll('.van-tab--active').map((t) => t.text())).toEqual(['第1期'])
    wrapper.unmount()
    // $off must receive the very function given to $on.
    expect(off.mock.calls).toEqual([['updateIndex', on.mock.calls[0][1]]])
  })
})

describe('a past-question tree', () => {
  // Chapter 1 shows 0 although its child has 4, so the count is the chapter's own and not a sum.
  // The children 11 and 31 are not drawn, which leaves row 2 as the one leaf, and its 0 gives it
  // no button.
  it('draws a chapter without a count as 0/0题 with the expanded picture, and no button on a leaf with 0', () => {
    setup()
    const tree = prepareTree([
      { id: 1, title: '无数', childnum: 1, child: [{ id: 11, title: '子', childnum: 0, child: [], true_item_num: 4 }], true_item_num: null, count: null },
      { id: 2, title: '零题', childnum: 0, child: [], true_item_num: 0 },
      { id: 3, title: '有题', childnum: 1, child: [{ id: 31, title: '子二', childnum: 0, child: [], true_item_num: 2 }], true_item_num: 2 },
    ])
    const wrapper = mount(ZtkChapterTree, {
      props: { rows: visibleRows(tree, hasPastQuestions), guideTop: 0, guideHeight: 0, totalKey: 'true_item_num', buttonOf: pastButton, opens: hasPastQuestions },
    })
    unmount = () => wrapper.unmount()
    const rows = wrapper.findAll('.tree-row')
    expect(rows.map((r) => r.find('.tree-count').text())).toEqual(['0/0题', '0/0题', '0/2题'])
    expect(rows.map((r) => r.find('img.tree-icon').attributes('src'))).toEqual([
      '/static/images/section/expand.png',
      '/static/images/section/expand.png',
      '/static/images/section/collapse.png',
    ])
    expect(wrapper.findAll('.tree-button')).toHaveLength(0)
  })

  it('draws a long tree a screenful first, and asks for its guide line again once the last rows are in', async () => {
    setup()
    vi.useFakeTimers()
    const tree = prepareTree(Array.from({ length: 300 }, (_, i) => ({ id: i + 1, title: `第${i + 1}章`, childnum: 0, child: [], item_num: 1 })))
    const wrapper = mount(ZtkChapterTree, { props: { rows: visibleRows(tree), guideTop: 0, guideHeight: 0 } })
    unmount = () => wrapper.unmount()
    const drawn = wrapper.findAll('.tree-row').length
    expect(drawn).toBeLessThan(300)
    expect(wrapper.emitted('drawn')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.findAll('.tree-row')).toHaveLength(300)
    expect(wrapper.emitted('drawn')).toHaveLength(1)
    vi.useRealTimers()
  })
})

describe('the start pages', () => {
  it('the 曜 tab shows the remaining row only for a count above 0', async () => {
    setup()
    const page = createZol()
    const wrapper = mount(Zol, { props: { page } })
    unmount = () => wrapper.unmount()
    expect(wrapper.find('.zol-left').exists()).toBe(false)
    // The page was never loaded, so the count is set by hand; Vue redraws asynchronously, hence
    // the nextTick before reading the text.
    page.state.item_count = 37
    await nextTick()
    expect(wrapper.find('.zol-left').text()).toBe('剩余题量剩余：37道')
  })

  it('an assessment without questions shows the inert "暂无试题" in place of both buttons', async () => {
    setup()
    app.kit.storage.set('subjects', JSON.stringify([{ id: 201, name: '初级会计实务', purchased: 1 }]))
    const page = createEvaluation()
    const wrapper = mount(Evaluation, { props: { page } })
    unmount = () => wrapper.unmount()
    page.state.answered = true
    await nextTick()
    expect(wrapper.find('.mode-none').text()).toBe('暂无试题')
    expect(wrapper.findAll('.mode-buttons button')).toHaveLength(0)
    page.state.item_num = 15
    await nextTick()
    expect(wrapper.findAll('.mode-buttons button').map((b) => b.text())).toEqual(['会员权益', '立即购买'])
  })
})
