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
})
