// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { app } from '@/app/app'
import { createMemoryKit } from '@/platform/memory/kit'
import { $showModal, modalState, resetModals } from '@/services/showModal'
import ShowModal from './show-modal.vue'

/**
 * The dialog tests need some page to open; what this one shows plays no part, as the tests mount
 * their own views.
 */
const ROUTE = '/components/calculator/calculator'

async function openPages(n: number) {
  for (let i = 0; i < n; i++) await app.kit.router.navigateTo(ROUTE)
  // Returns the controllers of the whole stack, lowest page first, not only those of the pages
  // just opened.
  return app.kit.router.getCurrentPages().map((p) => p.controller)
}

/** A page view that places the element without passing its page. */
const PageView = defineComponent({
  props: { page: { type: Object, required: true } },
  // The page is left out on purpose: the dialog element has to find it from the view around it,
  // which holds it as a prop.
  setup: () => () => h('div', [h(ShowModal)]),
})

beforeEach(() => {
  app.kit = createMemoryKit()
  // The dialog state lives in its module and outlasts a test, so a dialog left open would
  // otherwise appear in the next one.
  resetModals()
})

describe('show-modal', () => {
  it('draws the open dialog and answers the pressed button', async () => {
    const [page] = await openPages(1)
    const wrapper = mount(ShowModal, { props: { page } })
    expect(wrapper.find('.show-modal').exists()).toBe(false)

    const replies: unknown[] = []
    $showModal({
      title: '确定提交',
      content: '还有3题未做',
      cancelText: '不保存',
      confirmText: '保存',
      cancelColor: '#999999',
      confirmColor: '#ffffff',
      success: (res) => replies.push(res),
    })
    // The view redraws asynchronously, so the dialog is in the markup only after a tick.
    await nextTick()
    expect(wrapper.find('.show-modal__title').text()).toBe('确定提交')
    expect(wrapper.find('.show-modal__content').text()).toBe('还有3题未做')
    const [cancel, confirm] = wrapper.findAll('button')
    expect([cancel.text(), confirm.text()]).toEqual(['不保存', '保存'])
    expect(cancel.attributes('style')).toContain('color: #999999')
    expect(confirm.attributes('style')).toContain('color: #ffffff')

    await confirm.trigger('click')
    // The reply carries both flags, and the single entry shows that one press answers once.
    expect(replies).toEqual([{ confirm: true, cancel: false }])
    expect(wrapper.find('.show-modal').exists()).toBe(false)
  })

  it('shows the confirm button alone when showCancel is false', async () => {
    // Mounted without a page and with none open; the dialog must still be drawn.
    const wrapper = mount(ShowModal)
    $showModal({ title: '考试时间到, 请确认提交!', showCancel: false, confirmText: '确认' })
    await nextTick()
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['确认'])
  })

  it('draws only on the page that asked, while it is on top, found from the enclosing view', async () => {
    const [below] = await openPages(1)
    // Asked for while `below` is on top, so the dialog belongs to that page; the next one then
    // covers it.
    $showModal({ title: '温馨提示' })
    const [, top] = await openPages(1).then(() => app.kit.router.getCurrentPages().map((p) => p.controller))
    const lower = mount(PageView, { props: { page: below } })
    const upper = mount(PageView, { props: { page: top } })
    await nextTick()
    // Covered: drawn nowhere, neither below nor on the page above.
    expect([lower.find('.show-modal').exists(), upper.find('.show-modal').exists()]).toEqual([false, false])

    await app.kit.router.navigateBack(1)
    await nextTick()
    expect(lower.find('.show-modal').exists()).toBe(true)
    // Being covered only hid the dialog: it stayed current and is drawn again once its page is
    // back on top.
    expect(modalState.current?.title).toBe('温馨提示')
  })

  it('is not drawn on the page below once the page that asked has closed', async () => {
    const [below, top] = await openPages(2)
    const lower = mount(PageView, { props: { page: below } })
    const upper = mount(PageView, { props: { page: top } })
    // This time the upper page asks, so going back closes the dialog's own page.
    $showModal({ title: '确认退出' })
    await nextTick()
    expect([lower.find('.show-modal').exists(), upper.find('.show-modal').exists()]).toEqual([false, true])

    await app.kit.router.navigateBack(1)
    await nextTick()
    expect(lower.find('.show-modal').exists()).toBe(false)
    // The dialog is dropped altogether, not merely hidden, so it cannot turn up on a page that did
    // not ask for it.
    expect(modalState.current).toBeNull()
  })
})
