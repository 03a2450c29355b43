// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { inSlices } from './schedule'
import { useDrawnPart, useSteps } from './steps'

afterEach(() => {
  vi.useRealTimers()
})

describe('work split over tasks', () => {
  it('runs every item in order and yields once a task has run past its budget', async () => {
    vi.useFakeTimers()
    let now = 0
    // Time moves only when the callback adds to `now`, which makes the budget check exact.
    vi.spyOn(performance, 'now').mockImplementation(() => now)
    const seen: string[] = []
    const done = inSlices(['a', 'b', 'c', 'd'], (x) => {
      seen.push(x)
      now += x === 'b' ? 10 : 1
    }, 8)
    // b took the task past 8 ms: c and d wait for the next one.
    await Promise.resolve()
    // The clock reads 1 after a and 11 after b; 11 - 0 reaches the budget of 8, so the loop waits
    // on a timer that has not fired yet. The next task starts at 11 and ends at 13, so c and d
    // share it.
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
        step = useSteps(3)
        return () => h('i')
      },
    })
    const w = mount(View)
    expect(step.value).toBe(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(step.value).toBe(3)
    await vi.advanceTimersByTimeAsync(100)
    // No further piece is queued once the count equals `steps`, so more time changes nothing.
    expect(step.value).toBe(3)

    // Mounting again runs `setup` anew and points `step` at the second view's count.
    const w2 = mount(View)
    await vi.advanceTimersByTimeAsync(20)
    const reached = step.value
    w2.unmount()
    await vi.advanceTimersByTimeAsync(200)
    expect(step.value).toBe(reached)
    // Shows the view was unmounted midway; a count already at 3 would have stayed put anyway.
    expect(reached).toBeLessThan(3)
    w.unmount()
    await nextTick()
  })

  it('draws a long list a screenful first and the rest in steps, again after it was emptied, and stops with the view', async () => {
    vi.useFakeTimers()
    // With the clock frozen every draw seems to take 0 ms, so the chunk doubles each time: 40, 80,
    // 160, 320 rows are added to the first 40.
    vi.spyOn(performance, 'now').mockReturnValue(0)
    const list = ref(Array.from({ length: 500 }, (_, i) => i))
    let part: { value: readonly number[] } = { value: [] }
    const View = defineComponent({
      setup() {
        part = useDrawnPart(() => list.value, () => 40)
        return () => h('ul', part.value.map((n) => h('li', { key: n }, String(n))))
      },
    })
    const w = mount(View)
    expect(w.findAll('li')).toHaveLength(40)
    // Advances 1 ms at a time to catch the first growth before later steps hide it.
    for (let i = 0; i < 100 && part.value.length === 40; i++) await vi.advanceTimersByTimeAsync(1)
    const step = part.value.length
    expect(step).toBeGreaterThan(40)
    expect(step).toBeLessThan(500)
    await vi.advanceTimersByTimeAsync(500)
    expect(w.findAll('li')).toHaveLength(500)
    // Once all is drawn the list itself is returned, not a slice of it.
    expect(part.value).toBe(list.value)

    list.value = []
    await nextTick()
    expect(w.findAll('li')).toHaveLength(0)
    // Emptying the list put the drawn count back to `first`, 40, so these 300 rows start with a
    // screenful again.
    list.value = Array.from({ length: 300 }, (_, i) => i)
    await nextTick()
    expect(w.findAll('li')).toHaveLength(40)
    w.unmount()
    await vi.advanceTimersByTimeAsync(500)
    // Unmounting cancels the queued step, so the count stays at 40 of 300.
    expect(part.value).toHaveLength(40)
    vi.restoreAllMocks()
  })
})
