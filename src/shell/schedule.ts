// Splitting work across the browser's tasks, so that no single one holds the main
// thread for long: what is not needed for the first picture waits until it is on
// screen, and a long start yields between its steps.

const frame = (fn: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : setTimeout(fn, 16))

/** Runs `fn` in a task of its own once the next frame has been drawn; returns a cancel. */
export function afterPaint(fn: () => void): () => void {
  let cancelled = false
  let timer: ReturnType<typeof setTimeout> | undefined
  frame(() => {
    if (!cancelled) timer = setTimeout(() => !cancelled && fn(), 0)
  })
  return () => {
    cancelled = true
    clearTimeout(timer)
  }
}

/** Resolves in a new task, letting the browser handle input and draw in between. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
