import { shallowReactive } from 'vue'
import { app } from '@/app/app'
import type { PageInstance, Router } from '@/platform/kit'

// The app's own confirmation dialog. Calls queue up: a dialog asked for while
// another is open (also from inside its `success`) shows once that one closes.
// A dialog belongs to the page on top when it was asked for: the `show-modal`
// element of that page draws it while the page is on top, and when the page
// closes its dialogs go with it, so no handler of a closed page runs.

export interface ModalReply {
  confirm: boolean
  cancel: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  cancelText?: string
  confirmText?: string
  /** false shows the confirm button alone. */
  showCancel?: boolean
  cancelColor?: string
  confirmColor?: string
  /** Called once, after the dialog has closed, with the button pressed. */
  success?(res: ModalReply): void
}

export type OpenModal = Required<Omit<ModalOptions, 'success'>> &
  Pick<ModalOptions, 'success'> & {
    /** Id of the page that asked; null when no page was open. */
    owner: number | null
  }

export type ModalButton = 'confirm' | 'cancel'

export const modalState = shallowReactive({ current: null as OpenModal | null })

const waiting: OpenModal[] = []
let watched: { router: Router; stop: () => void } | null = null

function showNext() {
  if (!modalState.current) modalState.current = waiting.shift() ?? null
}

function dropDialogsOf(page: PageInstance) {
  for (let i = waiting.length - 1; i >= 0; i--) if (waiting[i].owner === page.id) waiting.splice(i, 1)
  if (modalState.current?.owner === page.id) {
    modalState.current = null
    showNext()
  }
}

function watchCloses(router: Router) {
  if (watched?.router === router) return
  watched?.stop()
  watched = { router, stop: router.onClose(dropDialogsOf) }
}

export function $showModal(options: ModalOptions): void {
  const { router } = app.kit
  watchCloses(router)
  const pages = router.getCurrentPages()
  waiting.push({
    title: options.title ?? '',
    content: options.content ?? '',
    cancelText: options.cancelText ?? '取消',
    confirmText: options.confirmText ?? '确定',
    showCancel: options.showCancel !== false,
    cancelColor: options.cancelColor ?? '#333333',
    confirmColor: options.confirmColor ?? '#ffffff',
    success: options.success,
    owner: pages[pages.length - 1]?.id ?? null,
  })
  showNext()
}

export type ShowModal = typeof $showModal

/** Presses a button of the open dialog: it closes, then its `success` runs. */
export function pressModal(button: ModalButton): void {
  const open = modalState.current
  if (!open) throw new Error('no dialog is open')
  if (button === 'cancel' && !open.showCancel) throw new Error('the open dialog has no cancel button')
  modalState.current = null
  try {
    open.success?.({ confirm: button === 'confirm', cancel: button === 'cancel' })
  } catch (err) {
    app.kit.log.error('showModal', 'success handler failed', err)
  } finally {
    showNext()
  }
}

/** Drops the open and waiting dialogs (a fresh app in tests). */
export function resetModals(): void {
  waiting.length = 0
  modalState.current = null
}
