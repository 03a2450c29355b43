// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { inSlices } from './schedule'
import { useSteps } from './steps'

afterEach(() => {
  vi.useRealTimers()
})

describe('work split over tasks', () => {
  it('runs every item in order and yields once a task has run past its budget', async () => {
    vi.useFakeTimers()
    let now = 0
    // The clock moves only when an item adds to `now`, so where the work is split does not depend
    // on the machine's speed.
    vi.spyOn(performance, 'now').mockImplementation(() => now)
    const seen: string[] = []
    const done = inSlices(['a', 'b', 'c', 'd'], (x) => {
      seen.push(x)
      // The clock reads 1 after a and 11 after b, past the budget of 8. The next slice starts at
      // 11 and ends at 13, so it needs no further yield.
      now += x === 'b' ? 10 : 1
    }, 8)
    // b took the task past 8 ms: c and d wait for the next one.
    await Promise.resolve()
    expect(seen).toEqual(['a', 'b'])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(seen).toEqual(['a', 'b', 'c', 'd'])
    vi.restoreAllMocks()
  })

  it("counts a view's steps one per task up to the last, and stops with the view", async () => {
    vi.useFakeTimers()
    let step: { value: number } = { value: -1 }
    const View = defineComponent({
      setup() {
        // Called within `setup` so that `useSteps` finds the component and can register its
        // unmount hook.
        step = useSteps(3)
        return () => h('i')
      },
    })
    const w = mount(View)
    expect(step.value).toBe(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(step.value).toBe(3)
    await vi.advanceTimersByTimeAsync(100)
    // At 3 no further step is scheduled, so more time changes nothing.
    expect(step.value).toBe(3)

    const w2 = mount(View)
    await vi.advanceTimersByTimeAsync(20)
    const reached = step.value
    w2.unmount()
    await vi.advanceTimersByTimeAsync(200)
    // Unmounting cancels the pending step, and a cancelled step schedules no successor.
    expect(step.value).toBe(reached)
    expect(reached).toBeLessThan(3)
    w.unmount()
    await nextTick()
  })
})
