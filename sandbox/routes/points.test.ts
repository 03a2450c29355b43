/*
 * Checks the points pages against a signed-in sandbox whose clock the tests move by hand. Day
 * boundaries matter throughout, because check-ins and the chapter mission count by China days
 * while the clock is set in UTC. The tests act through the ordinary endpoints, such as a check-in,
 * a share or a practice hand-in, and then read missions, change list and balance back. Each test
 * creates its own app, since the account signed in differs between cases.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'

let t: TestApp
afterEach(() => t?.close())

const post = async (path: string, fields: Record<string, unknown> = {}) => (await t.app.$https.post(path, fields)).data

describe('the points sandbox', () => {
  it('gives the month of check-ins as day numbers (China days), and refuses a month that is no month', async () => {
    t = await createTestApp({ signedIn: true })
    // 17:00 UTC on 31 March is 1 April in China.
    t.kit.clock.set(Date.UTC(2027, 2, 31, 17, 0))
    await post('point/sign')
    expect((await post('point/mine', { month: '2027-04' })).data.days).toEqual([1])
    expect((await post('point/mine', { month: '2027-03' })).data.days).toEqual([])
    // The pattern needs a four-digit year and a two-digit month from 01 to 12, so a month without
    // its leading zero is refused just like month 13.
    for (const month of ['undefined', '2027-4', '2027-13', '']) expect((await post('point/mine', { month })).code).not.toBe(200)
  })

  it('poster pictures and the QR picture are served as PNG to any origin', async () => {
    t = await createTestApp({ signedIn: true })
    const { img, qr_code } = (await post('user/info', { month: '2027-04' })).data
    expect(img).toHaveLength(3)
    for (const url of [...img.flatMap((p: { small: string; big: string }) => [p.small, p.big]), qr_code]) {
      const res = await fetch(url)
      expect([res.status, res.headers.get('content-type'), res.headers.get('access-control-allow-origin')]).toEqual([200, 'image/png', '*'])
    }
  })

  const entry = JSON.stringify([{ type: '1', item_id: 100100, subject_id: 201, answer: 'A', status: 1, score: 1, use_time: 1, stru_id: '', sign: 0 }])
  // A status of 1 hands the practice in as finished and 0 saves it unfinished; only the former can
  // complete the mission.
  const chapter = (status: number) => post('exercise/submit', { id: 0, know_id: 1001, subject_id: 201, status, list: entry })
  it.each([
    ['nothing handed in', async () => {}, false],
    ['an unfinished chapter practice', () => chapter(0), false],
    ['a finished chapter practice', () => chapter(1), true],
    ['a finished paper', () => post('exam/paper_submit', { paper_id: 302, status: 1, use_time: 60, list: entry }), false],
    ['a finished chapter practice the day before (China time)', async () => {
      await chapter(1)
      t.kit.clock.jump(8 * 3600_000)
    }, false],
  ])('the chapter mission after %s: done %s', async (_, act, done) => {
    t = await createTestApp({ signedIn: true })
    // 16:00 in China; eight hours later the next day has begun there.
    t.kit.clock.jump(Date.UTC(2027, 0, 4, 16, 0) - 8 * 3600_000 - t.kit.clock.now())
    await act()
    const missions = (await post('point/mine', { month: '2027-01' })).data.missions
    expect(missions.find((m: { name: string }) => m.name === '完成一次章节练习').finished).toBe(done)
  })

  it('asks of the share mission the points one share earns', async () => {
    t = await createTestApp({ signedIn: true })
    const missions = (await post('point/mine', { month: '2027-01' })).data.missions
    expect(missions.find((m: { name: string }) => m.name === '分享资料给好友').points).toBe((await post('doc/share')).data.integral)
  })

  // Gains arrive as text with a plus sign, and `Number` reads "+5" as 5, so gains and costs add up
  // directly.
  const sum = (list: { points: string }[]) => list.reduce((n, c) => n + Number(c.points), 0)
  it.each([
    ['the sample account', true, async () => {}, ['分享资料', '兑换资料', '每日签到', '新用户注册']],
    ['a new account', { id: 5000, mobile: '13700005000' }, async () => {}, ['新用户注册']],
    ['a new account after a check-in, an exchange, a share and a chapter practice', { id: 5000, mobile: '13700005000' }, async () => {
      await post('point/sign')
      await post('doc/exchange', { sourceId: 4 })
      await post('doc/share')
      // Two finished practices on one day must yield a single mission entry in the expected names,
      // because only the first of the day is credited.
      await chapter(1)
      await chapter(1)
    }, ['完成一次章节练习', '分享资料', '兑换资料', '每日签到', '新用户注册']],
  ])('积分明细 of %s adds up to the balance everywhere', async (_, signedIn, act, names) => {
    t = await createTestApp({ signedIn })
    await act()
    const { list } = (await post('point/page', { page: 1, limit: 100 })).data
    expect(list.map((c: { name: string }) => c.name)).toEqual(names)
    const balance = sum(list)
    expect([(await post('point/mine', { month: '2027-01' })).data.balance, (await post('user/statistic')).data.point]).toEqual([balance, balance])
  })
})
