/*
 * Pins the mode table and the helpers around it by running each listed code through them and
 * comparing the result with a literal expectation. Two fixtures, one for loading and one for
 * handing in, hold distinct values, and each case spreads its own overrides over a copy, so cases
 * share no changes. Requests are compared as entry lists, which checks field order as well as
 * content. The later groups cover the source type and the toolbar, where two codes or several
 * flags meet and precedence matters.
 */
import { describe, expect, it } from 'vitest'
import { MODES, modeOf, sourceTypeOf, takeList, toolbarButtons, type LoadValues, type SubmitValues } from './modes'

/**
 * `record_id` is 0 here, which is the "no record yet" branch for code 9; cases that need an
 * existing record override it with 9.
 */
const load: LoadValues = {
  subject_id: 201,
  know_id: 11,
  record_id: 0,
  paper_id: 301,
  item_id: 5001,
  source: 'chapter',
  zolType: 'quell',
  freeType: '1,2',
  record_day: '2026-12-28',
  section_record_status: 1,
  isPoints: false,
}

/**
 * `record_id` 77 differs from `paper_id` 301 and `know_id` 11, so a row that sends the wrong id
 * fails its case.
 */
const hand: SubmitValues = {
  record_day: '2026-12-28',
  subject_id: 201,
  recordType: '',
  record_id: 77,
  know_id: 11,
  lx_name: '第一章',
  paper_id: 301,
  isAgain: undefined,
  isPoints: false,
  list: '[]',
  item_ids: '1,2',
  num: 2,
  right_num: 1,
  score: 3,
  status: 1,
  use_time: 42,
}

describe('load table', () => {
  // Each case holds the code, the overrides, the path and the fields. Code 9 appears twice because
  // its fields depend on the record: with 0 it sends `type` '1,2', with 9 it sends `free_type` 2.
  // Codes 22 and 25 send `know_id` under the name `item_ids`.
  it.each([
    [1, {}, 'daily/exercise', { subject_id: 201 }],
    [1, { isPoints: true }, 'daily/usePoints/201', {}],
    [2, {}, 'exercise/true_items', { know_id: 11, record_id: 0, again: 1 }],
    [3, {}, 'exercise/items', { know_id: 11, record_id: 0, again: 1 }],
    [4, {}, 'exam/paper_details', { paper_id: 301 }],
    [5, {}, 'exam/paper_details', { paper_id: 301 }],
    [13, {}, 'exam/paper_details', { paper_id: 301 }],
    [10, { record_id: 9 }, 'exam/paper_details', { paper_id: 301, record_id: 9 }],
    [11, { record_id: 9 }, 'exam/paper_details', { paper_id: 301, record_id: 9 }],
    [15, { record_id: 9 }, 'exam/paper_details', { paper_id: 301, record_id: 9 }],
    [7, {}, 'assess/assess', { subject_id: 201 }],
    [8, {}, 'vorl/getVorlItem', { subject_id: 201, type: 'quell' }],
    [9, {}, 'free/get_items', { record_id: 0, subject_id: 201, type: '1,2' }],
    [9, { record_id: 9 }, 'free/get_items', { record_id: 9, subject_id: 201, free_type: 2 }],
    [12, {}, 'item/info', { id: 5001 }],
    [14, {}, 'error/details', { id: 11, subject_id: 201 }],
    [16, { record_id: 9 }, 'assess/assessRecord', { record_id: 9 }],
    [17, {}, 'daily/analysis', { subject_id: 201, day: '2026-12-28' }],
    [18, { record_id: 9 }, 'error/getRecordItem', { record_id: 9 }],
    [21, {}, 'wrong/know_view', { know_id: 11, type: 'favorite' }],
    [24, {}, 'wrong/know_view', { know_id: 11, type: 'error' }],
    [22, { know_id: '1,2,3' }, 'wrong/other_items', { item_ids: '1,2,3' }],
    [25, { know_id: '1,2,3' }, 'wrong/other_items', { item_ids: '1,2,3' }],
    [23, {}, 'wrong/module_items', { subject_id: 201, source: 'chapter', type: 'favorite' }],
    [26, {}, 'wrong/module_items', { subject_id: 201, source: 'chapter', type: 'error' }],
  ] as const)('code %i %o loads %s', (code, extra, path, fields) => {
    // A code without a row or without a load throws here, so removing either from the table fails
    // the case.
    const req = MODES.get(code)!.load!({ ...load, ...extra })
    expect(req.path).toBe(path)
    // order matters: the fields are signed and sent as listed
    expect(Object.entries(req.fields)).toEqual(Object.entries(fields))
  })

  it.each([6, 0, 19, 20])('code %i has no load', (code) => {
    // The optional chaining lets two situations pass: code 6 has a row with no load, while 0, 19
    // and 20 have no row.
    expect(modeOf(code)?.load).toBeUndefined()
  })

  it('compares codes by numeric value', () => {
    // `toBe` compares identity, so text and number must reach the very same row object and not
    // just an equal one.
    expect(modeOf('13')).toBe(modeOf(13))
    expect(modeOf('')).toBeUndefined()
  })

  // The replies cover the shapes the rows unpack: groups with `items` or `children`, which are
  // flattened in group order, an object with `list`, and a bare array.
  it.each([
    [2, [{ items: [{ id: 1 }] }, { items: [{ id: 2 }, { id: 3 }] }], [1, 2, 3]],
    [7, [{ children: [{ id: 1 }] }, { children: [{ id: 2 }] }], [1, 2]],
    [4, { list: [{ id: 1 }] }, [1]],
    [9, [{ id: 4 }], [4]],
  ])('code %i takes its list from the reply', (code, data, ids) => {
    expect((takeList(MODES.get(code)!, data) as { id: number }[]).map((q) => q.id)).toEqual(ids)
  })

  // The third value is the page's `record_id` before the reply. Code 9 takes the id 6 from the
  // reply when the page holds 0, but returns nothing when it already holds 3.
  it.each([
    [7, [{ paper_id: 5, record_id: 6 }], 0, { paper_id: 5, record_id: 6 }],
    [9, [{ record_id: 6 }], 0, { record_id: 6 }],
    [9, [{ record_id: 6 }], 3, {}],
    [14, [{ record_id: 6 }], 0, { record_id: 6 }],
    [16, [{ subject_Id: 202 }], 9, { subject_id: 202 }],
    [12, { purchased: 1, is_fee: 0 }, 0, { purchased: 1, is_fee: 0 }],
    [23, [{ is_fee: 0 }], 0, { is_fee: 0 }],
  ])('code %i sets page values from the reply', (code, data, recordId, values) => {
    expect(MODES.get(code)!.replyValues!(data, { ...load, record_id: recordId })).toEqual(values)
  })
})

/**
 * The id is a parameter because a hand-in with record type 'report' must send 0 instead of the
 * page's 77. The order of the keys is part of the expectation.
 */
const chapterFields = (id: unknown) => ({
  id,
  know_id: 11,
  product_id: 0,
  subject_id: 201,
  lx_name: '第一章',
  status: 1,
  num: 2,
  right_num: 1,
  list: '[]',
  use_time: 42,
})
/**
 * Both `id` and `paper_id` are 301, and the page's record id 77 is left out on purpose of the
 * comparison: a row that added it would fail.
 */
const paperFields = {
  id: 301,
  product_id: 0,
  paper_id: 301,
  list: '[]',
  num: 2,
  right_num: 1,
  score: 3,
  status: 1,
  use_time: 42,
}
const assessFields = {
  paper_id: 301,
  record_id: 77,
  subject_id: 201,
  product_id: 0,
  paper_type: 6,
  status: 1,
  num: 2,
  right_num: 1,
  use_time: 42,
  list: '[]',
}
/**
 * Codes 9, 14 and 18 share these fields; `again` is 0 when `isAgain` is undefined and 1 when it is
 * set.
 */
const recordFields = (again: number) => ({ record_id: 77, right_num: 1, list: '[]', status: 1, use_time: 42, again })
const dailyFields = { day: '2026-12-28', subject_id: 201, list: '[]', item_ids: '1,2', use_time: 42 }

describe('submit table', () => {
  // The last value is the report kind, and undefined is an expectation too: codes 8 and 21 to 26
  // must have none.
  it.each([
    [1, {}, 'daily/submit', dailyFields, 4],
    [17, {}, 'daily/submit', dailyFields, 4],
    [1, { isPoints: true }, 'daily/usePointsSubmit', dailyFields, 4],
    [2, {}, 'exercise/submit_past', chapterFields(77), 8],
    [3, {}, 'exercise/submit', chapterFields(77), 1],
    [3, { recordType: 'report' }, 'exercise/submit', chapterFields(0), 1],
    [4, {}, 'exam/paper_submit', paperFields, 3],
    [11, {}, 'exam/paper_submit', paperFields, 3],
    [5, {}, 'exam/paper_submit', paperFields, 6],
    [10, {}, 'exam/paper_submit', paperFields, 6],
    [13, {}, 'exam/paper_submit', paperFields, 9],
    [15, {}, 'exam/paper_submit', paperFields, 9],
    [7, {}, 'assess/submit', assessFields, 7],
    [16, {}, 'assess/submit', assessFields, 7],
    [8, {}, 'vorl/submitVorlItem', { subject_id: 201, list: '[]' }, undefined],
    [9, {}, 'free/submit', recordFields(0), 2],
    [9, { isAgain: 1 }, 'free/submit', recordFields(1), 2],
    [14, {}, 'error/submit', recordFields(0), 5],
    [18, {}, 'error/submit', recordFields(0), 5],
    [21, {}, 'wrong/submit', { list: '[]', type: 'favorite' }, undefined],
    [22, {}, 'wrong/submit', { list: '[]', type: 'favorite' }, undefined],
    [23, {}, 'wrong/submit', { list: '[]', type: 'favorite' }, undefined],
    [24, {}, 'wrong/submit', { list: '[]', type: 'error' }, undefined],
    [25, {}, 'wrong/submit', { list: '[]', type: 'error' }, undefined],
    [26, {}, 'wrong/submit', { list: '[]', type: 'error' }, undefined],
  ] as const)('code %i %o saves to %s', (code, extra, path, fields, reportType) => {
    const row = MODES.get(code)!
    // The cast is needed because the `as const` overrides are merged into the fixture as a loose
    // object.
    const req = row.submit!({ ...hand, ...extra } as SubmitValues)
    expect(req.path).toBe(path)
    expect(Object.entries(req.fields)).toEqual(Object.entries(fields))
    expect(row.reportType).toBe(reportType)
  })

  // Both codes must still have a row, since the lookup is asserted before `submit` is read; a
  // deleted row fails instead of passing as "saves nothing".
  it.each([6, 12])('code %i saves nothing', (code) => {
    expect(MODES.get(code)!.submit).toBeUndefined()
  })
})

describe('source type', () => {
  // Code 6 has no rule of its own, so with last '3' it takes the source of code 3 and with '' it
  // falls to 'others'.
  it.each([
    [1, '', 'daily_exercise_record'],
    [17, '', 'daily_exercise_record'],
    [2, '', 'past_record'],
    [3, '', 'knowledge_record'],
    [6, '3', 'knowledge_record'],
    [6, '', 'others'],
    [11, '', 'paper_record'],
    [10, '', 'real_paper'],
    [7, '', 'assess'],
    [16, '', 'others'],
    [8, '', 'vorled'],
    [9, '', 'free_paper'],
    [15, '', 'secret'],
    [18, '', 'error_prone'],
    [12, '', 'others'],
    [24, '', 'others'],
    [0, '', 'others'],
    // the first matching rule wins, whichever of the two matched it
    [3, '1', 'daily_exercise_record'],
  ])('code %s with last %s gives %s', (code, last, source) => {
    expect(sourceTypeOf(code, last)).toBe(source)
  })
})

describe('toolbar by mode', () => {
  // The base is a plain practice with sign, submit and see-answer showing, so each case displays
  // the effect of just the flags it overrides.
  const base = { examType: 3, recordType: '', reportType: '', lastExamType: '', examPattern: false, basicIdx: 1 }
  it.each([
    [{}, { sign: true, submit: true, seeAnswer: true, redo: false }],
    [{ basicIdx: 2 }, { sign: true, submit: true, seeAnswer: false, redo: false }],
    [{ examPattern: true, basicIdx: 0 }, { sign: true, submit: true, seeAnswer: false, redo: false }],
    [{ examType: 6 }, { sign: false, submit: false, seeAnswer: false, redo: true }],
    [{ examType: 6, lastExamType: '17' }, { sign: false, submit: false, seeAnswer: false, redo: false }],
    [{ examType: 12 }, { sign: false, submit: false, seeAnswer: false, redo: true }],
    [{ recordType: 'analysis' }, { sign: false, submit: false, seeAnswer: false, redo: true }],
    [{ recordType: 'error' }, { sign: false, submit: false, seeAnswer: false, redo: false }],
    [{ recordType: 'errorSearch', examType: 1 }, { sign: false, submit: false, seeAnswer: false, redo: false }],
    [{ recordType: 'report' }, { sign: true, submit: true, seeAnswer: true, redo: false }],
  ])('%o', (extra, buttons) => {
    // `toEqual` compares the four buttons together, so a flag that changes a button it should
    // leave alone is caught as well.
    expect(toolbarButtons({ ...base, ...extra })).toEqual(buttons)
  })
})
