/*
 * Checks that preparing questions lightly, with their HTML left for later, gives the same result
 * as preparing them in full. The first group runs `normalise` both ways over the sandbox's sample
 * lists, then pins when escaping runs and which records are reused. The second group opens a long
 * paper in a test app and compares what the slides, the answer card and the report receive with a
 * full preparation of the same server reply. `t` holds that app between a test and its clean-up.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { pressModal, resetModals } from '@/services/showModal'
import { BIG_PAPER_ID, buildContent } from '../../../../sandbox/content/practice'
import { cardEntry, type CardQuestion } from './cardState'
import type { PracticePage } from './doexercise'
import { normaliseContext as ctx, question, questions } from './fixtures'
import { complete, completeAll, normalise, type NormaliseContext } from './normalise'
import { defaultDeps } from './prepare'
import type { PreparedQuestion, QuestionItem } from './types'

let t: TestApp | undefined
afterEach(async () => {
  resetModals()
  // Tests that call `normalise` directly open no app, so `t` may be undefined here.
  await t?.close()
  t = undefined
})


// Every sample question the sandbox serves: chapters, past chapters and papers.
function sampleLists(): [string, QuestionItem[]][] {
  const c = buildContent()
  // The JSON round trip gives records of their own, so nothing done to them reaches the sandbox's
  // content; `home` is dropped from each.
  const strip = (list: unknown[]) => JSON.parse(JSON.stringify(list)).map(({ home: _home, ...q }: Record<string, unknown>) => q)
  return [
    ...[...c.chapter].map(([id, list]): [string, QuestionItem[]] => [`chapter ${id}`, strip(list)]),
    ...[...c.chapterPast].map(([id, list]): [string, QuestionItem[]] => [`past chapter ${id}`, strip(list)]),
    ...[...c.papers].map(([id, p]): [string, QuestionItem[]] => [`paper ${id}`, strip(p.list)]),
  ]
}

/** What the answer card, the hand-in and the report count with. */
const counted = (q: PreparedQuestion) => ({
  id: q.id,
  number: q.number,
  type: q.type,
  subject_Id: q.subject_Id,
  stru_id: q.stru_id,
  score: q.score,
  u_answer: q.u_answer,
  u_score: q.u_score,
  is_right: q.is_right,
  isCorrect: q.isCorrect,
  sign: q.sign,
  is_fee: q.is_fee,
  myAnswer: Array.isArray(q.myAnswer) ? q.myAnswer.map((o) => o.id) : q.myAnswer,
  obj: q.obj,
  rightAnswer: q.rightAnswer,
  answerIsCorrect: q.answerIsCorrect,
  analysisShow: q.analysisShow,
  isJudge: q.isJudge,
  judgeShow: q.judgeShow,
  radioValue: q.radioValue,
  flags: q.options.map((o) => [o.id, o.num, o.selected, o.isRight, o.isError, o.isGrey]),
})

/** A list handed back by the report: answered, judged and flagged as the page left it. */
function handedBack(list: QuestionItem[]): QuestionItem[] {
  // Runs without `fresh`, so the input list stays as it was and the questions come back with their
  // HTML already completed.
  const full = normalise(list, ctx(), defaultDeps()).examList
  full.forEach((q, i) => {
    // Questions 0, 3, 6 and so on get their first option chosen, right or wrong, with `status`
    // alternating: index 0 gives 0, index 3 gives 1. Index 15 is also greyed below, so the flags
    // occur together as well as alone.
    if (i % 3 === 0 && q.options.length) {
      q.options[0].selected = true
      q.myAnswer = [q.options[0]]
      Object.assign(q, { obj: { item_id: q.id, status: i % 2, score: 1 } })
    }
    if (i % 5 === 0) q.options.forEach((o) => (o.isGrey = true))
  })
  // Serialising cuts the link between `myAnswer` and `options`: the chosen option comes back as a
  // separate object, which `normalise` has to match by id.
  return JSON.parse(JSON.stringify(full))
}

/**
 * Each row is a name, the context fields to override and a change to the input list. In the
 * wrong-answer row only odd indexes carry an answer, so `wrongOnly` has unanswered questions to
 * drop and the rest are renumbered. In the redo row every question has a stored answer that
 * examType 14 must blank.
 */
const CONTEXTS: [string, Partial<NormaliseContext>, (list: QuestionItem[]) => QuestionItem[]][] = [
  ['a chapter practice', {}, (l) => l],
  ['a paper', { examType: 4 }, (l) => l],
  ['a review of a handed-back list', { examType: 6 }, handedBack],
  ['an analysis of a handed-back list', { recordType: 'analysis' }, handedBack],
  ['a practice of wrong answers', { recordType: 'error' }, (l) => l.map((q, i) => ({ ...q, u_answer: i % 2 ? 'x' : '', is_right: 0 }))],
  ['a redo that drops stored answers', { examType: 14 }, (l) => l.map((q) => ({ ...q, u_answer: 'x' }))],
]

describe('preparing questions for the slides', () => {
  const lists = sampleLists()

  it.each(CONTEXTS)('%s: the light pass counts as the full one, and completes to the very same questions', (_, extra, input) => {
    const deps = defaultDeps()
    for (const [name, list] of lists) {
      const source = input(list)
      // Both runs parse their own copy, because the light pass writes the questions onto the
      // records it is given; a shared source would feed one run the other's output.
      const full = normalise(JSON.parse(JSON.stringify(source)), ctx(extra), deps)
      const light = normalise(JSON.parse(JSON.stringify(source)), ctx(extra), deps, true)
      expect([name, light.current, light.firstFeeIndex, light.trialPrompt]).toEqual([name, full.current, full.firstFeeIndex, full.trialPrompt])
      // Compared before `completeAll` runs, which shows that the counting fields don't depend on
      // the HTML clean-up.
      expect(light.examList.map(counted), name).toEqual(full.examList.map(counted))
      // Field for field and in the same order, as the card and the report receive them.
      expect(JSON.stringify(completeAll(light.examList)), name).toBe(JSON.stringify(full.examList))
    }
  })

  it('leaves the HTML alone until a question is completed, and cleans it up once', () => {
    const seen: string[] = []
    // The escaper records each text it gets and puts brackets round the result, so both the calls
    // and their effect can be seen.
    const deps = { escapeHtml: (s: string) => (seen.push(s), `[${s}]`), typeName: (c: string) => c }
    const list = [question(1, '1', { content: '甲', analysis: '乙', share_stem: '丙' }), question(2)]
    const { examList } = normalise(list, ctx(), deps, true)
    expect(seen).toEqual([])
    expect(examList[0].content).toBe('甲')
    complete(examList[0])
    complete(examList[0])
    expect([examList[0].content, examList[0].analysis, examList[0].share_stem, examList[0].options[0].answer]).toEqual(['[甲]', '[乙]', '[丙]', '[选项A]'])
    // The order is content, answer, analysis, stem, then the options without their two-character
    // prefix. Each text appears once although `complete` ran twice, since the first call removes
    // the question from the unfinished ones.
    expect(seen).toEqual(['甲', '11', '乙', '丙', '选项A', '选项B', '选项C', '选项D'])
    expect(examList[1].content).toBe('<p>第2题</p>')
  })

  it('makes fresh records the questions themselves, and copies records it was lent', () => {
    const deps = { escapeHtml: (s: string) => s, typeName: (c: string) => c }
    const lent = questions(2)
    const copied = normalise(lent, ctx(), deps).examList
    // Runs second because it turns the lent records themselves into questions.
    const own = normalise(lent, ctx(), deps, true).examList
    expect([copied[0] === lent[0], own[0] === lent[0]]).toEqual([false, true])
  })
})

describe('a long paper on the page', () => {
  async function openPaper() {
    t = await createTestApp({ storage: { examId: '101', isDoFirst: '1' }, signedIn: true })
    const inst = await t.open('pages/index/doexercise/doexercise', {
      title: '模拟试题',
      examType: '4',
      obj: JSON.stringify({ paper_id: BIG_PAPER_ID, purchased: 1, pattern: 1, time_long: 180 }),
    })
    await t.settle()
    return inst.controller as PracticePage
  }
  // The paper as the server sends it, prepared in full the way it always was.
  async function fullPaper() {
    // Repeats the page's own request to get a second reply, as the page has already turned the
    // records of the first into its questions.
    const [sent] = t!.requestsTo('exam/paper_details')
    const reply = (await t!.app.$https.post('exam/paper_details', sent.fields)).data
    return normalise(reply.data.list, ctx({ examType: 4 }), defaultDeps()).examList
  }

  it('draws each slide with its HTML cleaned up, as it comes into the window', async () => {
    const page = await openPaper()
    const full = await fullPaper()
    // Places outside the window are empty and skipped; the index is kept so the test also sees
    // where the window lies.
    const drawn = () => page.state.exerciseList.flatMap((q, i) => (q ? [[i, q.content, q.options.map((o) => o.answer)]] : []))
    const expected = (ids: number[]) => ids.map((i) => [i, full[i].content, full[i].options.map((o) => o.answer)])
    expect(drawn()).toEqual(expected([0, 1]))
    page.jumpTo(120)
    // `jumpTo` takes the question number: 120 opens index 119, with one neighbour drawn on each
    // side.
    expect(drawn()).toEqual(expected([118, 119, 120]))
    page.next()
    expect(drawn()).toEqual(expected([119, 120, 121]))
  })

  it('hands the answer card what it counts of every question, a chosen option by its id', async () => {
    const page = await openPaper()
    page.touchStart()
    page.touchEnd()
    page.tapOption(0, 0)
    await page.openAnswerCard()
    await t!.settle()
    const sent = JSON.parse(t!.top().query.list) as CardQuestion[]
    const full = await fullPaper()
    // Untouched questions must match entries built from the full preparation; the first one,
    // changed by the tap, is compared with the page's own state instead.
    expect(sent.slice(1)).toEqual(full.slice(1).map(cardEntry))
    expect(sent[0]).toEqual(JSON.parse(JSON.stringify(cardEntry(page.state.examList[0]))))
    expect(sent[0].myAnswer).toEqual([full[0].options[0].id])
    // Pins the exact keys, so that texts and options don't slip into the query handed to the card.
    expect(Object.keys(sent[1]).sort()).toEqual(['isCorrect', 'is_right', 'myAnswer', 'number', 'obj', 'sign', 'type', 'u_answer'])
  })

  it('hands the report every question whole', async () => {
    const page = await openPaper()
    page.touchStart()
    page.touchEnd()
    page.tapOption(0, 0)
    page.submit()
    pressModal('confirm')
    await t!.settle()
    t!.kit.clock.advance(1000)
    await t!.settle()
    expect(t!.routes().at(-1)).toBe('pages/index/doexercise/testreport/testreport')
    const sent = JSON.parse(t!.top().query.list) as PreparedQuestion[]
    const full = await fullPaper()
    // `toEqual` ignores undefined fields, so a missing stem that JSON dropped still matches. The
    // first question is left out because the tap changed its answer and flags.
    expect(sent.slice(1)).toEqual(full.slice(1))
    expect([sent[0].content, sent[0].myAnswer.length]).toEqual([full[0].content, 1])
  })
})
