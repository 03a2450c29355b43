import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startE2E, type E2E } from './harness'

let e2e: E2E
beforeAll(async () => {
  e2e = await startE2E()
})
afterAll(() => e2e?.close())

const queued = { exam_id: '', stay_duration: 0, version: 1, user_id: 7, client: '', module: 'exercise', create_time: 1 }

describe('the app in Chromium', () => {
  it('starts on the guide page and flushes the usage queue with a valid signature', async () => {
    const page = await e2e.open('', { info: { token: 'none', id: 7, mobile: '13900000000' }, module: [JSON.stringify(queued)] })
    await page.waitForSelector('[data-route="pages/guidePages/guidePages"]')
    await expect.poll(() => e2e.sandbox.state.visits.length).toBe(1)
    const visit = e2e.sandbox.requests.find((r) => r.path === 'home/visit')!
    expect(typeof visit.fields.timestamp).toBe('number')
    const sent = e2e.sandbox.state.visits[0] as { module: string }[]
    expect(sent.map((r) => r.module)).toEqual(['exercise', 'daily_activity'])
    // Taken by the server, so gone from the queue.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('module'))).toBe(null)
    await page.context().close()
  })

  it('keeps a SQLite row written through $db across a reload', async () => {
    const page = await e2e.open('', { first_falg: '1' })
    await page.waitForFunction(() => !!(globalThis as any).__app)
    const write = () =>
      page.evaluate(async () => {
        const db = (globalThis as any).__app.$db
        const table = 'ztk13900000000'
        db.openSqlite()
        const [{ count }] = await db.seleTable(table)
        if (!count) await db.createTable(table, "paper_id VARCHAR(255) PRIMARY KEY,u_mobile VARCHAR(255),u_name VARCHAR(255),data TEXT,images TEXT,type INT")
        await db.insertOrReplaceData(table, '42', '13900000000', '{"name":"它\'s"}', "[\"%#%\"]", 5, " 'paper_id','u_mobile','u_name','data','type' ")
      })
    await write()
    await page.reload()
    await page.waitForFunction(() => !!(globalThis as any).__app)
    const rows = await page.evaluate(() => (globalThis as any).__app.$db.selectTableData('ztk13900000000'))
    expect(rows).toEqual([expect.objectContaining({ paper_id: '42', u_name: '{"name":"它\'s"}', type: 5 })])
    await page.context().close()
  })
})
