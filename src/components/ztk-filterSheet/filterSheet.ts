// The two filters of the personal record lists (a subject and a source), each
// chosen from a bottom sheet whose size follows its number of entries.

import { reactive } from 'vue'

/** Which sheet is open: 0 subjects, 1 sources. */
export type SheetKind = 0 | 1

export interface SheetSize {
  /** Height of the list area. */
  list: string
  /** Height of the whole sheet (title, list, cancel). */
  sheet: string
}

/** Five entries or more scroll in a fixed area; fewer take 105rpx each. */
export function sheetSize(entries: number): SheetSize {
  if (entries >= 5) return { list: '525rpx', sheet: '772rpx' }
  const n = Math.max(0, entries)
  return { list: `${105 * n}rpx`, sheet: `${247 + 105 * n}rpx` }
}

export function createFilterSheet() {
  const state = reactive({
    open: null as SheetKind | null,
    ...sheetSize(1),
  })
  return {
    state,
    /** Opens a sheet sized for its entries. */
    show(kind: SheetKind, entries: number) {
      Object.assign(state, sheetSize(entries))
      state.open = kind
    },
    /** "取消", a tap on the mask, or a choice. */
    close() {
      state.open = null
    },
  }
}

export type FilterSheet = ReturnType<typeof createFilterSheet>
