import { shallowReactive } from 'vue'
import { app } from '@/app/app'

// The app's own confirmation dialog. Calls queue up: a dialog asked for while
// another is open (also from inside its `success`) shows once that one closes.
// The `show-modal` element of the top page draws `modalState.current`.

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

export type OpenModal = Required<Omit<ModalOptions, 'success'>> & Pick<ModalOptions, 'success'>

export type ModalButton = 'confirm' | 'cancel'

export const modalState = shallowReactive({ current: null as OpenModal | null })

const waiting: OpenModal[] = []

function showNext() {
  if (!modalState.current) modalState.current = waiting.shift() ?? null
}

export function $showModal(options: ModalOptions): void {
  waiting.push({
    title: options.title ?? '',
    content: options.content ?? '',
    cancelText: options.cancelText ?? '取消',
    confirmText: options.confirmText ?? '确定',
    showCancel: options.showCancel !== false,
    cancelColor: options.cancelColor ?? '#333333',
    confirmColor: options.confirmColor ?? '#ffffff',
    success: options.success,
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
