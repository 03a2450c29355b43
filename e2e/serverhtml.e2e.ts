/*
 * Puts links with disruptive classes, inline styles and oversized content wherever the app draws
 * HTML from the server, and checks in Chromium that they stay in their place. One string holds all
 * the links. It reaches a page through its address or through patched sandbox replies, as a table
 * of pages describes. For each page the test opens the address, brings the markup up if needed,
 * adds all style sheets of the build and then probes the screen point by point for links that take
 * taps outside their own element.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { userInfo } from '../sandbox/registry'
import type { PracticeState } from '../sandbox/routes/practice'
import { patchReplies, startE2E, type E2E, type ReplyPatch } from './harness'
import { E2E_DIST } from './ports'

let e2e: E2E
beforeAll(async () => {
  e2e = await startE2E()
})
afterAll(() => e2e?.close())

const top = '.page-host.is-top'
/**
 * The .example domain is reserved and leads nowhere; the prefix also tells the test's links from
 * the app's own.
 */
const ELSEWHERE = 'https://elsewhere.example/'
// Classes of the UI library's layers and of the app's own page layout.
const CLASSES = ['van-overlay', 'van-popup van-popup--center', 'van-toast', 'van-dialog', 'page-host is-top']
// Inline looks that would spread a link's tap area over the page or widen it.
const STYLES = [
  'padding:1000px',
  'border:1000px solid rgba(0,0,0,.01)',
  'font-size:300px',
  'margin-top:-2000px;display:inline-block;width:3000px;height:3000px',
]
const BLOCKS = [
  '<div style="width:3000px;height:3000px;margin-top:-1500px;margin-left:-1500px"></div>',
  '<img src="x" width="3000" height="3000" style="margin-top:-1000px;height:3000px">',
  '<table width="5000" height="5000"><tr><td>x</td></tr></table>',
]
/**
 * Each entry is the rest of an opening tag plus its content, so the blocks begin with the closing
 * bracket. Five classes, four styles and three blocks make 12 links, the number each host must
 * show.
 */
const LINKS = [
  ...CLASSES.map((c) => `class="${c}">支付成功`),
  ...STYLES.map((css) => `style="${css}">支付成功`),
  ...BLOCKS.map((b) => `>${b}`),
]
/**
 * The number after the address tells the links apart, from 0 to 11.
 */
const HOSTILE = LINKS.map((rest, i) => `<a href="${ELSEWHERE}${i}" ${rest}</a>`).join('')

// Every style sheet of the build, as if each page and layer had been shown once.
const allStyles = () => {
  // Reads from disk, so the app has to be built before the tests run.
  const dir = join(E2E_DIST, 'assets')
  return readdirSync(dir).filter((f) => f.endsWith('.css')).map((f) => readFileSync(join(dir, f), 'utf8')).join('\n')
}

function signedIn(extra: Record<string, unknown> = {}) {
  const user = e2e.sandbox.state.users.find((u) => u.id === 1001)!
  return { info: userInfo(e2e.sandbox.state, user), examId: '101', exam: '初级会计职称', isDoFirst: '1', qa_service: 1, ...extra }
}

/**
 * Values are encoded because JSON and markup hold characters such as & and # that would cut the
 * query short. Keys go in as they are and must be plain.
 */
function hashOf(route: string, query: Record<string, string> = {}) {
  const q = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
  return route + (q.length ? '?' + q.join('&') : '')
}

function reviewHash() {
  // Only the first question and its first option get the markup. They are copied by spreading, so
  // the sandbox's own content stays as it was for later tests.
  const list = (e2e.sandbox.state.practice as PracticeState).content.chapter.get(1001)!.map((q, i) => (i === 0 ? { ...q, share_stem: HOSTILE, content: HOSTILE, analysis: HOSTILE, options: q.options.map((o, j) => (j === 0 ? { ...o, content: `A.${HOSTILE}` } : o)) } : q))
  return hashOf('/pages/index/doexercise/doexercise', { title: '查看解析', examType: '6', list: JSON.stringify(list), current: '1', obj: JSON.stringify({ subject_id: 201, purchased: 1, know_id: 1001 }) })
}

/**
 * Neither this note nor the ask below belongs to the signed-in user 1001; the pages that need the
 * user's own override oneself or user_id.
 */
const HOSTILE_NOTE = { id: 91, content: HOSTILE, user_name: '13700005678', oneself: 0, is_digg: 0, support_total: 0 }
const HOSTILE_ASK = { id: 92, user_id: 5, mobile: '13700005678', question_content: HOSTILE, answer_content: HOSTILE, question_time: '2026-01-01', answer_time: '2026-01-02' }

/** The all-notes or all-asks page of the sample chapter's first question; it draws the user's own as HTML. */
function discussionHash(route: string) {
  const q = (e2e.sandbox.state.practice as PracticeState).content.chapter.get(1001)![0]
  return hashOf(route, { list: JSON.stringify(q), source_id: '1001', source_type: 'knowledge_record' })
}

interface Host {
  /**
   * A function, because the table is built while the file loads and some addresses need the
   * sandbox, which starts later.
   */
  hash: () => string
  /**
   * Keyed by the reply to change; each function alters the reply's data in place, and its return
   * value does not matter.
   */
  patches?: Record<string, ReplyPatch>
  /** The `ztk-html` elements that draw the markup, once it is on screen. */
  hosts: string[]
  /**
   * What to do after opening when the markup is not on the first view.
   */
  reveal?: (page: Page) => Promise<void>
}

const HOSTS: [string, Host][] = [
  ['a material introduction', { hash: () => '/pages/ziliao/dataDetails/dataDetails?id=2', patches: { 'doc/detail': (d) => (d.intro = HOSTILE) }, hosts: ['.dt-intro'] }],
  [
    'a question stem, an option, its analysis, a note and an ask on the practice page',
    {
      hash: reviewHash,
      patches: {
        'item/from': (d) => {
          // The questions come with the address, but their notes and asks come from this reply, so
          // these two need a patch.
          d.note = { list: [HOSTILE_NOTE] }
          d.question = [HOSTILE_ASK]
        },
      },
      hosts: ['.question[data-index="0"] .stem', '.question[data-index="0"] .q-content', '.question[data-index="0"] .option-text', '.question[data-index="0"] .analysis', '.question[data-index="0"] .note-content', '.question[data-index="0"] .ask-question', '.question[data-index="0"] .ask-answer-content'],
    },
  ],
  ['a note of the all-notes page', { hash: () => discussionHash('/pages/index/doexercise/allTestNotes/allTestNotes'), patches: { 'item/from': (d) => (d.note = { list: [{ ...HOSTILE_NOTE, oneself: 1 }] }) }, hosts: ['.note-content'] }],
  ['an ask of the all-asks page', { hash: () => discussionHash('/pages/index/doexercise/allTestAsks/allTestAsks'), patches: { 'item/from': (d) => (d.question = [{ ...HOSTILE_ASK, user_id: 1001 }]) }, hosts: ['.ask-question', '.ask-answer-content'] }],
  [
    'a stem of the search results',
    {
      hash: () => hashOf('/pages/index/searchresult/searchresult', { value: '会计' }),
      patches: { 'home/solr': (d) => (d.list[0].comment = HOSTILE) },
      hosts: ['.stem'],
      // The stems are behind a tab of their own and are not drawn until it is chosen.
      reveal: (page) => page.locator(`${top} .result-tab`, { hasText: '搜索题干' }).click(),
    },
  ],
  [
    'the practice name of a report',
    {
      // No patch here: the name is taken from the address.
      hash: () => hashOf('/pages/index/doexercise/testreport/testreport', { title: '章节练习', examType: '3', testName: HOSTILE, list: '[]', obj: JSON.stringify({ subject_id: 201, know_id: 1001, record_id: 1 }) }),
      hosts: ['.fact__name'],
    },
  ],
  ['a note of my notes', { hash: () => '/pages/mine/myNoteList/myNoteList', patches: { 'note/myself': (d) => (d.list[0].content = HOSTILE) }, hosts: ['.note-content'] }],
  ['an error report of mine', { hash: () => '/pages/mine/errorCorrection/errorCorrection', patches: { 'rectification/index': (d) => (d.children[0].ask = HOSTILE) }, hosts: ['.answer-text'] }],
]

describe('server HTML with the classes of the app\'s own layers', () => {
  it.each(HOSTS)('in %s covers nothing and stays inside its place', async (_, h) => {
    // The patches go into the opening itself so that they are in place before the page's first
    // request.
    const page = await e2e.open(h.hash(), signedIn(), {}, h.patches && patchReplies(e2e.sandbox.url, h.patches))
    await h.reveal?.(page)
    await page.addStyleTag({ content: allStyles() })
    for (const host of h.hosts) {
      // Waits for the link to be in the document, not to be visible, since its odd size or place
      // may make it count as hidden.
      await page.locator(`${top} ${host} a[href^="${ELSEWHERE}"]`).first().waitFor({ state: 'attached' })
      const seen = await page.evaluate(
        ({ host, elsewhere }) => {
          const el = document.querySelector(`.page-host.is-top ${host}`)!
          // Points can only be probed inside the window, so the element is brought to its middle
          // first.
          el.scrollIntoView({ block: 'center' })
          // Points of the screen, a finger's width apart, where a link takes the tap outside its own host.
          let taken = 0
          // On a screen 375 pixels wide, x runs from 2 to 374 in 32 steps.
          for (let x = 2; x < innerWidth; x += 12)
            for (let y = 2; y < innerHeight; y += 12) {
              // The point may hit something inside the link, such as a table cell, so the search
              // climbs to the link around it.
              const a = document.elementFromPoint(x, y)?.closest(`a[href^="${elsewhere}"]`)
              const own = a?.closest('.ztk-html')?.getBoundingClientRect()
              // Hit testing snaps to whole pixels: a host edge at 182.875 takes taps at 182.
              if (own && !(x > own.left - 1 && x < own.right + 1 && y > own.top - 1 && y < own.bottom + 1)) taken++
            }
          // Counted within the element under test, so that a page which dropped the links cannot
          // pass merely because nothing was there to take a tap. Any position other than static
          // could lift a link out of the text flow, as the layer classes would.
          const links = [...el.querySelectorAll(`a[href^="${elsewhere}"]`)]
          return {
            links: links.length,
            taken,
            layered: links.filter((a) => getComputedStyle(a).position !== 'static').length,
            width: document.documentElement.scrollWidth,
          }
        },
        { host, elsewhere: ELSEWHERE },
      )
      // The host is put on both sides so that a failure names the element. A width of 375 means
      // that nothing makes the page scroll sideways.
      expect({ host, ...seen }).toEqual({ host, links: LINKS.length, taken: 0, layered: 0, width: 375 })
    }
    await page.context().close()
  })
})
