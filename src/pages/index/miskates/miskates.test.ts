/*
 * Runs the frequent-mistakes page inside the test app: opens its route, hands it a subject, then
 * checks the tree, the leaf buttons and the reload on sectionSave. Tests that need a particular
 * reply or delay replace http.request for error/index alone and pass other requests to the real
 * one. The app in t is shared by the helpers, so open must have finished before any of them is
 * used.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import type { HttpResponse } from '@/platform/kit'
import { createPicker, type SubjectItem } from '@/components/popup/popup'
import { EXAM } from '../../../../sandbox/content/practice'
import { mistakeButton, type MiskatesPage } from './miskates'

const ROUTE = 'pages/index/miskates/miskates'
/**
 * The two subjects differ in purchased, which decides whether a leaf leads to practice or to the
 * purchase page.
 */
const OWNED: SubjectItem = { id: 201, name: '初级会计实务', purchased: 1, end_time: '2027-06-30 23:59:59', buy_end_time: null }
const NOT_OWNED: SubjectItem = { id: 202, name: '经济法基础', purchased: 0, end_time: '', buy_end_time: '' }

let t: TestApp
let opened: string[]
beforeAll(() => Promise.all([import('./miskates'), import('@/pages/login/accountLogin')]))
// t is still unset if the first test fails while its app is being created.
afterEach(() => t?.close())

/**
 * Starts a fresh app for the test, signed in unless told otherwise. The exam id is stored before
 * the route opens, so the page finds it from the start.
 */
async function open(opts: { signedIn?: boolean } = {}) {
  t = await createTestApp({ signedIn: opts.signedIn ?? true })
  t.kit.storage.set('examId', EXAM.id)
  return (await t.open(ROUTE, { examType: 14 })).controller as MiskatesPage
}

/**
 * Records each URL instead of opening it and resolves like a successful navigation. It spies on
 * the current app's router, so call it after open; it also empties the record of the test before.
 */
function catchOpens() {
  opened = []
  vi.spyOn(t.kit.router, 'navigateTo').mockImplementation(async (url: string) => {
    opened.push(url)
    return { errMsg: 'navigateTo:ok' }
  })
}

const titles = (page: MiskatesPage) => page.rows().map((r) => r.node.title)
const row = (page: MiskatesPage, title: string) => page.rows().find((r) => r.node.title === title)!

describe('frequent mistakes', () => {
  it('takes the remembered subject from the picker and opens the first chapter by itself', async () => {
    const page = await open()
    // The picker works from the stored subject list and the remembered id, so both must be stored
    // before start runs.
    t.kit.storage.set('subjects', JSON.stringify([OWNED, NOT_OWNED]))
    t.kit.storage.set('gaopincuotiSeleteId', 201)
    createPicker({ same: page.state.same }, (e) => void page.receive(e)).start()
    await t.settle()
    expect(page.state.same).toBe('14')
    // A single request shows that the subject was loaded once; the number 201 reads back as the
    // text '201'.
    expect(t.requestsTo('error/index').map((r) => r.fields.id)).toEqual(['201'])
    expect(t.kit.ui.loadingTitle).toBeNull()
    expect(page.state.tree.tree.map((n) => n.expanded)).toEqual([true, false, false, false])
    expect(titles(page).slice(0, 3)).toEqual(['第一章 会计概述', '第一节 会计概念、职能和目标', '第二节 会计基本假设和会计基础'])
    expect(Number(page.state.total)).toBeGreaterThan(0)
    // openFirst acts only when a list is loaded, so a first chapter closed by hand stays closed.
    await page.toggle(row(page, '第一章 会计概述'))
    expect(page.state.tree.tree[0].expanded).toBe(false)
  })

  it('keeps a chapter the reply marks open, and empties the tree at once on a new subject', async () => {
    const page = await open()
    await page.receive(OWNED)
    // Bound to its object, because the method is called on its own once the property has been
    // replaced.
    const real = t.kit.http.request.bind(t.kit.http)
    let release!: () => void
    // Holds the reply back until release is called, so the state between request and answer can be
    // checked.
    const gate = new Promise<void>((r) => (release = r))
    t.kit.http.request = async (req) => {
      if (!req.url.includes('/error/index')) return real(req)
      await gate
      // Only B is marked open. A therefore stays closed and A1 is not among the rows, which read
      // A, B, B1.
      const list = [
        { id: 1, title: 'A', childnum: 1, child: [{ id: 11, title: 'A1', childnum: 0, child: [], error_prone: 2 }] },
        { id: 2, title: 'B', childnum: 1, expanded: true, child: [{ id: 21, title: 'B1', childnum: 0, child: [], error_prone: 1 }] },
      ]
      return { statusCode: 200, data: { code: 200, data: { list, total: 3 } }, header: {} } as HttpResponse
    }
    // Not awaited on purpose: the old tree must be gone as soon as receive returns, while the
    // reply is still held.
    const next = page.receive(NOT_OWNED)
    expect(page.state.tree).toMatchObject({ tree: [], answered: false })
    expect(page.state.total).toBe(0)
    release()
    await next
    expect(titles(page)).toEqual(['A', 'B', 'B1'])
  })

  it('a refused load empties the tree silently', async () => {
    const page = await open()
    await page.receive(OWNED)
    const real = t.kit.http.request.bind(t.kit.http)
    // The HTTP status is 200 and only the code inside refuses, so this takes the refusal path and
    // not that of a failed request.
    t.kit.http.request = async (req) =>
      req.url.includes('/error/index') ? ({ statusCode: 200, data: { code: 0, info: '没有' }, header: {} } as HttpResponse) : real(req)
    await page.getData()
    expect([page.state.tree.tree, page.state.total, t.kit.ui.toasts]).toEqual([[], 0, []])
    // Tells an empty tree that got its answer from one still waiting, where answered is false.
    expect(page.state.tree.answered).toBe(true)
  })

  it.each([
    [OWNED, '练习', '/pages/index/doexercise/doexercise'],
    [NOT_OWNED, '购买', '/pages/zol/purchase/purchase'],
  ])('a leaf of %j reads its button and opens its page', async (subject, button, path) => {
    const page = await open()
    await page.receive(subject)
    catchOpens()
    const leaf = page.rows().find((r) => r.leaf)!
    expect(mistakeButton(page.state.purchased)).toBe(button)
    page.startLeaf(leaf)
    // The recorded URL is only a path, so it needs a placeholder origin before URL can parse it.
    const u = new URL('http://x' + opened[0])
    expect(u.pathname).toBe(path)
    if (button === '购买') {
      expect(u.search).toBe('?id=202')
      return
    }
    expect([...u.searchParams.keys()]).toEqual(['title', 'testName', 'examType', 'obj'])
    expect([u.searchParams.get('title'), u.searchParams.get('testName'), u.searchParams.get('examType')]).toEqual(['高频错题', '初级会计实务高频错题', '14'])
    const obj = JSON.parse(u.searchParams.get('obj')!)
    // Checks the order of the keys, which the object comparison below ignores.
    expect(Object.keys(obj)).toEqual(['know_id', 'subject_id', 'purchased'])
    expect(obj).toEqual({ know_id: leaf.node.id, subject_id: 201, purchased: 1 })
    expect(t.app.globalData.sectionList).toEqual([])
  })

  it('signed out, a leaf only starts the sign-in', async () => {
    const page = await open({ signedIn: false })
    await page.receive(OWNED)
    page.startLeaf(page.rows().find((r) => r.leaf)!)
    await t.settle()
    expect(t.routes()).toEqual([ROUTE, 'pages/login/accountLogin'])
  })

  it('reloads the subject on sectionSave until it closes', async () => {
    const page = await open()
    await page.receive(NOT_OWNED)
    t.kit.events.$emit('sectionSave', {})
    await t.settle()
    expect(t.requestsTo('error/index').map((r) => r.fields.id)).toEqual(['202', '202'])
    // Leaving the page runs onUnload, which stops the listener. The count stays at two: one load
    // from receive and one from the first event.
    await t.kit.router.reLaunch('/pages/login/accountLogin')
    await t.settle()
    t.kit.events.$emit('sectionSave', {})
    await t.settle()
    expect(t.requestsTo('error/index')).toHaveLength(2)
  })
})
