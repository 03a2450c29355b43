/*
 * Runs requests through the app's own HTTP client against the sandbox and checks what the paper
 * pages rely on: list counts and pages, downloadable media, and the figures shown for a paper.
 * Each test gets its own signed-in app, created before it and closed after it, and changes sandbox
 * state only through that app. The media addresses come from a reply and are then fetched
 * directly, so both the listing and the serving are covered. The last group hands in papers and
 * then reads three endpoints that must agree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { BIG_PAPER_ID, EXAM } from '../content/practice'

let t: TestApp
beforeEach(async () => {
  t = await createTestApp({ signedIn: true })
})
afterEach(() => t.close())

const post = async (path: string, fields: Record<string, unknown> = {}) => (await t.app.$https.post(path, fields)).data

describe('paper lists', () => {
  it.each([
    // type, subject, page → count, rows
    [2, 201, 1, 12, 10],
    [2, 201, 2, 12, 2],
    [2, 202, 1, 0, 0],
    [1, 201, 1, 1, 1],
  ])('type %i of subject %i, page %i: %i papers, %i rows', async (type, subject_id, page, count, rows) => {
    // With 12 papers and a limit of 10, page 2 starts at index 10 and holds the last 2 rows, while
    // `count` stays 12 because it describes the whole filtered list.
    const { data } = await post('exam/paper_list', { type, subject_id, exam_id: 101, page, limit: 10 })
    expect(data.count).toBe(count)
    expect(data.list.length).toBe(rows)
    // Comparing the key arrays also fixes their order, so an added, dropped or moved row field
    // fails here.
    for (const row of data.list) expect(Object.keys(row)).toEqual(['id', 'name', 'is_free', 'score', 'time'])
  })
})

describe('offline download', () => {
  it('lists several dozen pictures and the audio of the big paper, each served with its length', async () => {
    const { data } = await post('item/offlineItemsDownLoad', { paper_id: BIG_PAPER_ID, versionType: '1' })
    expect(data.images.length).toBeGreaterThanOrEqual(36)
    expect(data.audios.length).toBe(1)
    for (const url of [data.images[0], data.audios[0]]) {
      const res = await fetch(url)
      const body = new Uint8Array(await res.arrayBuffer())
      expect(res.status).toBe(200)
      expect(Number(res.headers.get('content-length'))).toBe(body.length)
      expect(body.length).toBeGreaterThan(url.endsWith('.png') ? 20_000 : 4_000)
    }
  })

  it('answers the switched status for media and refuses paper facts when told', async () => {
    const { data } = await post('item/offlineItemsDownLoad', { paper_id: 301, versionType: '1' })
    // The switch is set after the list was fetched. It governs the media files alone, which is why
    // the paper's facts still answer 200 on the next check.
    t.sandbox.state.papers.media.status = 404
    expect((await fetch(data.images[0])).status).toBe(404)
    expect((await post('exam/paper_info', { paper_id: 301 })).code).toBe(200)
    t.sandbox.state.papers.failInfo = true
    expect((await post('exam/paper_info', { paper_id: 301 })).code).not.toBe(200)
  })
})

describe("a paper's figures", () => {
  const get = async (path: string) => (await t.app.$https.get(path)).data
  /** What the contest card, the paper detail and the board say of a paper. */
  async function told(paperId: number) {
    const card = (await get(`contest/${EXAM.id}`)).data.flatMap((p: any) => p.papers).find((p: any) => p.id === paperId)
    const detail = (await post('exam/paper_info', { paper_id: paperId })).data
    const board = (await get(`contest/rank/${paperId}`)).data.list
    return {
      card: [card.user_num, card.max_score],
      detail: [detail.user_num, detail.max_score],
      board: [board.length, board[0]?.score ?? 0],
    }
  }
  const handIn = (paperId: number, score: number) =>
    post('exam/paper_submit', { paper_id: paperId, status: 1, use_time: 60, list: JSON.stringify([{ item_id: 1, answer: 'A', status: 1, score, sign: 0 }]) })

  it.each([
    ['a paper nobody sat', 311, [], 0, 0],
    ["the sample account's earlier hand-in", 301, [], 1, null],
    ['two hand-ins of one user, the better one counted', 302, [30, 55], 1, 55],
  ])('tell one story: %s', async (_, paperId, scores, people, best) => {
    for (const s of scores) await handIn(paperId, s)
    const { card, detail, board } = await told(paperId)
    expect(card).toEqual(detail)
    expect(board).toEqual(card)
    expect(card[0]).toBe(people)
    // A null best stands for a seeded hand-in whose score follows from the sample questions, so
    // only a positive score is required.
    if (best !== null) expect(card[1]).toBe(best)
    else expect(card[1]).toBeGreaterThan(0)
  })
})
