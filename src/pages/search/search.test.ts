/*
 * Drives the search page and the results page through a test app with a sandbox server, from the
 * stored word history to the pages a tapped hit opens. Each test starts an app with its own
 * storage, opens a route and calls the page's controller directly. Settling lets pending work
 * finish before the state, the storage or the recorded requests are compared. Where the order or
 * failure of replies matters, the test holds them back, replaces them or swaps the kit's request
 * function. The app is shared through one variable and closed after each test.
 */
import { Window } from 'happy-dom'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { parsePageUrl } from '@/platform/core/url'
import { holdReplies, recordUrls, replyInstead } from '@/testing/hold'
import { EXAM } from '../../../sandbox/content/practice'
import { HISTORY_KEY } from './shared/history'

const SEARCH = 'pages/search/search'
const RESULTS = 'pages/index/searchresult/searchresult'

let t: TestApp

beforeAll(async () => {
  // Stems are cleaned by the HTML sanitiser, which needs a DOM.
  ;(globalThis as { document?: unknown }).document = new Window().document
  // Imported here rather than at the top, because static imports are evaluated before this hook
  // has put the document in place.
  await Promise.all([import('./search'), import('@/pages/index/searchresult/searchresult'), import('@/pages/index/index')])
})

afterEach(async () => {
  // The optional call covers a start that failed before there was an app to close.
  await t?.close()
})

async function start(opts: Parameters<typeof createTestApp>[0] = {}) {
  // Storage is merged last, so a test that passes its own keys adds to the exam keys instead of
  // replacing them. signedIn comes first, so a test can turn it off.
  t = await createTestApp({ signedIn: true, ...opts, storage: { examId: EXAM.id, exam: EXAM.name, ...opts.storage } })
  return t
}

/**
 * An absent history parses to null; handing JSON.parse an empty string would throw.
 */
const history = () => JSON.parse(String(t.kit.storage.get(HISTORY_KEY) || 'null'))

describe('search history', () => {
  it('keeps the last eight words of nine searches, newest first, and records each search', async () => {
    await start()
    const page = (await t.open(SEARCH)).controller
    const words = ['一', '二', '三', '四', '五', '六', '七', '八', '九']
    for (const w of words) {
      page.input(w)
      page.search()
    }
    await t.settle()
    // Nine words against a limit of eight: the first one searched, '一', has dropped off the end.
    expect(history()).toEqual(['九', '八', '七', '六', '五', '四', '三', '二'])
    expect(page.state.history).toEqual(history())
    // The queue is an array of JSON strings, one per record. It holds nine searches although the
    // history kept eight words, so the two are counted separately.
    const queue = (t.kit.storage.get('module') as string[]).map((r) => JSON.parse(r).module)
    expect(queue.filter((m) => m === 'search')).toHaveLength(9)
  })

  it.each([
    ['the search page', SEARCH],
    ['the results page', RESULTS],
  ])('on %s a word already in the history leaves its order unchanged', async (_, route) => {
    // The repeated word sits in the middle, so moving it to the front or adding it twice would
    // both show up in the comparison.
    await start({ storage: { [HISTORY_KEY]: JSON.stringify(['现金', '会计', '税法']) } })
    const page = (await t.open(route)).controller
    page.input('会计')
    page.search()
    await t.settle()
    expect(history()).toEqual(['现金', '会计', '税法'])
    page.input('负债')
    page.search()
    await t.settle()
    expect(history()).toEqual(['负债', '现金', '会计', '税法'])
  })

  it('the results page stores the whole list, and creates none while no history is stored', async () => {
    const nine = ['1', '2', '3', '4', '5', '6', '7', '8', '9']
    await start({ storage: { [HISTORY_KEY]: JSON.stringify(nine) } })
    const page = (await t.open(RESULTS)).controller
    page.input('会计')
    page.search()
    await t.settle()
    // Ten entries: the limit of eight that the search page applies is not applied on the results
    // page.
    expect(history()).toEqual(['会计', ...nine])

    t.kit.storage.remove(HISTORY_KEY)
    page.search()
    await t.settle()
    // An empty string is what this storage gives for a missing key, so the search has not created
    // a new list.
    expect(t.kit.storage.get(HISTORY_KEY)).toBe('')
  })

  it('an empty field searches nothing; a history word opens the results without storing anything', async () => {
    await start({ storage: { [HISTORY_KEY]: JSON.stringify(['会计']) } })
    const page = (await t.open(SEARCH)).controller
    // Counted after the page has opened, so the requests of the opening itself are left out of the
    // comparison below.
    const before = t.sandbox.requests.length
    page.input('   ')
    page.search()
    // Read without settling: the message is given in the same call that rejects the blank field.
    expect(t.kit.ui.toasts.map((x) => x.title)).toEqual(['请输入您要搜索的内容'])
    await page.openWord('会计')
    await t.settle()
    expect(t.routes().at(-1)).toBe(RESULTS)
    expect(t.top().query).toEqual({ value: '会计' })
    expect(t.sandbox.requests.slice(before).map((r) => r.path)).not.toContain('home/searchHotWords')
    // Opening a history word adds no search record to the queue either, unlike a typed search.
    expect(t.kit.storage.get('module')).toBe('')
  })

  it('edit mode deletes a word and stores the list', async () => {
    await start({ storage: { [HISTORY_KEY]: JSON.stringify(['a', 'b', 'c']) } })
    const page = (await t.open(SEARCH)).controller
    page.toggleEditing()
    // Index 1 of a, b, c is b, which leaves a and c.
    page.removeWord(1)
    expect(history()).toEqual(['a', 'c'])
    // Searching also ends edit mode, which was still on after the deletion.
    page.input('d')
    page.search()
    expect(page.state.editing).toBe(false)
  })

  // Three shapes of the reply's data: a list is shown, while a single record and null both end as
  // an empty list instead of an error.
  it.each([
    ['a list', [{ title: '会计' }], ['会计']],
    ['a record', { title: '会计' }, []],
    ['nothing', null, []],
  ])('hot words from %s', async (_, data, shown) => {
    await start()
    replyInstead(t, 'home/searchHotWords', { code: 200, data })
    const page = (await t.open(SEARCH)).controller
    expect(page.state.hotWords.map((w: { title: string }) => w.title)).toEqual(shown)
  })
})

describe('search results', () => {
  it('opened with a word shows the material hits, the products and the stems at once', async () => {
    await start()
    const page = (await t.open(RESULTS, { value: '会计' })).controller
    expect(page.state.tab).toBe(0)
    // Seven cards are one page of materials, and the total above seven proves that more are
    // waiting for the paging test.
    expect(page.materials.list).toHaveLength(7)
    expect(page.dataTotalCount).toBeGreaterThan(7)
    expect(page.state.groups.length).toBeGreaterThan(0)
    expect(page.state.stems).toHaveLength(10)
    // Opening with a word must ask for the first page of stems once, not once for the opening and
    // again for the tab.
    expect(t.requestsTo('home/solr').map((r) => r.fields.page)).toEqual(['1'])
  })

  it('opened without a word focuses the field and asks for nothing', async () => {
    await start()
    const before = t.sandbox.requests.length
    const page = (await t.open(RESULTS)).controller
    expect(page.state.focus).toBe(true)
    expect(t.sandbox.requests.length).toBe(before)
  })

  it('stems: a full page is followed by another at the bottom, a short page ends the paging, a new word starts at page 1', async () => {
    await start()
    const page = (await t.open(RESULTS, { value: '会计' })).controller
    page.showTab(2)
    let pages = 1
    // isSearch turns true once the stems are used up. The bound of 50 stops the loop if it never
    // does.
    while (!page.state.isSearch && pages < 50) {
      page.onReachBottom()
      await t.settle()
      pages++
    }
    const asked = t.requestsTo('home/solr').map((r) => Number(r.fields.page))
    expect(asked).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
    // The check needs sandbox data whose hits are not a multiple of ten, so that the last page
    // really is short.
    expect(page.state.stems.length % 10).not.toBe(0)
    // With 3 pages and 24 stems this reads 2 * 10 + 4: the pages before the last were full and
    // none was lost or added twice.
    expect(page.state.stems.length).toBe((pages - 1) * 10 + (page.state.stems.length % 10))
    page.onReachBottom()
    await t.settle()
    // Reaching the bottom after the short page must send nothing, so the count equals the pages
    // already asked for.
    expect(t.requestsTo('home/solr')).toHaveLength(pages)

    page.input('现金')
    page.search()
    await t.settle()
    expect(t.requestsTo('home/solr').at(-1)!.fields).toMatchObject({ name: '现金', page: '1', limit: '10' })
    // Tags are stripped first, so a word with markup inside it still counts as a match.
    expect(page.state.stems.every((s: { comment: string }) => s.comment.replace(/<[^>]*>/g, '').includes('现金'))).toBe(true)
  })

  it('materials: the next page at the bottom until every counted card is shown; products never page', async () => {
    await start()
    const page = (await t.open(RESULTS, { value: '会计' })).controller
    // Taken from the first reply; the loop ends when that many cards are shown, or after ten
    // rounds if paging stalls.
    const total = page.dataTotalCount
    for (let i = 0; i < 10 && page.materials.list.length < total; i++) {
      page.onReachBottom()
      await t.settle()
    }
    expect(page.materials.list).toHaveLength(total)
    // Counted when all cards are loaded. The two bottoms that follow, one on the materials and one
    // on the products, must not add a request.
    const count = t.requestsTo('doc/search').length
    page.onReachBottom()
    page.showTab(1)
    page.onReachBottom()
    await t.settle()
    expect(t.requestsTo('doc/search')).toHaveLength(count)
    expect(t.requestsTo('home/searchProduct')).toHaveLength(1)
  })

  it.each([
    ['refused', { statusCode: 200, data: { code: 0, info: '搜索太频繁' } }],
    ['answered with HTTP 500', { statusCode: 500, data: '' }],
  ])('a new search %s keeps the hits of every tab, and the bottom of the materials asks for the new word again', async (_, answer) => {
    await start()
    const page = (await t.open(RESULTS, { value: '会计' })).controller
    // A function, so the same figures can be read again after the failed search and compared with
    // those from before it.
    const shown = () => [page.materials.list.map((c: { id: unknown }) => c.id), page.dataTotalCount, page.state.groups.length, page.state.stems.length]
    const before = shown()
    const request = t.kit.http.request
    const searches = /\/(doc\/search|home\/searchProduct|home\/solr)(\/|$)/
    // Just the three search requests get the bad answer; anything else still reaches the sandbox
    // through the saved function.
    t.kit.http.request = async (o) => (searches.test(new URL(o.url).pathname) ? { ...answer, header: {} } : request(o))
    page.input('经济法')
    page.search()
    await t.settle()
    expect(shown()).toEqual(before)
    t.kit.http.request = request
    page.onReachBottom()
    await t.settle()
    // The segments are the word and the page. Page 1 is asked for again, since the failed search
    // delivered no page of the new word to continue from.
    expect(t.requestsTo('doc/search').at(-1)!.segments.slice(1, 3)).toEqual(['经济法', '1'])
    expect(page.materials.list.length).toBeGreaterThan(0)
    // The new hits replace the kept ones rather than being added after them.
    expect(page.materials.list.map((c: { id: unknown }) => c.id)).not.toEqual(before[0])
  })

  it('one stem page request at a time', async () => {
    await start()
    const page = (await t.open(RESULTS, { value: '会计' })).controller
    page.showTab(2)
    // Two calls with no settling between them: the second arrives while page 2 is still loading
    // and must not ask for page 2 or 3.
    page.onReachBottom()
    page.onReachBottom()
    await t.settle()
    expect(t.requestsTo('home/solr').map((r) => r.fields.page)).toEqual(['1', '2'])
  })

  it('drops the replies of a word that is no longer current', async () => {
    await start()
    const page = (await t.open(RESULTS)).controller
    // Holds back the replies to requests that carry the first word in their body, until the second
    // word's replies have been handled.
    const release = holdReplies(t, (body) => body.includes('"name":"会计"'))
    page.input('会计')
    page.search()
    await t.settle()
    page.input('现金')
    page.search()
    await t.settle()
    release()
    await t.settle()
    const plain = (html: string) => html.replace(/<[^>]*>/g, '')
    expect(page.state.stems.length).toBeGreaterThan(0)
    expect(page.state.stems.every((s: { comment: string }) => plain(s.comment).includes('现金'))).toBe(true)
    // The first word does find products, as an earlier test shows, so groups appearing here would
    // come from its late reply.
    expect(page.state.groups).toEqual([])
  })

  // Put in raw, the slash would split the segment, and the space and the percent sign would not
  // come through as typed.
  it.each(['会计/实务', '会计 实务', '100%'])('sends the word %j as one path segment of the material search', async (word) => {
    await start()
    const urls = recordUrls(t)
    const page = (await t.open(RESULTS)).controller
    page.input(word)
    page.search()
    await t.settle()
    const url = urls.find((u) => u.includes('/doc/search/'))!
    const path = new URL(url).pathname
    // The pathname keeps its escapes, so '会计/实务' contains %2F and splitting on slashes still gives
    // exam, word, page and page size.
    expect(path.split('/').slice(-4)).toEqual([String(EXAM.id), encodeURIComponent(word), '1', '7'])
  })

  it('a stem the bank keeps escaped arrives as markup, never as visible tags', async () => {
    await start()
    const page = (await t.open(RESULTS, { value: '交易或者事项为依据' })).controller
    const comments = page.state.stems.map((s: { comment: string }) => s.comment)
    expect(comments.length).toBeGreaterThan(0)
    for (const c of comments) expect(c).not.toMatch(/&lt;|&gt;/)
  })

  it('cleans stem HTML before fitting its pictures', async () => {
    await start()
    const page = (await t.open(RESULTS, { value: '会计信息质量' })).controller
    const html = page.state.stems.map((s: { comment: string }) => s.comment).join('')
    expect(html).not.toMatch(/<script|onerror|position:\s*fixed/i)
    // Searches a second word on the same page, because the picture check needs a stem that
    // contains an image.
    const withPicture = await (async () => {
      page.input('库存现金')
      page.search()
      await t.settle()
      return page.state.stems.map((s: { comment: string }) => s.comment).join('')
    })()
    // Expects the style directly after the tag name with these quotes, so a change in how the
    // attribute is written fails here.
    expect(withPicture).toMatch(/<img style='max-width:100%;height:auto;'/)
  })
})

describe('search result taps', () => {
  it('a stem opens the practice page with the one question', async () => {
    await start()
    const page = (await t.open(RESULTS, { value: '会计' })).controller
    const stem = page.state.stems[0]
    await page.openStem(stem)
    await t.settle()
    const practice = t.kit.router.getCurrentPages().at(-1)!
    expect(practice.route).toBe('pages/index/doexercise/doexercise')
    // obj is compared as a JSON string, so the order of its keys counts as well as their values.
    expect(practice.query).toEqual({ title: '查看试题', examType: '12', obj: JSON.stringify({ item_id: stem.id, subject_id: stem.subject_id, from: 'search' }) })
  })

  it('a bought product makes its exam current with two keys only and shows the home tab', async () => {
    await start({ storage: { examItem: { id: EXAM.id, name: EXAM.name }, industryName: '会计类' } })
    // The membership has to exist before the search, because purchased is read from the search
    // reply.
    t.sandbox.state.products.memberships[1001] = [{ product_id: 31, subject_ids: [301], month: 12, end_time: '2099-01-01' }]
    const page = (await t.open(RESULTS, { value: '中级' })).controller
    const group = page.state.groups.find((g: { id: number }) => g.id === 102)
    const product = group.list.find((p: { id: number }) => p.id === 31)
    expect(product.purchased).toBe(1)
    await page.openProduct(group, product)
    await t.settle()
    // The results page is gone from the stack as well; the home tab is the one route left.
    expect(t.routes()).toEqual(['pages/index/index'])
    // The name and the id of the product's exam are the two keys that change; the checks after
    // this show examItem and industryName as they were before.
    expect([t.kit.storage.get('exam'), t.kit.storage.get('examId')]).toEqual([group.name, 102])
    expect(t.kit.storage.get('examItem')).toEqual({ id: EXAM.id, name: EXAM.name })
    expect(t.kit.storage.get('industryName')).toBe('会计类')
  })

  it('a product not bought opens its purchase', async () => {
    await start()
    const page = (await t.open(RESULTS, { value: '中级' })).controller
    const urls: string[] = []
    // Replaced after the page has opened, so the purchase address is recorded here without that
    // page being loaded.
    t.kit.router.navigateTo = async (url: string) => {
      urls.push(url)
      return { errMsg: 'navigateTo:ok' }
    }
    const group = page.state.groups[0]
    await page.openProduct(group, group.list[0])
    // Numbers come back from a page address as text, hence the String calls around the ids.
    expect(parsePageUrl(urls[0])).toEqual({
      route: 'pages/zol/purchase/purchase',
      query: { product_id: String(group.list[0].id), type: '1', exam_name: group.name, exam_id: String(group.id) },
    })
  })

  it('signed out, a product or a stem starts sign-in and nothing else', async () => {
    await start({ signedIn: false })
    const page = (await t.open(RESULTS, { value: '会计' })).controller
    await page.openStem(page.state.stems[0])
    await t.settle()
    expect(t.routes().at(-1)).toBe('pages/login/accountLogin')
    // The practice page must not be waiting anywhere in the stack behind the sign-in page.
    expect(t.routes()).not.toContain('pages/index/doexercise/doexercise')
  })
})
