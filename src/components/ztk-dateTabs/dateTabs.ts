import { reactive } from 'vue'
import { app } from '@/app/app'

export interface DateTabsProps {
  /** The index shown as current. */
  current1?: number | string
}

const index = (v: unknown): number => {
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 ? n : 0
}

/**
 * The period tabs: the marked index follows `current1` and the app-wide
 * `updateIndex`; a tap marks its tab and tells the host (`hancleFuc`).
 */
export function createDateTabs(props: DateTabsProps, emit: (i: number) => void) {
  const state = reactive({ current: index(props.current1) })
  const onUpdateIndex = (i: unknown) => {
    state.current = index(i)
  }
  let listening = false

  return {
    state,
    /** Created: hears `updateIndex` until destroyed. */
    start() {
      if (listening) return
      app.kit.events.$on('updateIndex', onUpdateIndex)
      listening = true
    },
    destroy() {
      if (listening) app.kit.events.$off('updateIndex', onUpdateIndex)
      listening = false
    },
    /** `current1` changed. */
    follow(current1: unknown) {
      state.current = index(current1)
    },
    tap(i: number) {
      state.current = i
      emit(i)
    },
  }
}

export type DateTabs = ReturnType<typeof createDateTabs>
