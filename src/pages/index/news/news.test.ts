/*
 * Tests the message page with its two tabs, feedback first, against the sandbox server. `openNews`
 * signs in and opens the page; the tests then call the controller as the view would and let
 * pending work settle before checking. Results are read from the page's list and state, and from
 * the requests, routes and toasts the harness recorded.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { replyInstead } from '@/testing/hold'

const NEWS = 'pages/index/news/news'

let t: TestApp

beforeAll(() => import('./news'))
afterEach(async () => {
  await t?.close()
})

async function openNews() {
  t = await createTestApp({ signedIn: true })
  return (await t.open(NEWS)).controller
}

const ids = (rows: { id: number }[]) => rows.map((r) => r.id)

describe('messages', () => {
  it('loads both tabs at once and shows the feedback tab first, every card closed', async () => {
    const page = await openNews()
    // Type 4 fills the first tab and type 1 the second.
    expect(t.requestsTo('Notice/myMessage').map((r) => r.fields.type)).toEqual(['4', '1'])
    expect(page.state.tab).toBe(0)
    expect(page.list).toHaveLength(3)
    // Feedback cards carry no `business_content`; the question tests below therefore switch to the
    // second tab.
    expect(page.list.every((r: { show: boolean; business_content?: unknown }) => !r.show && r.business_content === undefined)).toBe(true)
    expect(page.state.lists[1]).toHaveLength(3)
    expect(page.state.noData).toBe(false)
  })

  it('deletes exactly the card asked for, keeps it gone after a tab change, and shows "暂无消息" after the last', async () => {
    const page = await openNews()
    const [a, b, c] = ids(page.list)
    page.remove(page.list[2])
    await t.settle()
    expect(t.requestsTo('notice/del').map((r) => r.fields.ids)).toEqual([String(c)])
    expect(ids(page.list)).toEqual([a, b])
    expect(t.kit.ui.toasts.at(-1)!.title).toBe('删除成功')

    // Going to the other tab and back must use the lists already held: the deleted card stays gone
    // and the request count remains two.
    page.showTab(1)
    page.showTab(0)
    expect(ids(page.list)).toEqual([a, b])
    expect(t.requestsTo('Notice/myMessage')).toHaveLength(2)

    page.remove(page.list[0])
    // `list[1]` is still the second card here, because a card leaves the list only once its delete
    // has been answered.
    page.remove(page.list[1])
    await t.settle()
    expect(page.list).toEqual([])
    expect(page.state.noData).toBe(true)
  })

  it('a refused delete keeps the card and says why', async () => {
    const page = await openNews()
    const row = page.list[0]
    // Takes the message out of the sandbox's data while the page still shows it, so the server has
    // nothing to delete and refuses.
    t.sandbox.state.search.notices[1001] = t.sandbox.state.search.notices[1001].filter((n: { id: number }) => n.id !== row.id)
    page.remove(row)
    await t.settle()
    expect(ids(page.list)).toContain(row.id)
    expect(t.kit.ui.toasts.at(-1)).toMatchObject({ title: '消息不存在', icon: 'none' })
  })

  it('"查看试题" marks the message read and opens the reported question in review, leaving the card as it was', async () => {
    const page = await openNews()
    page.showTab(1)
    const row = page.list[0]
    // A text snapshot, so that a change inside a card would show as well, such as marking it read
    // or opening it.
    const before = JSON.stringify(page.list)
    await page.viewQuestion(row)
    await t.settle()
    expect(t.requestsTo('notice/read').map((r) => r.fields.ids)).toEqual([String(row.id)])
    const practice = t.top()
    expect(practice.route).toBe('pages/index/doexercise/doexercise')
    expect(practice.query).toMatchObject({ title: '查看解析', examType: '6', current: '1' })
    // The reported question travels as a list of one, which is why `current` is 1.
    expect(JSON.parse(practice.query.list)).toEqual([row.business_content])
    expect(JSON.stringify(page.list)).toBe(before)
  })

  // Only a plain object counts as a question. JSON text is not parsed and a list is not unpacked;
  // in these cases the message is not marked read either.
  it.each([
    ['null', null],
    ['a text', '{"id":1}'],
    ['a list', [{ id: 1 }]],
  ])('"查看试题" does nothing when the question is %s', async (_, question) => {
    const page = await openNews()
    page.showTab(1)
    const depth = t.routes().length
    page.viewQuestion({ ...page.list[0], business_content: question })
    await t.settle()
    expect(t.requestsTo('notice/read')).toEqual([])
    expect(t.routes()).toHaveLength(depth)
  })

  // The card at 0 closes when the one at 2 opens, so at most one is open. Going away and back
  // leaves none open.
  it('opening a card closes the others; a tab change closes the open one', async () => {
    const page = await openNews()
    page.opened(0)
    page.opened(2)
    expect(page.list.map((r: { show: boolean }) => r.show)).toEqual([false, false, true])
    page.showTab(1)
    page.showTab(0)
    expect(page.list.every((r: { show: boolean }) => !r.show)).toBe(true)
  })

  it('a failed feedback load shows its message and neither cards nor the empty state; its tab is empty once chosen', async () => {
    // Does not use `openNews`, because the failing reply must be in place before the page opens
    // and loads. The filter on type 4 leaves the other tab's load untouched.
    t = await createTestApp({ signedIn: true })
    replyInstead(t, 'Notice/myMessage', { code: 0, info: '服务繁忙' }, (fields) => fields.type === '4')
    const page = (await t.open(NEWS)).controller
    expect(t.kit.ui.toasts.map((x) => x.title)).toEqual(['服务繁忙'])
    expect(page.list).toEqual([])
    // A failed load is not yet reported as "no messages"; the empty state appears only when the
    // tab is chosen again and its list is found empty.
    expect(page.state.noData).toBe(false)
    page.showTab(1)
    page.showTab(0)
    expect(page.state.noData).toBe(true)
  })
})
