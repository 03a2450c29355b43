/*
 * Opens two study centre pages as the sample user and checks what they do with seeded records and
 * notes. The first test follows a record card into the practice page and compares the request the
 * sandbox received with the answers shown again. The second looks at how note markup is rendered
 * and how a capped like count goes on. Both use one sandbox, whose state the first test changes
 * before it opens its page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { userInfo } from '../sandbox/registry'
import type { PracticeState } from '../sandbox/routes/practice'
import { startE2E, type E2E } from './harness'

let e2e: E2E
beforeAll(async () => {
  e2e = await startE2E()
})
afterAll(() => e2e?.close())

/**
 * A selector string, so that it can be put in front of the others in one locator call.
 */
const top = '.page-host.is-top'

describe('the study centre in Chromium', () => {
  it('reopens an unfinished chapter practice from the records with its answers', async () => {
    // The sample account's seeded chapter practice (three answers, unfinished) reads as its newest record.
    e2e.sandbox.state.records.seen[7001] = Date.now()
    const sample = e2e.sandbox.state.users.find((u) => u.id === 1001)!
    const page = await e2e.open('/pages/mine/testRecord/testRecord', { info: userInfo(e2e.sandbox.state, sample), examId: '101', exam: '初级会计职称', isDoFirst: '1' })
    const card = page.locator(`${top} .record-card`).first()
    await expect.poll(() => card.locator('.record-name').textContent()).toBe('第一节 会计概念、职能和目标')
    expect(await card.locator('.record-badge').textContent()).toBe('章节练习')
    await card.locator('[data-action="test"]').click()

    await page.locator(`${top} .question[data-index="0"]`).waitFor()
    await expect.poll(() => page.evaluate(() => decodeURIComponent(location.hash))).toContain('/pages/index/doexercise/doexercise?')
    // The newest matching request is the one the card's click caused. Its fields are compared as
    // strings, though the ids are numbers in the sandbox state.
    const asked = e2e.sandbox.requests.filter((r) => r.path === 'exercise/items').at(-1)!
    expect(asked.fields).toMatchObject({ know_id: '1001', record_id: '7001' })
    // The record's first answer is back on its question.
    const p = e2e.sandbox.state.practice as PracticeState
    expect(p.records.find((r) => r.id === 7001)!.answers.length).toBe(3)
    await expect.poll(() => page.locator(`${top} .question[data-index="0"] .option.is-right`).count()).toBeGreaterThan(0)
  })

  it('shows a note carrying a script and an onerror attribute without running either', async () => {
    // The sample notes are the sample account's own.
    const sample = e2e.sandbox.state.users.find((u) => u.id === 1001)!
    const page = await e2e.open('/pages/mine/myNoteList/myNoteList', { info: userInfo(e2e.sandbox.state, sample), examId: '101', exam: '初级会计职称', isDoFirst: '1' })
    const note = page.locator(`${top} .note-card`, { hasText: '会计要素的笔记' })
    await note.waitFor()
    // Waits for the note's text first; on a card still empty, the two zero counts below would
    // prove nothing.
    await expect.poll(() => note.locator('.note-content').textContent()).toContain('要记牢')
    expect(await note.locator('script').count()).toBe(0)
    expect(await note.locator('[onerror]').count()).toBe(0)
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __noteXss?: number }).__noteXss)).toBeUndefined()

    // Liking the "999+" note counts on from its number.
    const hot = page.locator(`${top} .note-card`, { hasText: '热门笔记' })
    await hot.locator('.note-like').click()
    // The label "999+" is read as 999, and one more like gives 1000 without the plus sign.
    await expect.poll(() => hot.locator('.note-like span').textContent()).toBe('1000')
  })
})
