/*
 * Checks that the loading indicator goes away with the page that asked for it. The first group
 * joins a real router to a bare ui object and compares the title left after a navigation. The
 * second runs the practice page in the whole test app and closes it early, once before its hiding
 * step and once before a reply arrives, to see that nothing of it goes on afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { holdReplies } from '@/testing/hold'
import { leafChapters } from '../../../sandbox/content/practice'
import type { PageController } from '../kit'
import { closeLoadingWithPage } from './loading'
import { createRouter } from './router'

function setup() {
  const router = createRouter({
    isTab: () => false,
    log: { debug: () => {}, error: () => {} },
    loadPage: async () => (): PageController => ({ state: {} }),
  })
  const ui = {
    shown: null as string | null,
    showLoading(o: { title: string }) {
      ui.shown = o.title
    },
    hideLoading() {
      ui.shown = null
    },
  }
  // This replaces `showLoading` and `hideLoading` on the ui object itself, so the tests must call
  // them through `ui` for the owner to be noted.
  closeLoadingWithPage(ui, router)
  return { router, ui }
}

describe('the loading indicator and the page that showed it', () => {
  // Each row gives the routes opened in order, the index of the page that shows the indicator, the
  // navigation, and the title left. In the second row /a owns the indicator and /c closes, so the
  // title stays.
  it.each([
    ['the page that showed it goes back', ['a', 'b'], 1, (r: ReturnType<typeof setup>['router']) => r.navigateBack(1), null],
    ['a page above it closes', ['a', 'b'], 0, (r: ReturnType<typeof setup>['router']) => r.navigateTo('/c').then(() => r.navigateBack(1)), '加载中...'],
    ['the page that showed it is replaced', ['a', 'b'], 1, (r: ReturnType<typeof setup>['router']) => r.redirectTo('/c'), null],
    ['a relaunch closes every page', ['a', 'b'], 0, (r: ReturnType<typeof setup>['router']) => r.reLaunch('/c'), null],
  ])('%s', async (_, stack, showOn, act, left) => {
    const { router, ui } = setup()
    for (const [i, route] of stack.entries()) {
      await (i === 0 ? router.start('/' + route) : router.navigateTo('/' + route))
      if (i === showOn) ui.showLoading({ title: '加载中...' })
    }
    await act(router)
    expect(ui.shown).toBe(left)
  })

  it('an indicator shown before any page belongs to none', async () => {
    const { router, ui } = setup()
    // With no page on the stack the owner is null, so closing /a by the redirect hides nothing.
    ui.showLoading({ title: '加载中...' })
    await router.start('/a')
    await router.redirectTo('/b')
    expect(ui.shown).toBe('加载中...')
  })
})

describe('the practice page closed while it loads', () => {
  let t: TestApp
  afterEach(() => t?.close())

  it('takes its "加载中..." with it when the user goes back before the step that hides it', async () => {
    t = await createTestApp({ storage: { examId: '101', isDoFirst: '1' }, signedIn: true })
    await t.kit.router.reLaunch('/pages/mine/setting/setting')
    await t.settle()
    await t.open('pages/index/doexercise/doexercise', { examType: '3', obj: JSON.stringify({ know_id: leafChapters(201)[0], subject_id: 201, purchased: 1 }) })
    expect(t.kit.ui.loadingTitle).toBe('加载中...')
    await t.kit.router.navigateBack(1)
    await t.settle()
    // Lets timers due in the next two seconds run, so that a step outliving its page would show in
    // the title or the routes.
    t.kit.clock.advance(2000)
    expect([t.routes(), t.kit.ui.loadingTitle]).toEqual([['pages/mine/setting/setting'], null])
  })

  it('starts nothing from a reply that comes after it closed: no clock, no count-down, no side requests', async () => {
    t = await createTestApp({ storage: { examId: '101', isDoFirst: '1' }, signedIn: true })
    await t.kit.router.reLaunch('/pages/mine/setting/setting')
    await t.settle()
    // Counted before the practice page opens, so a timer it leaves behind makes the final count
    // differ.
    const timers = t.kit.clock.pending()
    const release = holdReplies(t, (body) => body.includes('"paper_id":"302"'))
    // A paper in the exam pattern: its reply would start the count-down.
    const obj = { paper_id: 302, pattern: 2, subject_id: 201, purchased: 1 }
    await t.open('pages/index/doexercise/doexercise', { examType: '4', obj: JSON.stringify(obj) })
    // The page must close before the release: the reply then reaches a page that is already gone.
    await t.kit.router.navigateBack(1)
    release()
    await t.settle()
    expect([t.kit.clock.pending(), t.requestsTo('item/from').length]).toEqual([timers, 0])
  })
})
