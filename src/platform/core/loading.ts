import type { Router, Ui } from '../kit'

/**
 * The loading indicator belongs to the page on top when it was asked for, as a
 * dialog does: when that page closes, the indicator goes with it. A page's
 * unload cancels its pending steps, the one that would have hidden the
 * indicator among them, and the indicator's mask would block the page below.
 */
export function closeLoadingWithPage(ui: Pick<Ui, 'showLoading' | 'hideLoading'>, router: Pick<Router, 'getCurrentPages' | 'onClose'>): () => void {
  const show = ui.showLoading.bind(ui)
  const hide = ui.hideLoading.bind(ui)
  let owner: number | null = null
  ui.showLoading = (opts) => {
    const pages = router.getCurrentPages()
    owner = pages[pages.length - 1]?.id ?? null
    show(opts)
  }
  ui.hideLoading = () => {
    owner = null
    hide()
  }
  return router.onClose((page) => {
    if (owner !== null && owner === page.id) ui.hideLoading()
  })
}
