// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { installApp } from '@/app/services'
import { createMemoryKit } from '@/platform/memory/kit'
import Popup from './popup.vue'

const SUBJECTS = [
  { id: 201, name: '初级会计实务' },
  { id: 202, name: '经济法基础' },
]

/**
 * Kept outside the tests so that the hook can remove a mounted picker even when an expectation
 * fails midway.
 */
let unmount: (() => void) | undefined
afterEach(() => unmount?.())

function place(props: Record<string, unknown>) {
  const kit = createMemoryKit({ storage: { subjects: JSON.stringify(SUBJECTS), examId: 101 } })
  // The picker takes its kit from `app`, so the kit is installed before mounting.
  installApp(kit)
  const logins: number[] = []
  const on = kit.events.$on.bind(kit.events)
  const off = kit.events.$off.bind(kit.events)
  // Logs +1 for a `login` subscription and -1 for its removal, then passes the call on. Wrapped
  // before mounting, since a started picker subscribes at once.
  kit.events.$on = (name, fn) => (name === 'login' && logins.push(1), on(name, fn))
  kit.events.$off = (name, fn) => (name === 'login' && logins.push(-1), off(name, fn))
  const wrapper = mount(Popup, { props, attachTo: document.body })
  unmount = () => wrapper.unmount()
  return { kit, wrapper, logins }
}

describe('subject picker view', () => {
  it('emits the first subject when placed, a tapped tab and a panel entry, and lets go of the sign-in event with its host', async () => {
    const { wrapper, logins } = place({ same: '3' })
    await nextTick()
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['初级会计实务', '经济法基础'])
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await wrapper.find('.picker-more').trigger('click')
    await nextTick()
    const items = document.querySelectorAll<HTMLElement>('.picker-item')
    expect([...items].map((i) => i.classList.contains('is-current'))).toEqual([false, true])
    items[0].click()
    await nextTick()
    const emitted = (wrapper.emitted('changeData') ?? []).map(([e]) => (e as { id: number }).id)
    // 201 is emitted on placing, 202 by the tapped tab, and 201 again by the panel's first entry.
    expect(emitted).toEqual([201, 202, 201])
    expect(logins).toEqual([1])
    wrapper.unmount()
    // The test has unmounted the wrapper itself; clearing this keeps the hook from doing it a
    // second time.
    unmount = undefined
    expect(logins).toEqual([1, -1])
  })

  it('emits nothing when placed with a list of its host', async () => {
    const { wrapper, logins } = place({ same: '15', list: [{ id: 7, name: '真题科目' }] })
    await nextTick()
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['真题科目'])
    expect(wrapper.emitted('changeData')).toBeUndefined()
    // A picker with a given list has nothing to reload after a sign-in, so it never subscribes.
    expect(logins).toEqual([])
  })
})
