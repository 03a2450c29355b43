// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, expect, it, vi } from 'vitest'
import ZtkBottom from './ztk-bottom.vue'

afterEach(() => vi.unstubAllGlobals())

it.each([
  ['still in view', 100, 1],
  ['pushed below the screen by the list drawn meanwhile', 2000, 0],
])('the observer says the mark is in view, the mark %s (top %s px): reach told %s times', (_, top, reached) => {
  let notify: (entries: { isIntersecting: boolean }[]) => void = () => {}
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      /**
       * Keeps the component's callback, so the test can send a report by hand; nothing fires by
       * itself here.
       */
      constructor(fn: typeof notify) {
        notify = fn
      }
      observe() {}
      disconnect() {}
    },
  )
  const w = mount(ZtkBottom, { attachTo: document.body })
  ;(w.element as HTMLElement).getBoundingClientRect = () => ({ top, bottom: top + 1 }) as DOMRect
  // Both rows report the mark as in view and differ only in its rectangle, so top 2000 yields no
  // `reach` only if the position is measured again when the report arrives.
  notify([{ isIntersecting: true }])
  expect(w.emitted('reach') ?? []).toHaveLength(reached)
  w.unmount()
})
