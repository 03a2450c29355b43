// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/app/app'
import { createMemoryKit } from '@/platform/memory/kit'
import createCalculatorPage from './calculator'
import Calculator from './calculator.vue'

// Node cannot load Vant's CSS; the test needs none of it.
vi.mock('vant/es/popup/style', () => ({}))

/**
 * Written out here and not taken from `CALCULATOR_KEYS`, so a key moved or relabelled there fails
 * the test. `X` is a capital letter and `—` a long dash, so `*` or `-` would not match.
 */
const KEYS = ['C', 'del', 'Ans', '/', '7', '8', '9', 'X', '4', '5', '6', '—', '1', '2', '3', '+', '%', '0', '.', '=']

let calShow: unknown[][]

beforeEach(() => {
  // The kit is replaced before the listener is added, so the listener sits on this test's kit and
  // not on the previous one's.
  app.kit = createMemoryKit()
  calShow = []
  // Each event's arguments are kept as one array, so a single `calShow` with `false` reads
  // `[[false]]` and a second event would show as a second entry.
  app.kit.events.$on('calShow', (...args) => calShow.push(args))
})

// Vant hides the popup with v-show (the wrapper is not in a document, so no isVisible).
function visible(wrapper: ReturnType<typeof mount>): boolean {
  const popup = wrapper.find('.van-popup')
  return popup.exists() && !/display: none/.test(popup.attributes('style') ?? '')
}

describe('calculator', () => {
  it('follows show, and its keys, in order, change nothing', async () => {
    const wrapper = mount(Calculator)
    expect(visible(wrapper)).toBe(false)
    await wrapper.setProps({ show: true })
    expect(visible(wrapper)).toBe(true)
    const keys = wrapper.findAll('.calculator__key')
    expect(keys.map((k) => k.text())).toEqual(KEYS)

    // The whole markup is compared, so a digit shown anywhere, or a popup closed by one of the
    // keys, would fail.
    const before = wrapper.html()
    for (const key of keys) await key.trigger('click')
    expect(wrapper.html()).toBe(before)
    expect(calShow).toEqual([])
  })

  it('closing the popup hides the face and sends calShow false once', async () => {
    const wrapper = mount(Calculator, { props: { show: true } })
    await wrapper.find('.van-overlay').trigger('click')
    expect(visible(wrapper)).toBe(false)
    expect(calShow).toEqual([[false]])
    // The host hearing calShow sets show back: no second event.
    await wrapper.setProps({ show: false })
    expect(calShow).toEqual([[false]])
  })

  it('shows at once as the page copy', async () => {
    const wrapper = mount(Calculator, { props: { page: createCalculatorPage() } })
    expect(visible(wrapper)).toBe(true)
    expect(wrapper.findAll('.calculator__key')).toHaveLength(20)
  })
})
