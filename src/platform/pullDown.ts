// The pull-down refresh indicator at the top of the page.

export interface PullDown {
  start(): void
  stop(): void
}

const SPINNER_ID = 'pull-down-spinner'

/** In the browser: a small spinner at the top of the screen. */
export function createBrowserPullDown(): PullDown {
  return {
    start() {
      if (document.getElementById(SPINNER_ID)) return
      const el = document.createElement('div')
      el.id = SPINNER_ID
      el.setAttribute('role', 'progressbar')
      el.setAttribute('aria-label', '刷新中')
      el.style.cssText =
        'position:fixed;top:12px;left:50%;z-index:2998;width:22px;height:22px;margin-left:-11px;border:3px solid #ddd;' +
        'border-top-color:#cd0e0e;border-radius:50%;box-sizing:border-box;animation:pull-down-spin .8s linear infinite'
      if (!document.getElementById(SPINNER_ID + '-style')) {
        const style = document.createElement('style')
        style.id = SPINNER_ID + '-style'
        style.textContent = '@keyframes pull-down-spin{to{transform:rotate(360deg)}}'
        document.head.appendChild(style)
      }
      document.body.appendChild(el)
    },
    stop() {
      document.getElementById(SPINNER_ID)?.remove()
    },
  }
}

/** Test double: whether the indicator shows, and how often it was started. */
export function createMemoryPullDown() {
  const p = {
    running: false,
    started: 0,
    start() {
      p.running = true
      p.started++
    },
    stop() {
      p.running = false
    },
  }
  return p satisfies PullDown
}
