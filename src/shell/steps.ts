import { computed, getCurrentInstance, nextTick, onBeforeUnmount, ref, watch, type ComputedRef, type Ref } from 'vue'
import { afterPaint } from './schedule'

/**
 * A count that goes up by one per `afterPaint` from 0 to `steps`, for a view that
 * draws its parts one task at a time, from when `from` first holds (at once by
 * default); it stops with the component that uses it.
 */
export function useSteps(steps: number, from: () => boolean = () => true): Ref<number> {
  const step = ref(0)
  let stop = () => {}
  let started = false
  const next = () => {
    step.value++
    if (step.value < steps) stop = afterPaint(next)
  }
  watch(
    from,
    (now) => {
      if (!now || started || steps <= 0) return
      started = true
      stop = afterPaint(next)
    },
    { immediate: true },
  )
  if (getCurrentInstance()) onBeforeUnmount(() => stop())
  return step
}

/**
 * How many entries of a long list a view draws: a screenful (`first`) at once,
 * then more per `afterPaint`, each step sized to keep its drawing near `budget`
 * ms, until all are. A list that shrinks keeps what is drawn (down to `first`);
 * one that grows again is drawn the same way. Stops with the component.
 */
export function useDrawn(length: () => number, first: () => number = () => 40, budget = 12): Ref<number> {
  const shown = ref(first())
  let chunk = 40
  let stop: (() => void) | null = null
  let gone = false
  const step = async () => {
    stop = null
    const t0 = performance.now()
    shown.value += chunk
    await nextTick()
    const took = performance.now() - t0
    if (took < budget / 2) chunk *= 2
    else if (took > budget) chunk = Math.max(10, Math.floor(chunk / 2))
    more()
  }
  const more = () => {
    if (!stop && !gone && shown.value < length()) stop = afterPaint(() => void step())
  }
  watch(
    length,
    (n) => {
      if (n < shown.value) shown.value = Math.max(first(), n)
      more()
    },
    { immediate: true },
  )
  if (getCurrentInstance())
    onBeforeUnmount(() => {
      gone = true
      stop?.()
    })
  return shown
}

/** The part of a long list a view draws, counted by `useDrawn`: the same list once all of it is. */
export function useDrawnPart<T>(list: () => readonly T[], first?: () => number): ComputedRef<readonly T[]> {
  const drawn = useDrawn(() => list().length, first)
  return computed(() => {
    const all = list()
    return drawn.value >= all.length ? all : all.slice(0, drawn.value)
  })
}
