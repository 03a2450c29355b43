/*
 * Checks how server records become finished questions: fixed or parsed options, right answers as
 * letters, stored answers with their flags, and the question to open. The `normalise` calls leave
 * `fresh` at its default of false, so `completeAll` has already run when they return and the
 * assertions can read finished HTML. Most cases build records with the fixtures, vary the context
 * through `ctx`, and read one question or the chosen index. `shareStem` and `hasNoteText` are also
 * called directly, on the strings that decide their edge cases.
 */
import { describe, expect, it } from 'vitest'
import { normaliseContext as ctx, question, questions } from './fixtures'
import { normalise } from './normalise'
import { hasNoteText, shareStem } from './richText'

const NAMES: Record<string, string> = { '1': '单选题', '2': '多选题', '3': '不定项选择题', '4': '判断题', '5': '问答题' }
/**
 * The escaper returns its input, so any change in the HTML comes from the rich text helpers alone.
 * An unknown type code passes through as its own name.
 */
const deps = { escapeHtml: (t: string) => t, typeName: (c: string) => NAMES[c] ?? c }
/**
 * Indexes 0 to 11 carry a stored answer, which makes index 12 (question 13) the first unanswered
 * one.
 */
const answered = (i: number) => (i < 12 ? { u_answer: `${i + 1}1` } : {})

describe('normalising questions', () => {
  it('gives a true/false question the fixed options whatever the server sent', () => {
    const [q] = normalise([question(1, '4', { options: [{ id: 'x', content: 'A.对' }] })], ctx(), deps).examList
    expect(q.type).toBe('判断题')
    expect(q.options.map((o) => [o.id, o.num, o.answer])).toEqual([
      ['1', 'A', '正确'],
      ['0', 'B', '错误'],
    ])
  })

  it('skips null and non-record options', () => {
    // The cast lets null and a bare string through the type check. Letters come from the first
    // character of each content, not from the position, so the third record still gives "B".
    const options = [null, { id: '11', content: 'A.甲' }, 'B.乙', { id: '12', content: 'B.丙' }] as unknown as { id: string; content: string }[]
    const [q] = normalise([question(1, '1', { options, answer: '12' })], ctx(), deps).examList
    expect(q.options.map((o) => [o.id, o.num])).toEqual([
      ['11', 'A'],
      ['12', 'B'],
    ])
    expect(q.rightAnswer).toBe('B')
  })

  it('splits an option into its letter and its HTML, fitting pictures', () => {
    const [q] = normalise([question(1, '1', { options: [{ id: '11', content: 'C、<p>甲<IMG src="a.png"></p>' }] })], ctx(), deps).examList
    expect(q.options[0].num).toBe('C')
    expect(q.options[0].answer).toBe(`<p>甲<img style='max-width:100%;height:auto;' src="a.png"></p>`)
  })

  it.each([
    ['&nbsp;', ''],
    [' <br/> ', ''],
    ['<br>', ''],
    ['材料<br />一', '材料\n一'],
    [undefined, undefined],
  ])('cleans the stem %j to %j', (stem, out) => {
    expect(shareStem(stem, deps.escapeHtml)).toBe(out)
  })

  it('offers copying to a note only for an analysis with text', () => {
    expect(hasNoteText('')).toBe(false)
    expect(hasNoteText('   ')).toBe(false)
    expect(hasNoteText('。')).toBe(true)
  })

  it('passes every text through the escaper', () => {
    const seen: string[] = []
    // The comma expression records the text and then returns it unchanged. "11" is among the
    // expected texts because the answer field goes through the escaper too.
    normalise([question(1, '1', { share_stem: '材料' })], ctx(), { ...deps, escapeHtml: (t) => (seen.push(t), t) })
    expect(seen).toEqual(expect.arrayContaining(['<p>第1题</p>', '11', '解析', '材料', '选项A']))
  })

  it('shows a stored choice answer judged against the right ids', () => {
    // Ids 12 and 13 are stored while the right ones belong to the first two options: B is right
    // and chosen, A is right though not chosen, and C is chosen but wrong, so it alone gets
    // `isError`.
    const [q] = normalise([question(1, '2', { u_answer: '12,13' })], ctx(), deps).examList
    expect(q.analysisShow).toBe(true)
    expect(q.rightAnswer).toBe('AB')
    expect((q.myAnswer as { num: string }[]).map((o) => o.num)).toEqual(['B', 'C'])
    expect(q.options.map((o) => [o.isRight, o.isError])).toEqual([
      [true, false],
      [true, false],
      [false, true],
      [false, false],
    ])
    expect(q.answerIsCorrect).toBe(false)
  })

  it('shows a stored essay with its judgement, the other choice disabled', () => {
    const [q] = normalise([question(1, '5', { u_answer: '我的答案', isCorrect: true })], ctx(), deps).examList
    expect([q.analysisShow, q.isJudge, q.judgeShow, q.myAnswer, q.radioValue]).toEqual([true, true, true, '我的答案', '正确'])
    expect(q.radioList).toEqual([
      { value: '正确', disabled: false },
      { value: '错误', disabled: true },
    ])
  })

  // One truthy `is_right` in the list makes that field decide for all records; otherwise
  // `isCorrect` does, and a missing value counts as wrong. Unanswered records are dropped either
  // way. With `reportType` "error" the list is kept whole.
  it.each([
    ['is_right', [{ u_answer: '11', is_right: 1 }, { u_answer: '22', is_right: 2 }, { u_answer: '33', is_right: 2 }, {}], [2, 3]],
    ['isCorrect', [{ u_answer: '11', isCorrect: true }, { u_answer: '22' }, {}], [2]],
  ])('keeps only the wrong answers by %s for the wrong-answer review', (_, extra, ids) => {
    const list = extra.map((e, i) => question(i + 1, '1', e))
    expect(normalise(list, ctx({ recordType: 'error' }), deps).examList.map((q) => q.id)).toEqual(ids)
    expect(normalise(list, ctx({ recordType: 'error', reportType: 'error' }), deps).examList).toHaveLength(list.length)
  })

  it('drops stored answers for frequent mistakes', () => {
    const [q] = normalise([question(1, '1', { u_answer: '11' })], ctx({ examType: 14 }), deps).examList
    expect([q.u_answer, q.analysisShow]).toEqual(['', false])
  })

  // Index 12 lies beyond a ten-question trial, so opening is capped at index 9 and the prompt is
  // raised. Code 6 does not look for unanswered questions and keeps the asked index, while
  // "analysis" resets it to 0 at the end.
  it.each([
    ['the first unanswered, owned', ctx(), 25, 12, false],
    ['the trial stops at question 10', ctx({ from: 'section', owned: false }), 25, 9, true],
    ['a review opens the asked question', ctx({ examType: 6, current: 4 }), 25, 4, false],
    ['an analysis opens question 1', ctx({ recordType: 'analysis', current: 4 }), 25, 0, false],
  ])('chooses %s', (_, c, n, current, prompt) => {
    const out = normalise(questions(n, '1', answered), c, deps)
    expect([out.current, out.trialPrompt]).toEqual([current, prompt])
  })

  it('opens question 1 when it is unanswered, whatever was asked', () => {
    expect(normalise(questions(8), ctx({ current: 4 }), deps).current).toBe(0)
  })

  it.each([
    [21, 3],
    [26, 3],
    [3, -1],
  ])('code %i finds the first paid question at %i', (code, index) => {
    // An `is_fee` of 0 marks a paid question. Indexes 3 and 5 both qualify and the lower one is
    // reported; code 3 is not a paid code, so the result stays -1.
    const list = questions(6, '1', (i) => ({ is_fee: i === 3 || i === 5 ? 0 : 1 }))
    expect(normalise(list, ctx({ examType: code }), deps).firstFeeIndex).toBe(index)
  })

  it('reads a single record as a list of one and anything else as none', () => {
    expect(normalise(question(1), ctx(), deps).examList).toHaveLength(1)
    expect(normalise('x', ctx(), deps).examList).toHaveLength(0)
  })
})
