/*
 * Drives the practice page in a browser and checks the results on the page and, for notes,
 * favourites and error reports, in the sandbox's own state as well. The openers build a route
 * query and hand it to openPractice, which signs in user 1001 and returns once the wanted question
 * is attached and visible. One harness serves the three tests, so whatever a test leaves in the
 * sandbox state is there for the next. The page updates asynchronously, so most page checks poll,
 * while state checks read directly after the page has shown the outcome.
 */
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { userInfo } from '../sandbox/registry'
import type { SideState } from '../sandbox/routes/side'
import type { PracticeState } from '../sandbox/routes/practice'
import { startE2E, type E2E } from './harness'

let e2e: E2E
beforeAll(async () => {
  e2e = await startE2E()
})
// The optional call matters when startE2E fails: e2e is then still undefined, and the teardown
// must not hide the first error behind a second one.
afterAll(() => e2e?.close())

/**
 * A function, not a constant, because e2e is assigned only in beforeAll, after this line has run.
 */
const side = () => e2e.sandbox.state.side as SideState
const practice = () => e2e.sandbox.state.practice as PracticeState
const FIRST = 100400
// A picture of our own, picked from a file as a screenshot.
const PNG = readFileSync(new URL('../src/static/images/login/bindLogo.png', import.meta.url))

/** The sandbox's first student, signed in, on the first question of the chapter the sample notes are on. */
async function openFirstQuestion(): Promise<Page> {
  const obj = { know_id: 1004, record_id: 0, lx_name: '二、会计基础', record_status: 0, subject_id: 201, purchased: 1 }
  return openPractice({ title: '章节练习', examType: '3', testName: '第一章 会计概述>二、会计基础', obj: JSON.stringify(obj) })
}

/** A review of the first chapter's questions from the given one (1-based): answers shown. */
function openReview(current: number): Promise<Page> {
  const list = practice().content.chapter.get(1001)!
  const obj = { subject_id: 201, purchased: 1, know_id: 1001 }
  return openPractice({ title: '查看解析', examType: '6', list: JSON.stringify(list), current: String(current), obj: JSON.stringify(obj) }, current)
}

/**
 * The caller counts questions from 1 and data-index counts from 0, so current 11 waits for
 * data-index 10. Leaving current out waits for the first question.
 */
async function openPractice(q: Record<string, string>, current = 1): Promise<Page> {
  const user = e2e.sandbox.state.users.find((u) => u.id === 1001)!
  // Each value is encoded because the JSON and titles hold characters such as quotes and ">", and
  // an "&" or "=" inside a value would otherwise split the query.
  const hash = '/pages/index/doexercise/doexercise?' + Object.entries(q).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
  const page = await e2e.open(hash, { info: userInfo(e2e.sandbox.state, user), examId: '101', exam: '初级会计职称', isDoFirst: '1', qa_service: 1 })
  await page.locator(`.page-host.is-top .question[data-index="${current - 1}"]`).waitFor()
  return page
}

/**
 * Locators are resolved at each use, so after a navigation this finds the page that is on top by
 * then.
 */
const top = (page: Page) => page.locator('.page-host.is-top')
const confirmDialog = (page: Page) => page.locator('.show-modal__confirm').click()

describe('around a question in Chromium', () => {
  it('writes, likes and deletes a note, favourites the question and reports an error with a screenshot', async () => {
    const page = await openFirstQuestion()
    await top(page).locator('.toolbar .tool', { hasText: '看答案' }).click()
    const notes = top(page).locator('.question[data-index="0"] .note')
    // Three notes before the student writes one. A further sample note on this question changes
    // the number, and one by user 1001 would also upset the checks on the own note below.
    await expect.poll(() => notes.count()).toBe(3)

    // A note of the student's own.
    await top(page).locator('.question[data-index="0"] .link', { hasText: '做笔记' }).click()
    const panel = page.locator('.panel-note')
    await panel.locator('textarea').fill('核算和监督是会计的两项基本职能。')
    // The counter takes in the closing full stop: 15 characters and "。" make 16.
    await expect.poll(() => panel.locator('.muted').textContent()).toBe('16/500')
    await panel.locator('.btn-main', { hasText: '保存' }).click()
    const mine = top(page).locator('.question[data-index="0"] .note.own')
    await mine.waitFor()
    await expect.poll(() => mine.locator('.note-content').textContent()).toBe('核算和监督是会计的两项基本职能。')
    // With a note of their own in place, the student is no longer offered the link to write one.
    await expect.poll(() => top(page).locator('.question[data-index="0"] .link', { hasText: '做笔记' }).count()).toBe(0)

    // Liked once: the count goes from 0 to 1.
    await mine.locator('.like').click()
    await expect.poll(() => mine.locator('.like-count').textContent()).toBe('1')
    expect(side().notes.list.find((n) => n.item_id === FIRST && n.user_id === 1001)?.liked_by).toEqual([1001])

    // Deleted after the question.
    await mine.locator('.act-remove').click()
    // Waiting for the question's text makes sure the confirm button clicked next belongs to this
    // dialog.
    await page.getByText('是否确认删除笔记？').waitFor()
    await confirmDialog(page)
    await expect.poll(() => mine.count()).toBe(0)
    expect(side().notes.list.some((n) => n.item_id === FIRST && n.user_id === 1001)).toBe(false)

    // Favourite (a question favourited for everyone in the samples is cancelled first).
    const tool = (label: string) => top(page).locator('.toolbar .tool').filter({ has: page.locator('span', { hasText: new RegExp(`^${label}$`) }) })
    // count() does not wait, so this looks at the tool as it is now. After a cancel, the next
    // click waits until the label has turned back to "收藏".
    if (await tool('取消收藏').count()) await tool('取消收藏').click()
    await tool('收藏').click()
    await tool('取消收藏').waitFor()
    // The whole list is compared, so a row of another user or a second row for 1001 fails too.
    expect(practice().favorites.filter((f) => f.item_id === FIRST).map((f) => f.user_id)).toEqual([1001])

    // Error report with a screenshot picked from a file.
    await top(page).locator('img[alt="纠错"]').click()
    await page.locator('.page-host.is-top .testerror .chip').first().waitFor()
    // nth counts from 0, so this is the second chip, which arrives in the report as type '2'.
    await top(page).locator('.chip').nth(1).click()
    await top(page).locator('textarea').fill('选项C的文字有错别字，请核对一下。')
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event and hang until its timeout.
    const chooser = page.waitForEvent('filechooser')
    await top(page).locator('img[alt="添加截图"]').click()
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG })
    // The thumbnail has to be there before submitting, as the report is expected to carry the
    // upload's path.
    await top(page).locator('img[alt="截图"]').waitFor()
    const before = side().rectifications.length
    await top(page).locator('.submit').click()
    await expect.poll(() => side().rectifications.length).toBe(before + 1)
    const sent = side().rectifications.at(-1)!
    expect(sent).toMatchObject({ item_id: FIRST, type: '2', ask: '选项C的文字有错别字，请核对一下。', source: '章节练习' })
    expect(sent.img_path).toMatch(/\/upload\/\d+$/)
    const picture = e2e.sandbox.state.account.uploads.at(-1)
    // A PNG was picked but a JPEG is stored: 0xff 0xd8 are the first two bytes of a JPEG, so the
    // check covers the content as well as the declared type.
    expect([picture.type, picture.mime, picture.bytes[0], picture.bytes[1]]).toEqual(['3', 'image/jpeg', 0xff, 0xd8])
    // Back to the practice page 1.5 s after the success.
    await top(page).locator('.question[data-index="0"]').waitFor()
  })

  it("shows another student's note with a script without running it", async () => {
    const page = await openFirstQuestion()
    await top(page).locator('.toolbar .tool', { hasText: '看答案' }).click()
    const hostile = top(page).locator('.question[data-index="0"] .note', { hasText: '这题要注意' })
    await hostile.waitFor()
    // The bold element survives, which shows that the note is rendered as markup and that the
    // script and handler were taken out of it selectively.
    await expect.poll(() => hostile.locator('.note-content b').textContent()).toBe('实质重于形式')
    expect(await hostile.locator('script, [onerror]').count()).toBe(0)
    // An image's error event fires some time after insertion, so reading the flag at once could
    // pass too early.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __noteXss?: number }).__noteXss)).toBeUndefined()

    // The all-notes page shows it as plain text.
    await top(page).locator('.question[data-index="0"] .link', { hasText: '查看全部笔记' }).click()
    const row = page.locator('.page-host.is-top .discussion .note', { hasText: '这题要注意' })
    await row.waitFor()
    expect(await row.locator('.note-text').textContent()).toBe('这题要注意实质重于形式')
    expect(await page.evaluate(() => (window as unknown as { __noteXss?: number }).__noteXss)).toBeUndefined()
  })

  it('plays the question video from the analysis, and counts the audio on', async () => {
    // The 11th question of the chapter has a video, the 15th an audio.
    const page = await openReview(11)
    await top(page).locator('.question[data-index="10"] img[alt="视频解析"]').click()
    const video = page.locator('.page-host.is-top video.video-player')
    await video.waitFor()
    // A readyState above 0 means the metadata is loaded; before that videoWidth is 0 and the check
    // below would fail.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10000 }).toBeGreaterThan(0)
    expect(await video.evaluate((v: HTMLVideoElement) => [new URL(v.src).pathname, v.videoWidth])).toEqual(['/media/sample-video.webm', 320])
    await top(page).getByText('取消').click()
    await top(page).locator('.question[data-index="10"]').waitFor()

    const audioPage = await openReview(15)
    const bar = audioPage.locator('.page-host.is-top .question[data-index="14"] .audio')
    // The last time is the full length, 75 seconds as 01:15; the first one is the position, which
    // moves during playback.
    expect(await bar.locator('.audio-time').last().textContent()).toBe('01:15')
    await bar.locator('img[alt="播放"]').click()
    await expect.poll(() => bar.locator('.audio-time').first().textContent(), { timeout: 5000 }).toBe('00:01')
    await bar.locator('img[alt="暂停"]').click()
    const paused = await bar.locator('.audio-time').first().textContent()
    // Longer than one second, so a counter still running would have moved on by at least one step.
    await audioPage.waitForTimeout(1500)
    expect(await bar.locator('.audio-time').first().textContent()).toBe(paused)
  })
})
