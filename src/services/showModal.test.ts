/*
 * Drives the dialog queue without drawing anything: `$showModal` adds dialogs, `pressModal` stands
 * in for a tap, and `modalState.current` tells which dialog is open. The second group also opens
 * and closes pages through the kit's router, whose close events drop the dialogs those pages own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/app/app'
import { createMemoryKit } from '@/platform/memory/kit'
import { $showModal, modalState, pressModal, resetModals, type ModalReply } from './showModal'

beforeEach(() => {
  app.kit = createMemoryKit()
  // The open dialog and the queue are module state, so a dialog left open by one test, as in the
  // `showCancel` case, would keep the next test's dialog waiting.
  resetModals()
})

describe('$showModal', () => {
  it('opens with the given texts and defaults for the rest', () => {
    $showModal({ title: '清除缓存', content: '您确定要清除缓存吗？', confirmColor: '#ffffff' })
    expect(modalState.current).toMatchObject({
      title: '清除缓存',
      content: '您确定要清除缓存吗？',
      cancelText: '取消',
      confirmText: '确定',
      showCancel: true,
      confirmColor: '#ffffff',
    })
  })

  it.each<['confirm' | 'cancel', ModalReply]>([
    ['confirm', { confirm: true, cancel: false }],
    ['cancel', { confirm: false, cancel: true }],
  ])('%s closes the dialog first, then replies once', (button, reply) => {
    const seen: unknown[] = []
    // Records the open dialog at the moment of the reply; null here proves that it was cleared
    // before `success` ran.
    $showModal({ title: 't', success: (res) => seen.push([res, modalState.current]) })
    pressModal(button)
    expect(seen).toEqual([[reply, null]])
    expect(modalState.current).toBeNull()
    expect(() => pressModal(button)).toThrow(/no dialog is open/)
  })

  it('shows a dialog opened from inside success after the first has closed', () => {
    const replies: string[] = []
    $showModal({
      title: '温馨提示',
      success(res) {
        replies.push(`tip:${res.confirm}`)
        if (res.confirm) $showModal({ title: '确定提交', content: '还有3题未做', success: (r) => replies.push(`submit:${r.confirm}`) })
      },
    })
    pressModal('confirm')
    expect(modalState.current?.title).toBe('确定提交')
    pressModal('cancel')
    expect(replies).toEqual(['tip:true', 'submit:false'])
    expect(modalState.current).toBeNull()
  })

  it('keeps a second call waiting until the open dialog closes, in call order', () => {
    // Pressing A runs its handler, which queues C behind B. The `showNext` inside that nested call
    // already opens B, so the one at the end of `pressModal` finds a dialog open and does nothing.
    $showModal({ title: 'A', success: () => $showModal({ title: 'C' }) })
    $showModal({ title: 'B' })
    expect(modalState.current?.title).toBe('A')
    const titles = []
    while (modalState.current) {
      titles.push(modalState.current.title)
      pressModal('confirm')
    }
    expect(titles).toEqual(['A', 'B', 'C'])
  })

  it('has no cancel button when showCancel is false', () => {
    $showModal({ title: '考试时间到, 请确认提交!', showCancel: false })
    // The check throws before any state changes, so the dialog stays open and can still be
    // confirmed.
    expect(() => pressModal('cancel')).toThrow(/no cancel button/)
    expect(modalState.current).not.toBeNull()
  })

  it('still shows the next dialog when a success handler throws', () => {
    const error = vi.spyOn(app.kit.log, 'error')
    $showModal({
      title: 'A',
      success() {
        throw new Error('boom')
      },
    })
    $showModal({ title: 'B' })
    pressModal('confirm')
    // The error is caught and logged, and B opens from the `finally` block.
    expect(modalState.current?.title).toBe('B')
    expect(error).toHaveBeenCalledWith('showModal', 'success handler failed', expect.any(Error))
  })
})

describe('a dialog belongs to the page that asked', () => {
  const ROUTE = '/components/calculator/calculator'
  let replies: string[]
  const ask = (title: string) => $showModal({ title, success: () => replies.push(title) })
  const openPage = () => app.kit.router.navigateTo(ROUTE)
  beforeEach(() => {
    replies = []
  })

  it('a closing page takes its waiting dialogs; the open one of the page below stays', async () => {
    await openPage()
    ask('below')
    // Both pages have the same route, so only the page id kept in `owner` tells their dialogs
    // apart.
    await openPage()
    ask('waiting')
    await app.kit.router.navigateBack(1)
    expect(modalState.current?.title).toBe('below')
    pressModal('confirm')
    expect(modalState.current).toBeNull()
    expect(replies).toEqual(['below'])
  })

  it('a closing page takes its open dialog and those waiting behind it', async () => {
    await openPage()
    ask('first')
    await openPage()
    ask('second')
    ask('again')
    pressModal('confirm')
    expect(modalState.current?.title).toBe('second')
    // "again" leaves the queue before "second" is closed; in the other order `showNext` would open
    // "again" for a page that is gone.
    await app.kit.router.navigateBack(1)
    expect(modalState.current).toBeNull()
    expect(replies).toEqual(['first'])
  })

  it("a relaunch takes every page's dialogs with it", async () => {
    await openPage()
    ask('A')
    ask('B')
    await app.kit.router.reLaunch(ROUTE)
    expect(modalState.current).toBeNull()
  })
})
