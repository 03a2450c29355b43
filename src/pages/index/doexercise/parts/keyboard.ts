// The keyboard's height, as the browser shows it: the part of the window that the
// visual viewport no longer covers (small changes are the browser's own bars).

import { onBeforeUnmount, onMounted } from 'vue'

export function useKeyboardHeight(report: (height: number) => void) {
  const viewport = typeof window === 'undefined' ? null : window.visualViewport
  function measure() {
    if (!viewport) return
    const covered = Math.round(window.innerHeight - viewport.height)
    report(covered > 120 ? covered : 0)
  }
  onMounted(() => viewport?.addEventListener('resize', measure))
  onBeforeUnmount(() => viewport?.removeEventListener('resize', measure))
}
