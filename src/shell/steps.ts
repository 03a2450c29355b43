import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import { afterPaint } from './schedule'

/**
 * A count that goes up by one per `afterPaint` from 0 to `steps`, for a view that
 * draws its parts one task at a time; it stops with the component that uses it.
 */
export function useSteps(steps: number): Ref<number> {
  const step = ref(0)
  let stop = () => {}
  const next = () => {
    step.value++
    if (step.value < steps) stop = afterPaint(next)
  }
  if (steps > 0) stop = afterPaint(next)
  if (getCurrentInstance()) onBeforeUnmount(() => stop())
  return step
}
