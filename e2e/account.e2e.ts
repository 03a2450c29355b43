/*
 * Drives the account pages in Chromium and checks what they send to the sandbox, what they show
 * and what stays in browser storage. Each test adds its own user to the sandbox, opens a page
 * already signed in as that user and closes its browser context at the end. The sandbox and its
 * request log are shared by the tests, so a later test still sees the uploads of the earlier ones.
 */
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { userInfo, type SandboxUser } from '../sandbox/registry'
import { startE2E, type E2E } from './harness'

/**
 * Assigned in beforeAll, so the helpers that read it can run only from a test or a later hook.
 */
let e2e: E2E
beforeAll(async () => {
  e2e = await startE2E()
})
// If the start failed, e2e is still undefined; the optional call keeps that from raising a second
// error here.
afterAll(() => e2e?.close())

// A tall picture of our own (750×1334): the feedback copy is scaled to 800 px on its longer side.
const PICTURE = join(__dirname, '../sandbox/static/ad.png')

/**
 * The user goes into the sandbox's state as well as into the returned seed, so both sides know the
 * same account. A four-digit id completes an 11-digit mobile: 6001 gives 13500006001. Give each
 * test its own id, or two users would share a number.
 */
function signedIn(id: number): Record<string, unknown> {
  const user: SandboxUser = { id, mobile: `1350000${id}`, username: `a${id}`, nick_name: '学员', avatar: '', open_user: [] }
  e2e.sandbox.state.users.push(user)
  return { first_falg: '1', info: userInfo(e2e.sandbox.state, user), examId: '101', exam: '初级会计职称' }
}

const uploads = () => e2e.sandbox.requests.filter((r) => r.path === 'file/upLoadImg')

/** The natural size of a picture the page can load. */
const sizeOf = (page: import('playwright-core').Page, url: string) =>
  page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    // The natural size is 0 until the picture has loaded. A picture that cannot be decoded rejects
    // here and fails the test.
    await img.decode()
    return [img.naturalWidth, img.naturalHeight]
  }, url)

describe('account pages in Chromium', () => {
  it('changes the avatar from a chosen file: the sandbox gets a JPEG data URL and the profile shows it', async () => {
    const page = await e2e.open('/pages/mine/setting/personInfo/personInfo', signedIn(6001))
    const profile = page.locator('.page-host.is-top[data-route="pages/mine/setting/personInfo/personInfo"]')
    await profile.locator('.avatar-row').waitFor()
    // Listening starts before the click, since the event could otherwise fire with nobody waiting
    // for it.
    const chooser = page.waitForEvent('filechooser')
    await profile.locator('.avatar-row').click()
    await (await chooser).setFiles(PICTURE)
    // Holds only while no earlier test in this file uploads anything, because the log is not
    // emptied between tests.
    await expect.poll(() => uploads().length).toBe(1)
    const { fields } = uploads()[0]
    expect(fields.type).toBe('2')
    expect(String(fields.pic)).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/)
    await expect.poll(() => profile.locator('.avatar').getAttribute('src')).toMatch(/upload\/\d+\?=\d+$/)
    // The shown address ends in "?=" and digits, while the stored one must end at the upload's
    // number.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('info')!).avatar)
    expect(stored).toMatch(/upload\/\d+$/)
    // The avatar keeps the picture's full size, unlike the feedback copy.
    expect(await sizeOf(page, stored)).toEqual([750, 1334])
    await page.context().close()
  })

  it('sends feedback with a screenshot scaled down to 800 px and goes back', async () => {
    const page = await e2e.open('/pages/mine/setting/helpCenter/helpCenter', signedIn(6002))
    await page.locator('.page-host.is-top .arrow-row', { hasText: '意见反馈' }).click()
    const form = page.locator('.page-host.is-top[data-route="pages/mine/setting/helpCenter/feedback/feedback"]')
    await form.locator('.kind.on', { hasText: '使用问题' }).waitFor()
    await form.locator('.kind', { hasText: '内容错误' }).click()
    await form.locator('textarea[name="opinion"]').fill('截图里这道题的答案')
    await expect.poll(() => form.locator('.counter').textContent()).toBe('9/400')
    const chooser = page.waitForEvent('filechooser')
    await form.locator('.add').click()
    await (await chooser).setFiles(PICTURE)
    await form.locator('.shot').waitFor()
    // The picture's cross is a finger's target.
    const cross = (await form.locator('.ztk-cross').boundingBox())!
    expect([cross.width, cross.height]).toEqual([44, 44])
    await form.locator('.submit').click()
    await expect.poll(() => e2e.sandbox.requests.filter((r) => r.path === 'opinion/addOpinion').length).toBe(1)
    const sent = e2e.sandbox.requests.find((r) => r.path === 'opinion/addOpinion')!.fields
    expect([sent.opinion, sent.kind]).toEqual(['截图里这道题的答案', '2'])
    // The avatar test's upload may stand earlier in the log, so the last one is taken. Type 3
    // marks a feedback picture here, where the avatar was sent as type 2.
    const shot = uploads().at(-1)!.fields
    expect([shot.type, String(shot.pic).startsWith('data:image/jpeg;base64,')]).toEqual(['3', true])
    // 800 / 1334 is about 0.5997, and 750 times that is 449.8, rounded to 450.
    expect(await sizeOf(page, String(sent.img_url))).toEqual([450, 800])
    await page.locator('.page-host.is-top[data-route="pages/mine/setting/helpCenter/helpCenter"]').waitFor()
    await page.context().close()
  })

  it("clears only the origin's Cache Storage from the settings, keeping the sign-in and stored data", async () => {
    const page = await e2e.open('/pages/mine/setting/setting', { ...signedIn(6003), subjects: [{ id: 1 }] })
    await page.evaluate(async () => {
      // 2048 one-byte characters make a body of exactly 2 KiB, which the page shows as 2.00KB.
      const c = await caches.open('pictures')
      await c.put('/cached-1', new Response('x'.repeat(2048)))
    })
    // The entry was added after the page had opened, so the page is loaded again to count it.
    await page.reload()
    const setting = page.locator('.page-host.is-top[data-route="pages/mine/setting/setting"]')
    await expect.poll(() => setting.locator('.arrow-row', { hasText: '清除缓存' }).locator('.value').textContent()).toBe('2.00KB')
    await setting.locator('.arrow-row', { hasText: '清除缓存' }).click()
    await page.getByText('确认', { exact: true }).click()
    await expect.poll(() => setting.locator('.arrow-row', { hasText: '清除缓存' }).locator('.value').textContent()).toBe('0B')
    // The cache itself has to be gone; one that was merely emptied would still be listed by name.
    expect(await page.evaluate(() => caches.keys())).toEqual([])
    expect(await page.evaluate(() => [!!JSON.parse(localStorage.getItem('info')!).token, localStorage.getItem('subjects')])).toEqual([true, '[{"id":1}]'])
    await page.context().close()
  })
})
