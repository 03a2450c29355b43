// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installApp } from '@/app/services'
import { createMemoryKit } from '@/platform/memory/kit'
import createPage from './guidePages'
import GuidePages from './guidePages.vue'

// Node cannot load the component styles; the view's binding is what is tested.
vi.mock('vant/es/button/style', () => ({}))
vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))

/**
 * `installApp` must come before `createPage`, which takes the kit from the app as soon as it is
 * called. `onLoad` is not run here, so each test chooses between a real load and setting the state
 * by hand.
 */
function mountWith(storage: Record<string, unknown>) {
  const kit = createMemoryKit({ storage })
  installApp(kit)
  const page = createPage()
  return { kit, page, wrapper: mount(GuidePages, { props: { page } }) }
}

/**
 * The texts of whichever of the two buttons are drawn; an empty list means neither is. `text()`
 * trims, so the label's leading space does not show up.
 */
const texts = (w: ReturnType<typeof mountWith>['wrapper']) => w.findAll('.skip, .start').map((e) => e.text())

/**
 * Set right after mounting, so the view is taken down even when a later expectation fails.
 */
let unmount: (() => void) | undefined
afterEach(() => unmount?.())

describe('guide view', () => {
  it('shows the four pictures in a swiper without autoplay or wrapping, and the buttons by picture', async () => {
    const { page, wrapper } = mountWith({})
    unmount = () => wrapper.unmount()
    page.onLoad()
    await nextTick()

    const swipe = wrapper.findComponent(Swipe)
    expect(swipe.props('loop')).toBe(false)
    // Converted first, as the prop may be a number or text; 0 means the pictures move only by
    // swiping.
    expect(Number(swipe.props('autoplay'))).toBe(0)
    expect(wrapper.findAll('img.guide-picture').map((i) => i.attributes('src'))).toEqual(page.state.images)
    expect(texts(wrapper)).toEqual([])

    // Emitting the swiper's own event tests the binding to `onSwipeChange` without a touch
    // gesture. Picture 0 has no button, picture 1 the skip label, and picture 3 the start button
    // as well.
    swipe.vm.$emit('change', 1)
    await nextTick()
    expect(texts(wrapper)).toEqual(['跳过'])

    swipe.vm.$emit('change', 3)
    await nextTick()
    expect(texts(wrapper)).toEqual(['跳过', '立即学习'])
  })

  it.each(['.skip', '.start'])('%s leaves the guide', async (selector) => {
    const { kit, page, wrapper } = mountWith({})
    unmount = () => wrapper.unmount()
    page.onLoad()
    // Both buttons are drawn on picture 3, so one set-up serves both selectors.
    page.onSwipeChange(3)
    await nextTick()
    await wrapper.find(selector).trigger('click')
    expect(kit.storage.get('first_falg')).toBe('1')
  })
})

describe('advertisement view', () => {
  it('shows the picture under a count-down label that skips', async () => {
    const { kit, page, wrapper } = mountWith({})
    unmount = () => wrapper.unmount()
    // Bound state only: no launch, so nothing is fetched.
    Object.assign(page.state, { showAd: true, adImage: 'http://127.0.0.1:9/ad.png', count: 2, skipTop: 34 })
    await nextTick()
    expect(wrapper.find('img.ad-picture').attributes('src')).toBe('http://127.0.0.1:9/ad.png')
    const label = wrapper.find('.skip')
    expect(label.text()).toBe('2s 跳过')
    expect(label.attributes('style')).toContain('top: 34px')

    page.state.count = 0
    await nextTick()
    // `adLabel` returns the text with a leading space here, which `text()` trims. The label must
    // stay and remain clickable at 0.
    expect(label.text()).toBe('跳过')
    await label.trigger('click')
    expect(kit.storage.get('first_falg')).toBe('1')
  })
})
