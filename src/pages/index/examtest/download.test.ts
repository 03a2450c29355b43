/*
 * Exercises paper downloads in a test app with a sandbox server: the row stored for a paper, the
 * marks on list rows, the toasts and the media files kept afterwards. `setup` builds the app in
 * the shared `t`, optionally with an `Answer` in front of its HTTP requests, so it must run before
 * the helpers that read `t`. `download` then runs one download to its end, and the tests look at
 * the database, the request log, the toasts and the file records. The last group checks the stored
 * text form alone and needs no app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform/kit'
import { createTestApp, type TestApp } from '@/testing/harness'
import { fromStoredText, parseStoredList } from '@/services/storedPaper'
import { BIG_PAPER_ID } from '../../../../sandbox/content/practice'
import { createPaperDownloads, type PaperRow, type StoredPaperType } from './shared/download'
import { MEDIA_AT_ONCE } from './shared/mediaQueue'

const MOBILE = '13800138000'
const TABLE = 'ztk' + MOBILE
const FREE_MOCK: PaperRow = { id: 302, name: '2026年初级会计实务模拟试题（一）', is_free: 1 }
const MEMBERS_ONLY: PaperRow = { id: 303, name: '2026年初级会计实务临考密卷（一）', is_free: 0 }

let t: TestApp
// Vitest waits for a returned promise, so an app that closes asynchronously is done before the
// next test. `t` is still undefined when only tests without `setup` have run.
afterEach(() => {
  vi.restoreAllMocks()
  return t?.close()
})

/**
 * Stands in front of each request: undefined lets it through unchanged, and `real` sends it on so
 * that a test can delay or alter the sandbox's own reply.
 */
type Answer = (req: HttpRequest, real: () => Promise<HttpResponse>) => Promise<HttpResponse> | undefined
const reply = (body: unknown): HttpResponse => ({ statusCode: 200, data: body, header: {} })
const pathOf = (req: HttpRequest) => new URL(req.url).pathname.replace(/^\//, '')

async function setup(opts: { mobile?: string; answer?: Answer } = {}) {
  t = await createTestApp({ signedIn: opts.mobile ? { mobile: opts.mobile } : true })
  // Taken before the method is replaced below; looked up later, it would be the wrapper itself,
  // which would then call itself without end.
  const real = t.kit.http.request.bind(t.kit.http)
  if (opts.answer) {
    const answer = opts.answer
    t.kit.http.request = (req) => answer(req, () => real(req)) ?? real(req)
  }
}

async function rows(table = TABLE) {
  return t.app.$db.selectTableData(table)
}

const toasts = () => t.kit.ui.toasts.map((x) => x.title)

async function download(row: PaperRow, opts: { purchased?: number; type?: StoredPaperType } = {}) {
  // Copied because a download writes `isSelected` on its row, and constants such as `FREE_MOCK`
  // serve many tests.
  const r = { ...row }
  await createPaperDownloads(opts.type ?? 4).download(r, opts.purchased ?? 0)
  await t.settle()
  return r
}

/** The paper's questions with an apostrophe in the first stem. */
const withQuote: Answer = (req, real) => {
  if (pathOf(req) !== 'exam/paper_details') return undefined
  return real().then((res) => {
    res.data.data.list[0].content = "It's the owner's equity"
    return res
  })
}

describe('downloading a paper', () => {
  it('stores the six columns: its facts whole, its questions with "%#%" for "\'", the type of the page', async () => {
    await setup({ answer: withQuote })
    const row = await download(FREE_MOCK, { type: 13 })
    const [stored] = await rows()
    expect(Object.keys(stored)).toEqual(['paper_id', 'u_mobile', 'u_name', 'data', 'images', 'type'])
    expect(stored).toMatchObject({ paper_id: '302', u_mobile: MOBILE, images: null, type: 13 })
    expect(JSON.parse(String(stored.u_name))).toMatchObject({ id: 302, name: FREE_MOCK.name, structures: expect.any(Array) })
    // The column must hold no plain apostrophe at all, and `parseStoredList` below must still give
    // back the original stem.
    expect(String(stored.data)).not.toContain("'")
    expect(String(stored.data)).toContain('It%#%s the owner%#%s equity')
    expect((parseStoredList(stored.data) as any[])[0].content).toBe("It's the owner's equity")
    expect(toasts()).toEqual(['下载成功'])
    expect(row.isSelected).toBe(true)
    expect(t.requestsTo('exam/paper_info').map((r) => r.fields.paper_id)).toEqual(['302'])
    expect(t.requestsTo('item/offlineItemsDownLoad').map((r) => [r.fields.paper_id, r.fields.versionType])).toEqual([['302', '1']])
  })

  it('downloaded again, replaces its row', async () => {
    await setup()
    // The two types differ so that the one remaining row shows which download wrote it: 4, the
    // later.
    await download(FREE_MOCK, { type: 5 })
    await download(FREE_MOCK, { type: 4 })
    expect((await rows()).map((r) => [r.paper_id, r.type])).toEqual([['302', 4]])
  })

  // A refused tap returns before any request, hence 0. The 3 are `exam/paper_info`,
  // `exam/paper_details` and `item/offlineItemsDownLoad`.
  it.each([
    // case, row, purchased, toasts, marked after, requests sent
    ['neither free nor bought', MEMBERS_ONLY, 0, ['请先购买，再下载'], false, 0],
    ['already marked', { ...FREE_MOCK, isSelected: true }, 0, ['您已下载，请勿重复下载'], true, 0],
    ['bought, though not free', MEMBERS_ONLY, 1, ['下载成功'], true, 3],
  ] as const)('%s', async (_, row, purchased, said, marked, sent) => {
    await setup()
    const after = await download(row, { purchased })
    expect(toasts()).toEqual(said)
    // `!!` is needed because a download refused for lack of purchase never writes `isSelected`,
    // which stays undefined.
    expect(!!after.isSelected).toBe(marked)
    expect(t.sandbox.requests.length).toBe(sent)
  })

  // The two words name failures set up outside the HTTP answer: a sandbox flag and a database spy.
  // A refused or unusable reply, or a failed insert, makes the download itself say '下载失败'; when no
  // reply comes, it stays silent and the only toast is the request service's network message.
  it.each<[string, Answer | 'failInfo' | 'refuseInsert', string[]]>([
    ['exam/paper_info refused', 'failInfo', ['下载失败']],
    ['exam/paper_details refused', (req) => (pathOf(req) === 'exam/paper_details' ? Promise.resolve(reply({ code: 400, info: 'x' })) : undefined), ['下载失败']],
    ['exam/paper_info without facts', (req) => (pathOf(req) === 'exam/paper_info' ? Promise.resolve(reply({ code: 200, info: 'ok' })) : undefined), ['下载失败']],
    ['the insert refused', 'refuseInsert', ['下载失败']],
    ['exam/paper_info unreachable', (req) => (pathOf(req) === 'exam/paper_info' ? Promise.reject({ errMsg: 'request:fail' }) : undefined), ['网络异常，请稍后重试']],
    ['exam/paper_details answering HTTP 500', (req) => (pathOf(req) === 'exam/paper_details' ? Promise.resolve({ statusCode: 500, data: '', header: {} }) : undefined), ['网络异常，请稍后重试']],
  ])('%s: no row, no media, the row unmarked, toasts %j', async (_, how, said) => {
    await setup({ answer: typeof how === 'function' ? how : undefined })
    if (how === 'failInfo') t.sandbox.state.papers.failInfo = true
    // The spy can be set only after `setup`, which creates the database object it replaces a
    // method on; `afterEach` restores it.
    if (how === 'refuseInsert') vi.spyOn(t.app.$db, 'insertOrReplaceData').mockRejectedValue(new Error('disk full'))
    const row = await download(FREE_MOCK)
    expect(toasts()).toEqual(said)
    expect(row.isSelected).toBe(false)
    expect(await rows()).toEqual([])
    // Media are asked for only once the row is stored, so a failure at any earlier step must leave
    // this request unsent.
    expect(t.requestsTo('item/offlineItemsDownLoad')).toEqual([])
    expect(t.kit.files.downloads).toEqual([])
  })

  it('an account whose mobile is not digits downloads nothing and marks nothing', async () => {
    await setup({ mobile: '138 0013 8000' })
    const row = await download(FREE_MOCK)
    expect(toasts()).toEqual(['下载失败'])
    // Without a table name the download reports failure before it marks the row, so the field is
    // not even set to false.
    expect(!!row.isSelected).toBe(false)
    expect(t.sandbox.requests).toEqual([])
    const shown: PaperRow[] = [{ ...FREE_MOCK }]
    await createPaperDownloads(4).markStored(shown)
    // `markStored` returns early without a table and leaves the rows untouched, which is why
    // undefined is expected here and not false.
    expect(shown[0].isSelected).toBeUndefined()
    const tables = await t.kit.sqlite.exec("SELECT name FROM sqlite_master WHERE type = 'table'")
    expect(tables).toEqual([])
  })

  it('two downloads whose replies cross keep their own facts', async () => {
    // The first paper's facts come last.
    let releaseFirst: () => void = () => {}
    // The promise's executor runs at once, so `releaseFirst` already holds the real resolver when
    // it is called below.
    const held = new Promise<void>((r) => (releaseFirst = r))
    await setup({
      answer: (req, real) => {
        // Holds back only the facts of paper 302. The id is looked for in quotes because it
        // travels as text, and the other paper's requests pass straight through.
        if (pathOf(req) !== 'exam/paper_info' || !String(req.body).includes('"paper_id":"302"')) return undefined
        return held.then(real)
      },
    })
    const downloads = createPaperDownloads(4)
    const first = downloads.download({ ...FREE_MOCK }, 0)
    const second = downloads.download({ id: BIG_PAPER_ID, is_free: 1 }, 0)
    // The second download finishes completely while the first still waits for its facts, so facts
    // shared between downloads would mix here.
    await second
    releaseFirst()
    await first
    await t.settle()
    // Pairs each row's `paper_id` with the id inside its stored facts; swapped facts would show as
    // 302 beside the big paper's id.
    const byId = Object.fromEntries((await rows()).map((r) => [r.paper_id, JSON.parse(String(r.u_name)).id]))
    expect(byId).toEqual({ '302': 302, [BIG_PAPER_ID]: BIG_PAPER_ID })
  })

  it('two accounts on one phone keep two tables, and one never marks the other\'s papers', async () => {
    await setup()
    await download(FREE_MOCK)
    // Changing the mobile in the stored `info` switches accounts within the same app, so the first
    // account's table stays in the same database.
    t.kit.storage.set('info', { ...t.kit.storage.get('info'), mobile: '13900139000' })
    const shown: PaperRow[] = [{ ...FREE_MOCK }, { id: 301, is_free: 1 }]
    await createPaperDownloads(4).markStored(shown)
    // False, not undefined, shows that the second account's table read went through: a failed read
    // would leave the rows unmarked either way.
    expect(shown.map((r) => r.isSelected)).toEqual([false, false])
    await download({ id: 301, is_free: 1 })
    expect((await rows('ztk13900139000')).map((r) => r.paper_id)).toEqual(['301'])
    expect((await rows()).map((r) => r.paper_id)).toEqual(['302'])
  })
})

describe("a paper's media", () => {
  const mediaOf = () => t.kit.files.downloads.map((d) => d.url)

  it('keeps every picture, then the audio, each under its address as sent, with 5000 ms each', async () => {
    await setup()
    await download({ id: 301, is_free: 1 })
    const listed = t.kit.files.downloads
    // Scheme and host are cut off, leaving paths to compare. The order is that of the reply's
    // pictures followed by its audio.
    expect(listed.map((d) => d.url.replace(/^http:\/\/[^/]+\//, ''))).toEqual(['media/papers/301/1.png', 'media/papers/301/2.png', 'media/audio/sample.wav'])
    expect(listed.every((d) => d.timeout === 5000)).toBe(true)
    // Storage maps each address, exactly as sent, to the path of its kept file.
    for (const { url } of listed) expect(t.kit.files.saved.has(t.kit.storage.get(url))).toBe(true)
  })

  it('downloaded again, keeps one file per address: the files it replaced are removed', async () => {
    await setup()
    await download({ id: 301, is_free: 1 })
    // A copy, since `saved` changes during the second download and the first paths are needed for
    // comparison afterwards.
    const firstKept = [...t.kit.files.saved]
    await download({ id: 301, is_free: 1 })
    const urls = [...new Set(mediaOf())]
    // Twice the number of addresses means that the second run fetched every file again instead of
    // reusing the kept one.
    expect(mediaOf()).toHaveLength(2 * urls.length)
    const current = urls.map((url) => t.kit.storage.get(url))
    expect([...t.kit.files.saved].sort()).toEqual([...current].sort())
    expect(current.filter((path) => firstKept.includes(path))).toEqual([])
  })

  // The columns after the script are the expected toasts and whether the first picture is kept.
  // Only the 404 adds a failure toast; the paper's own success toast comes first in every case, as
  // it is shown before media are fetched.
  it.each<[string, (url: string) => void, string[], boolean]>([
    ['answered 404', (url) => t.kit.files.script(url, { statusCode: 404 }), ['下载成功', '下载失败'], false],
    ['timed out', (url) => t.kit.files.script(url, { statusCode: 0, fail: true }), ['下载成功'], false],
    ['not saved', () => t.kit.files.saveAnswers.push('fail'), ['下载成功'], false],
    ['saved without a path', () => t.kit.files.saveAnswers.push('empty'), ['下载成功'], false],
    ['answered 200', () => undefined, ['下载成功'], true],
  ])('the first picture %s', async (_, script, said, kept) => {
    // The media reply is caught on its way in to learn the first picture's address and script its
    // outcome before that download starts.
    await setup({
      answer: (req, real) => {
        if (pathOf(req) !== 'item/offlineItemsDownLoad') return undefined
        return real().then((res) => {
          script(res.data.data.images[0])
          return res
        })
      },
    })
    await download({ id: 301, is_free: 1 })
    const [first, ...rest] = mediaOf()
    expect(toasts()).toEqual(said)
    expect(t.kit.storage.get(first) !== '').toBe(kept)
    // One failed picture must not undo the rest: the other files are kept, and the paper's row
    // stays.
    for (const url of rest) expect(t.kit.storage.get(url)).not.toBe('')
    expect((await rows()).length).toBe(1)
  })

  it('fetches only web addresses', async () => {
    // Only the last address here and the audio's get through; the `data:`, `javascript:` and
    // `file:` entries and the number 42 are skipped without stopping the others.
    const images = ['data:image/png;base64,AAAA', 'javascript:alert(1)', 'file:///etc/passwd', 'https://cdn.example.test/a.png', 42]
    await setup({
      answer: (req) => (pathOf(req) === 'item/offlineItemsDownLoad' ? Promise.resolve(reply({ code: 200, data: { images, audios: ['http://cdn.example.test/a.mp3'] } })) : undefined),
    })
    await download({ id: 301, is_free: 1 })
    expect(mediaOf()).toEqual(['https://cdn.example.test/a.png', 'http://cdn.example.test/a.mp3'])
  })

  // An empty `data` object fails the check for two arrays, and a refused reply counts as having no
  // data; both end before any file is fetched.
  it.each([
    ['without lists', { code: 200, data: {} }],
    ['refused', { code: 400, info: 'x' }],
  ])('a media reply %s ends quietly, the paper stored', async (_, body) => {
    await setup({ answer: (req) => (pathOf(req) === 'item/offlineItemsDownLoad' ? Promise.resolve(reply(body)) : undefined) })
    await download({ id: 301, is_free: 1 })
    expect(toasts()).toEqual(['下载成功'])
    expect(mediaOf()).toEqual([])
    expect((await rows()).length).toBe(1)
  })

  it(`runs at most ${MEDIA_AT_ONCE} downloads at once, the next starting as one ends`, async () => {
    await setup()
    // Held downloads stay pending, so the number recorded is the number started so far.
    t.kit.files.holding = true
    // Not awaited yet: this promise resolves only when the media are done, which cannot happen
    // while they are held.
    const done = createPaperDownloads(4).download({ id: BIG_PAPER_ID, is_free: 1 }, 0)
    await t.settle()
    expect(t.kit.files.downloads.length).toBe(MEDIA_AT_ONCE)
    t.kit.files.held.shift()!.release()
    await t.settle()
    expect(t.kit.files.downloads.length).toBe(MEDIA_AT_ONCE + 1)
    // Holding ends first so that downloads started from now on finish unaided; the loop then
    // releases those already waiting.
    t.kit.files.holding = false
    while (t.kit.files.held.length) t.kit.files.held.shift()!.release()
    await done
    expect(t.kit.files.downloads.length).toBe(41)
    // As many distinct paths as downloads: no two addresses share a kept file.
    expect(new Set(t.kit.files.downloads.map((d) => t.kit.storage.get(d.url))).size).toBe(41)
  })
})

describe('the stored form', () => {
  // Two apostrophes in a row are stored as two adjacent markers, and `%#%%#%` must read back as
  // exactly two.
  it.each([
    ["'", '%#%'],
    ["a'b''c", 'a%#%b%#%%#%c'],
    ['no quote', 'no quote'],
  ])('%j is read back from %j', (text, stored) => {
    expect(fromStoredText(stored)).toBe(text)
  })

  // Text that does not parse, JSON that is an object instead of an array, and no text at all each
  // give null, which tells them apart from an empty list.
  it.each([['not JSON'], ['{"a":1}'], [undefined]])('%j is no list', (text) => {
    expect(parseStoredList(text)).toBeNull()
  })
})
