// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installApp } from '@/app/services'
import { createMemoryKit } from '@/platform/memory/kit'
import { createVersionCheck } from '../versionCheck'
import UpdateOverlay from './UpdateOverlay.vue'

// Node cannot load the component styles; the view's binding is what is tested.
vi.mock('vant/es/progress/style', () => ({}))

let unmount: (() => void) | undefined
afterEach(() => unmount?.())

/**
 * Mounts the overlay on a real version check with its state overwritten. `fields` is merged last,
 * so a case names only what differs: `{ downloading: true, percent: 50 }` still has `show` true
 * and both notes.
 */
function mountWith(fields: Partial<ReturnType<typeof createVersionCheck>['state']>) {
  installApp(createMemoryKit())
  const check = createVersionCheck()
  Object.assign(check.state, { show: true, name: '3.9.15', notes: ['一', '二'] }, fields)
  const wrapper = mount(UpdateOverlay, { props: { check } })
  unmount = () => wrapper.unmount()
  return { check, wrapper }
}

const buttons = (w: ReturnType<typeof mountWith>['wrapper']) => w.findAll('button').map((b) => b.text())

describe('update overlay', () => {
  // Zero, as number or as text, leaves the postpone button; 1 takes it away; a running download
  // takes both away. An empty list of buttons therefore also stands for "the progress bar is
  // shown" in the check below.
  it.each([
    [{ forcedUpdate: 0 }, ['立即更新', '下次再说']],
    [{ forcedUpdate: '0' }, ['立即更新', '下次再说']],
    [{ forcedUpdate: 1 }, ['立即更新']],
    [{ downloading: true, percent: 50 }, []],
  ])('with %o offers %j', (fields, want) => {
    const { wrapper } = mountWith(fields)
    expect(buttons(wrapper)).toEqual(want)
    expect(wrapper.find('.van-progress').exists()).toBe(want.length === 0)
    expect(wrapper.findAll('.update-note').map((n) => n.text())).toEqual(['一', '二'])
  })

  it('keeps drags from the page behind and closes on "下次再说"', async () => {
    const { wrapper } = mountWith({})
    // The event has to be cancelable: on one that is not, `preventDefault` has no effect and
    // `defaultPrevented` would stay false whatever the overlay did.
    const move = new Event('touchmove', { cancelable: true, bubbles: true })
    wrapper.find('.update-mask').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
    await wrapper.findAll('button')[1].trigger('click')
    await nextTick()
    expect(wrapper.find('.update-mask').exists()).toBe(false)
  })
})
