// The on-screen keyboard: closed after a search is sent or cancelled.

export interface Keyboard {
  hide(): void
}

/** In the browser the keyboard belongs to the focused field: letting go of it closes the keyboard. */
export function createBrowserKeyboard(): Keyboard {
  return {
    hide() {
      const el = document.activeElement
      if (el instanceof HTMLElement) el.blur()
    },
  }
}

/** Test double: counts the hides. */
export function createMemoryKeyboard() {
  const k = {
    hidden: 0,
    hide() {
      k.hidden++
    },
  }
  return k satisfies Keyboard
}
