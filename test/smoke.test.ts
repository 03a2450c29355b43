/*
 * Posts one request as a signed-in user and checks both the reply's code and the field that
 * reached the sandbox.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/harness'

describe('smoke', () => {
  it('posts a signed request to the sandbox', async () => {
    const t = await createTestApp({ signedIn: true })
    const res = await t.app.$https.post('home/startAdvertisement', { type: '10' })
    expect(res.data.code).toBe(200)
    expect(t.sandbox.requests[0].fields.type).toBe('10')
    await t.close()
  })
})
