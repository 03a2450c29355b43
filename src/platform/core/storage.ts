/*
 * Adapts a backend that holds only strings to the app's storage: values are written as JSON and
 * parsed on reading, and a missing key reads as ''.
 */
import type { Storage } from '../kit'

/** Values are kept as JSON text, as the phone's store keeps them. */
export function createJsonStorage(backend: {
  getItem(k: string): string | null
  setItem(k: string, v: string): void
  removeItem(k: string): void
  keys(): string[]
}): Storage {
  return {
    get(key) {
      const text = backend.getItem(key)
      if (text === null) return ''
      try {
        return JSON.parse(text)
      } catch {
        return text
      }
    },
    set(key, value) {
      // JSON.stringify(undefined) gives undefined rather than text, so '' is stored instead.
      backend.setItem(key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      backend.removeItem(key)
    },
    keys: () => backend.keys(),
    clear() {
      for (const k of backend.keys()) backend.removeItem(k)
    },
  }
}
