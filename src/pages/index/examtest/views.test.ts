// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installApp } from '@/app/services'
import { createMemoryKit } from '@/platform/memory/kit'
import PaperRows from './shared/PaperRows.vue'
import createDetail from './testdetail/testdetail'
import DetailView from './testdetail/testdetail.vue'
import createSecret from './secret/secret'
import SecretView from './secret/secret.vue'
import type { PaperRow } from './shared/download'

// Node cannot load the component styles; the view's binding is what is tested.
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/search/style', () => ({}))
vi.mock('vant/es/tabs/style', () => ({}))
vi.mock('vant/es/tab/style', () => ({}))

/**
 * Holds one wrapper, the last one given to keep, so a test should mount only once.
 */
let unmount: (() => void) | undefined
afterEach(() => {
  // Runs after a failed test too, so a view attached to document.body does not stay there for the
  // next one.
  unmount?.()
  vi.restoreAllMocks()
})

/**
 * Hands the wrapper back unchanged, so it can be put around the mount call itself.
 */
function keep<T extends { unmount(): void }>(wrapper: T): T {
  unmount = () => wrapper.unmount()
  return wrapper
}

/**
 * The two rows differ in is_free, which decides label, lock and badge in the cases below.
 */
const FREE: PaperRow = { id: 1, name: '免费卷', is_free: 1, score: 100, time: 90 }
const PAID: PaperRow = { id: 2, name: '会员卷', is_free: 0, score: 100, time: 90 }

describe('paper rows', () => {
  // Each case mounts the free row and then the paid one, and both result lists follow that order.
  // In download mode without a purchase the free row is unmarked and the paid one locked; with a
  // purchase the lock goes. badgeUnlessOwned hides the paid badge only once the subject is bought.
  it.each([
    // downloadMode, purchased, badgeUnlessOwned → per row: mark picture or label, badge shown
    [false, 0, false, ['练习', '购买'], [false, true]],
    [false, 1, false, ['练习', '练习'], [false, true]],
    [false, 1, true, ['练习', '练习'], [false, false]],
    [true, 0, false, ['unmarked', 'locked'], [false, true]],
    [true, 1, false, ['marked', 'unmarked'], [false, true]],
  ] as const)('download mode %s, purchased %i, badge unless owned %s', async (downloadMode, purchased, badgeUnlessOwned, ends, badges) => {
    installApp(createMemoryKit())
    // Only the last case selects the free row, which gives "marked" there. The rows are copies, so
    // the shared constants stay as they are.
    const rows = [{ ...FREE, isSelected: downloadMode && purchased === 1 }, { ...PAID }]
    const wrapper = keep(mount(PaperRows, { props: { rows, downloadMode, purchased, badgeUnlessOwned } }))
    // The mark has no text, so its state is read from the picture's file name: a src ending in
    // "locked.svg" gives "locked".
    const shown = wrapper.findAll('.paper-row').map((r) => (downloadMode ? /(\w+)\.svg$/.exec(r.find('.paper-mark').attributes('src')!)![1] : r.find('.paper-label').text()))
    expect(shown).toEqual(ends)
    expect(wrapper.findAll('.paper-row').map((r) => r.find('.paper-badge').exists())).toEqual(badges)
    await wrapper.findAll('.paper-row')[1].trigger('click')
    // One tap event with one argument, the paid row: a locked or unbought row still reports its
    // tap and leaves the decision to the page.
    expect(wrapper.emitted('tap')).toEqual([[rows[1]]])
  })
})

describe('paper detail', () => {
  // user_num is empty here to reach the fallback that shows 0.
  const INFO = { name: '卷', year: '2026', type_name: '模拟试题', score: 100, time: 90, item_num: 24, max_score: 86, user_num: '', structures: [{ title: '单选题', description: '每题1分' }] }

  it.each([
    [undefined, ['练习模式', '考试模式']],
    [1, ['考试模式']],
  ])('mokao %j offers %j; an empty user count shows 0', async (mokao, buttons) => {
    installApp(createMemoryKit())
    const page = createDetail()
    // Passing a list makes onLoad take the facts from paperInfo, so they are set at once and no
    // request has to settle before the view is checked.
    page.onLoad({ obj: JSON.stringify({ paper_id: 1, mokao }), list: '[]', paperInfo: JSON.stringify(INFO) })
    const wrapper = keep(mount(DetailView, { props: { page }, attachTo: document.body }))
    await nextTick()
    expect(wrapper.findAll('.detail-pattern b').map((b) => b.text())).toEqual(buttons)
    expect(wrapper.text()).toContain('做过的人: 0人')
    expect(wrapper.text()).toContain('类型: 模拟试题')
  })

  it('shows nothing but the bar while there are no facts', () => {
    installApp(createMemoryKit())
    const page = createDetail()
    // Text that does not parse ends onLoad early: nothing is requested and detail stays null,
    // leaving only the title bar to draw.
    page.onLoad({ obj: 'not json' })
    const wrapper = keep(mount(DetailView, { props: { page } }))
    expect(wrapper.find('.detail-card').exists()).toBe(false)
    expect(wrapper.find('.detail-title').text()).toBe('试卷详情')
  })
})

describe('pre-exam introduction', () => {
  // The flag may come as a number, a string or a boolean. '0' must count as not bought although it
  // is a truthy string, and a missing flag counts as not bought too.
  it.each([
    [0, ['会员权益', '立即购买']],
    ['0', ['会员权益', '立即购买']],
    [undefined, ['会员权益', '立即购买']],
    [1, ['暂未开放']],
    ['1', ['暂未开放']],
    [true, ['暂未开放']],
  ])('purchased %j offers %j', async (purchased, buttons) => {
    installApp(createMemoryKit())
    const page = createSecret()
    // The state is set by hand without calling onLoad, so the buttons depend on these two values.
    Object.assign(page.state, { view: 'intro', purchased })
    const wrapper = keep(mount(SecretView, { props: { page } }))
    await nextTick()
    expect(wrapper.findAll('.secret-actions > *').map((b) => b.text())).toEqual(buttons)
  })
})

describe('pre-exam count-down line', () => {
  // Day and hour are the same in each case, so the minute figure alone decides: 0 hides the line
  // just as null does.
  it.each([
    [null, false],
    [0, false],
    [30, true],
  ])('minute figure %j: shown %s', async (min, shown) => {
    installApp(createMemoryKit())
    const page = createSecret()
    page.state.view = 'list'
    Object.assign(page.state.countDown, { day: 2, hour: 3, min })
    const wrapper = keep(mount(SecretView, { props: { page } }))
    await nextTick()
    const line = wrapper.find('.secret-countdown')
    expect(line.exists()).toBe(shown)
    // Read only when the line is shown, since text() on an element that was not found throws.
    if (shown) expect(line.text()).toBe('距离密卷关闭还剩2天3时30分')
  })
})
