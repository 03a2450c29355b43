/*
 * Turns UI calls into writes on one reactive object, which whatever renders it can follow;
 * scrolling and measuring go straight to the DOM of the top page. The overlay and the toast timer
 * belong to the module, so every Ui created here shares them. An action sheet's promise settles
 * only through the resolve or reject stored in overlay.sheet.
 */
import { reactive } from 'vue'
import type { ActionSheetOptions, ToastOptions, Ui } from '../kit'

/** What the app shell draws over the pages: toast, loading indicator, action sheet. */
export const overlay = reactive({
  toast: null as (ToastOptions & { id: number }) | null,
  loading: null as string | null,
  sheet: null as (ActionSheetOptions & { resolve(i: number): void; reject(): void }) | null,
  navTitles: {} as Record<number, string>,
})

let toastId = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

export function createBrowserUi(topPageId: () => number | undefined): Ui {
  return {
    showToast(o) {
      const id = ++toastId
      overlay.toast = { icon: 'success', ...o, id }
      clearTimeout(toastTimer)
      toastTimer = setTimeout(() => {
        // Clears only the toast this timer was set for; a newer one has another id and stays.
        if (overlay.toast?.id === id) overlay.toast = null
      }, o.duration ?? 1500)
    },
    showLoading(o) {
      overlay.loading = o.title
    },
    hideLoading() {
      // Holds one title and no counter, so a single hide ends any number of shows.
      overlay.loading = null
    },
    showActionSheet(o) {
      return new Promise<number>((resolve, reject) => {
        overlay.sheet = {
          ...o,
          resolve: (i) => {
            overlay.sheet = null
            resolve(i)
          },
          reject: () => {
            overlay.sheet = null
            reject({ errMsg: 'showActionSheet:fail cancel' })
          },
        }
      })
    },
    setNavigationBarTitle(title) {
      const id = topPageId()
      // Titles are kept per page id, so a covered page has its own again when uncovered; with no
      // page open the title is dropped.
      if (id !== undefined) overlay.navTitles[id] = title
    },
    pageScrollTo(scrollTop, duration = 300) {
      // The duration only chooses between a smooth scroll and a jump (0); the browser sets the
      // actual speed.
      document.querySelector('.page-host.is-top .page-scroll')?.scrollTo({ top: scrollTop, behavior: duration ? 'smooth' : 'auto' })
    },
    async measure(selector) {
      const el = document.querySelector(`.page-host.is-top ${selector}`)
      if (!el) return null
      const r = el.getBoundingClientRect()
      // Positions are relative to the viewport, so they change as the page scrolls.
      return { top: r.top, left: r.left, width: r.width, height: r.height }
    },
  }
}
