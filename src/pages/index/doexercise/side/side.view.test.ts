// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/app/app'
import { installApp } from '@/app/services'
import { createMemoryKit } from '@/platform/memory/kit'
import { createDiscussion } from './discussion'
import Discussion from '../parts/Discussion.vue'
import createErrorReport from '../testerror/testerror'
import TestError from '../testerror/testerror.vue'

// vi.mock is hoisted above the imports, so the popup's style module is already an empty object by
// the time the views load.
vi.mock('vant/es/popup/style', () => ({}))

/**
 * Whoever mounts a view stores its unmount here, so the view also goes away when an expectation
 * throws halfway through the test.
 */
let unmount: (() => void) | undefined
afterEach(() => unmount?.())

/** Every request answers this `data`. */
function install(data: unknown, info: Record<string, unknown> | '' = { id: 7, token: 'tk' }) {
  const kit = createMemoryKit()
  installApp(kit)
  // An empty string plays the signed-out user: the error report takes a falsy `info` as having no
  // token.
  kit.storage.set('info', info)
  // The spread keeps the other request methods. The new `post` ignores path and fields, so a page
  // gets the same `data` whichever endpoint it asks.
  app.$https = { ...app.$https, post: (() => Promise.resolve({ statusCode: 200, header: {}, data: { code: 200, data } })) as typeof app.$https.post }
}

/**
 * The stored order is on purpose not the shown one: the own note is second and the asks with
 * user_id 7, the id `install` signs in with, come last.
 */
const NOTES = {
  note: {
    list: [
      { id: 2, content: '<b>别人的</b>笔记<img src=x onerror="window.__x=1">', user_name: '13712345678', oneself: 0, is_digg: 0, support_total: '999+', is_report: 1 },
      { id: 1, content: '<b>我的</b>笔记', user_name: '13800138000', oneself: 1, is_digg: 1, support_total: 3, is_report: 0 },
      // No `is_report`: not reported.
      { id: 3, content: '第三条笔记', user_name: '13900001111', oneself: 0, is_digg: 0, support_total: 0 },
    ],
  },
  question: [
    { id: 5, user_id: 8, mobile: '13712345678', question_content: '<i>别人</i>问', answer_content: '', is_agree: 0 },
    { id: 6, user_id: 7, mobile: '138****8000', question_content: '我问', answer_content: '<p>答</p>', is_agree: 0 },
    { id: 9, user_id: 7, mobile: '138****8000', question_content: '又问', answer_content: '<p>答</p>', is_agree: 2 },
  ],
}

async function mountDiscussion(kind: 'notes' | 'asks') {
  install(NOTES)
  const page = createDiscussion(kind)
  page.onLoad({ list: JSON.stringify({ id: 100 }), source_id: '1', source_type: 'others' })
  const wrapper = mount(Discussion, { props: { page } })
  unmount = () => wrapper.unmount()
  // The replies are resolved promises, so the rows exist only after the pending callbacks have
  // run.
  await flushPromises()
  return wrapper
}

describe('discussion view', () => {
  it('lists the own note first marked "我的", others as plain text, and hides "做笔记"', async () => {
    const w = await mountDiscussion('notes')
    const rows = w.findAll('.note')
    // Ids come as 2, 1, 3 and are shown as 1, 2, 3: the own note moves up and the others keep
    // their order. Full numbers are masked, 13712345678 to 137****5678.
    expect(rows.map((r) => r.find('.note-user').text())).toEqual(['138****8000我的', '137****5678', '139****1111'])
    expect(rows[0].find('.note-content b').text()).toBe('我的')
    expect(rows[1].find('.note-text').text()).toBe('别人的笔记')
    expect(rows[1].find('img[onerror]').exists()).toBe(false)
    // Only the first two actions are compared. `is_report: 1` turns the report action into its
    // undo, while a missing field reads like 0.
    expect(rows.map((r) => [r.find('.like-count').text(), r.findAll('.note-actions > span').map((s) => s.text()).slice(0, 2)])).toEqual([
      ['3', ['编辑', '删除']],
      ['999+', ['复制', '取消举报']],
      ['0', ['复制', '举报']],
    ])
    expect(w.find('.title-bar__title').text()).toBe('全部试题笔记')
    expect(w.find('.title-bar__text').exists()).toBe(false)
  })

  it('offers a rating under an unrated answered own ask, thanks for a given one, and masks others', async () => {
    const w = await mountDiscussion('asks')
    const rows = w.findAll('.ask')
    expect(rows.map((r) => r.find('.ask-user').text())).toEqual(['138****8000我的', '138****8000我的', '137****5678'])
    // Ask 6 has an answer and `is_agree` 0, so it still offers the choice; ask 9 has 2, which
    // reads as not satisfied.
    expect(rows[0].find('.agree').text()).toBe('此回答您是否满意？不满意满意')
    expect(rows[1].find('.agree').text()).toBe('您已选择【不满意】，感谢反馈！')
    expect(rows[2].find('.ask-text').text()).toBe('别人问')
    expect(rows[2].find('.ask-by').text()).toBe('曜题库:')
    expect(w.find('.title-bar__text').exists()).toBe(false)
  })
})

describe('error report view', () => {
  it.each([
    [{ id: 7, token: 'tk' }, false],
    ['' as const, true],
  ])('signed in as %j: the phone line shows %s', async (info, shown) => {
    install([{ val: 1, name: '题干有误' }, { val: 2, name: '答案有误' }], info)
    const page = createErrorReport()
    page.onLoad({ id: '1', examType: '3' })
    const w = mount(TestError, { props: { page } })
    unmount = () => w.unmount()
    await flushPromises()
    // The first type is chosen without a tap, because `onLoad` copies its `val` into
    // `currentIndex`.
    expect(w.findAll('.chip').map((c) => [c.text(), c.classes('chosen')])).toEqual([
      ['题干有误✓', true],
      ['答案有误', false],
    ])
    expect(w.find('input[placeholder="您手机号多少来着"]').exists()).toBe(shown)
    await w.find('textarea').setValue('十个字十个字')
    await nextTick()
    // The counter shows the characters typed, six here, although the page state holds the 394 that
    // remain.
    expect(w.find('.counter').text()).toBe('6/400')
  })
})
