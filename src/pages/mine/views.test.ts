// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installApp } from '@/app/services'
import { createMemoryKit } from '@/platform/memory/kit'
import { BOOKS, createBookPage } from './shared/books'
import BookView from './shared/BookView.vue'
import { ANSWER_KINDS, createAnswerPage } from './shared/answers'
import AnswerList from './shared/AnswerList.vue'
import createNotes from './myNoteList/myNoteList'
import MyNoteList from './myNoteList/myNoteList.vue'
import createRecords from './testRecord/testRecord'
import TestRecord from './testRecord/testRecord.vue'
import type { PracticeRecord } from './testRecord/kinds'

// Node cannot load the component styles; the views' bindings are what is tested.
vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/tabs/style', () => ({}))
vi.mock('vant/es/tab/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/search/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/progress/style', () => ({}))

/**
 * Set by show and read when the hook runs, so the view mounted last is the one removed. A test
 * that calls show twice would leave its first view mounted.
 */
let unmount: (() => void) | undefined
afterEach(() => unmount?.())

function setup() {
  // Must run before a page is created: the record page, for one, takes the kit from the app as
  // soon as its factory is called.
  installApp(createMemoryKit({}))
}

function show<P>(component: unknown, page: P) {
  // The casts let one helper mount any view with any page, so a page that doesn't fit its view is
  // not caught by the type checker here.
  const wrapper = mount(component as never, { props: { page } as never })
  unmount = () => wrapper.unmount()
  return wrapper
}

describe('study centre views', () => {
  it('draws the groups outside chapters by position with their counts', async () => {
    setup()
    const page = createBookPage(BOOKS.favourites)
    const wrapper = show(BookView, page)
    // Nothing has been loaded yet, so the empty text must wait; it may show once screened is set.
    expect(wrapper.text()).not.toContain('暂无收藏')
    page.state.screened = true
    await nextTick()
    expect(wrapper.text()).toContain('暂无收藏')
    // The two groups hold 2 and 3 question ids. The rows below are numbered by position, 1 and 2,
    // and the counts are the lengths of the groups.
    Object.assign(page.state, { subjects: [{ id: 201, subject_id: 201, name: '初级会计实务', purchased: 1 }], groups: [[1, 2], [11, 12, 13]] })
    await nextTick()
    const rows = wrapper.findAll('.book-row').map((r) => [r.find('.book-name').text(), r.find('.book-num').text()])
    expect(rows).toEqual([
      ['未分章节1', '2题'],
      ['未分章节2', '3题'],
    ])
    expect(wrapper.find('.book-remind').exists()).toBe(false)
  })

  it('greys the actions that would do nothing on a record card, and badges only known kinds', async () => {
    setup()
    const page = createRecords()
    const wrapper = show(TestRecord, page)
    const base = { records_id: 1, name: '记录', purchased: 1, status: 1, answer_time: '2026-12-20 10:00:00' }
    // The rows are put straight into the pager, without onLoad, so no request is involved and the
    // cards depend on these fields alone.
    page.pager.list = [
      { ...base, type: 1, error_num: 0 },
      { ...base, type: 12, error_num: 2 },
      { ...base, type: 6, error_num: 0, purchased: 0 },
    ] as PracticeRecord[]
    await nextTick()
    const cards = wrapper.findAll('.record-card')
    const greyed = (i: number) => cards[i].findAll('.record-action').map((b) => b.classes().includes('grey'))
    // Type 12 is not in the kind table, so its card has no badge; type 6 has one even though the
    // record isn't owned.
    expect(cards.map((c) => (c.find('.record-badge').exists() ? c.find('.record-badge').text() : ''))).toEqual(['章节练习', '', '历年真题'])
    // Owned, of a known kind, but with error_num 0: the error action is the one left with nothing
    // to do.
    expect(greyed(0)).toEqual([false, false, false, true])
    // Without a kind there is nothing to open, so all four are grey although error_num is 2.
    expect(greyed(1)).toEqual([true, true, true, true])
    // Neither purchased nor free: the buttons stay live despite the 0 errors, since a tap brings
    // up the purchase prompt.
    expect(greyed(2)).toEqual([false, false, false, false])
  })

  it('draws a note as cleaned rich text with its like count and question button', async () => {
    setup()
    const page = createNotes()
    const wrapper = show(MyNoteList, page)
    expect(wrapper.text()).not.toContain('暂无笔记')
    // The empty text waits for this flag, so a list that is still loading is not announced as
    // having no notes.
    page.pager.answered = true
    await nextTick()
    expect(wrapper.text()).toContain('暂无笔记')
    // The content carries a script element and an error handler, both of which must be gone from
    // the drawn note. The like count is text, "999+", so it has to be drawn without turning it
    // into a number.
    page.pager.list = [
      { id: 1, content: '<p>要点<script>window.x=1</script><img src="x" onerror="window.x=2"></p>', create_time: '2026-12-25 10:30:00', is_digg: 1, support_total: '999+', item_id: 5, status: 0 },
    ]
    await nextTick()
    const card = wrapper.find('.note-card')
    expect(card.find('.note-content').html()).not.toMatch(/script|onerror/)
    expect(card.find('.note-like span').text()).toBe('999+')
    expect(card.find('.note-like img').attributes('src')).toContain('likeActive')
    // Status 0 on the note turns the question button into the text for a deleted question.
    expect(card.find('.note-open').text()).toBe('试题已删')
  })

  it('draws a reply with its rating line, and an unanswered entry without one', async () => {
    setup()
    const page = createAnswerPage(ANSWER_KINDS.reports)
    const wrapper = show(AnswerList, page)
    expect(wrapper.text()).not.toContain('暂无答疑')
    page.state.loaded = true
    await nextTick()
    expect(wrapper.text()).toContain('暂无答疑')
    // The first entry has is_agree as the string '2' and a reply; the second has 0 and an empty
    // reply text. They also differ in item_status, 1 against 0, which decides the link text
    // checked last.
    page.state.list = [
      { entry: { id: 1, item_status: 1, is_agree: '2' }, sent: { text: '<b>错</b>字', html: true, picture: '', time: 1 }, reply: { text: '已改', html: false, picture: '', time: 1 }, sentSize: { width: '', height: '200rpx' }, replySize: { width: '', height: '200rpx' } },
      { entry: { id: 2, item_status: 0, is_agree: 0 }, sent: { text: '无图', html: true, picture: '', time: 1 }, reply: { text: '', html: false, picture: '', time: 1 }, sentSize: { width: '', height: '200rpx' }, replySize: { width: '', height: '200rpx' } },
    ]
    await nextTick()
    const [rated, open] = wrapper.findAll('.answer-card')
    expect(rated.find('.answer-rating').text()).toBe('您已选择【不满意】，感谢反馈！')
    // Finding a b element shows that the sent text, flagged as html, is drawn as markup rather
    // than as visible tags.
    expect(rated.find('.answer-sent b').text()).toBe('错')
    expect(open.find('.answer-none').text()).toBe('未回复')
    expect(open.find('.answer-rating').exists()).toBe(false)
    expect(open.find('.answer-picture').exists()).toBe(false)
    expect(open.find('.answer-link').text()).toBe('试题已删除')
  })
})
