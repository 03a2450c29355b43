// Splitting work across the browser's tasks, so that no single one holds the main
// thread for long: what is not needed for the first picture waits until it is on
// screen, and a long start yields between its steps.

const frame = (fn: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : setTimeout(fn, 16))

// One piece at a time, each in a task of its own after a frame: pieces asked for
// together must not pile up into one long task.
const queue: { fn: () => void; cancelled: boolean }[] = []
let pumping = false

function pump() {
  if (pumping || !queue.length) return
  pumping = true
  frame(() =>
    setTimeout(() => {
      pumping = false
      const job = queue.shift()
      if (job && !job.cancelled) job.fn()
      pump()
    }, 0),
  )
}

/** Runs `fn` in a task of its own once a frame has been drawn, after the pieces asked for before it; returns a cancel. */
export function afterPaint(fn: () => void): () => void {
  const job = { fn, cancelled: false }
  queue.push(job)
  pump()
  return () => {
    job.cancelled = true
  }
}

/** Resolves in a new task, letting the browser handle input and draw in between. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}


/** Runs `fn` over `items`, yielding to the browser whenever a task has run for `budget` ms. */
export async function inSlices<T>(items: Iterable<T>, fn: (item: T) => void, budget = 8): Promise<void> {
  let start = performance.now()
  for (const item of items) {
    fn(item)
    if (performance.now() - start >= budget) {
      await nextTask()
      start = performance.now()
    }
  }
}
