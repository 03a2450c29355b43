/*
 * Checks how the launch object becomes the source sent with a note or an ask. Three groups cover
 * the lookup by `examType`, an object that brings its own `source_type`, and query text that holds
 * no record. The first two call `askSource` directly, while the last goes through `parseLaunch`
 * first.
 */
import { describe, expect, it } from 'vitest'
import { askSource, parseLaunch } from './askSource'

const ids = { todayDate: '2026-12-28', know_id: 1001, paper_id: 301 }

type Case = [examType: number | string, extra: Record<string, unknown>, sourceId: unknown, sourceType: string]

describe('the source of a standalone note or ask', () => {
  it.each<Case>([
    // examType, obj beyond the ids, source_id, source_type
    [1, {}, '2026-12-28', 'daily_exercise_record'],
    [17, {}, '2026-12-28', 'daily_exercise_record'],
    [2, { source_id: 88 }, 88, ''],
    [2, {}, undefined, ''],
    [3, {}, 1001, 'knowledge_record'],
    ...[4, 5, 10, 11, 13, 15].map((code): Case => [code, {}, 301, 'paper_record']),
    [7, {}, 301, 'assess'],
    [16, {}, 301, 'assess'],
    [8, {}, 301, 'vorled'],
    [9, {}, 301, 'free_paper'],
    [14, {}, 301, 'error_prone'],
    [18, {}, 301, 'error_prone'],
    [8, { source_id: 77 }, 77, 'vorled'],
    [6, { source_id: 77 }, 0, 'others'],
    [12, {}, 0, 'others'],
    ['', {}, 0, 'others'],
    ['abc', {}, 0, 'others'],
  ])('examType %j %j gives %j / %j', (examType, extra, sourceId, sourceType) => {
    // `extra` is spread last so it can add a `source_id`. The fallback fields hold different
    // values, so a wrong column shows: code 3 must give 1001, not 301.
    expect(askSource({ item_id: 5, examType, source_type: '', ...ids, ...extra })).toEqual({ source_id: sourceId, source_type: sourceType })
  })

  it.each([3, 8, 99])('an obj with its own source_type is sent as it is (examType %j)', (examType) => {
    // 99 has no table row, which shows that the lookup is skipped here.
    expect(askSource({ examType, source_id: 42, source_type: 'past_record', ...ids })).toEqual({ source_id: 42, source_type: 'past_record' })
  })

  it.each([['not json'], ['[1,2]'], ['null'], [undefined]])('an obj of %j reads as an empty record', (text) => {
    expect(parseLaunch(text)).toEqual({})
    expect(askSource(parseLaunch(text))).toEqual({ source_id: 0, source_type: 'others' })
  })
})
