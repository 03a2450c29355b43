import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'

let t: TestApp
afterEach(() => t?.close())

async function postRaw(body: Record<string, unknown>) {
  const res = await fetch(t.sandbox.url + 'home/visit', { method: 'POST', body: JSON.stringify(body) })
  return res.json()
}

describe('sandbox signature check', () => {
  it('answers a request signed by the app', async () => {
    t = await createTestApp()
    expect((await t.app.$https.post('home/visit', { data: '[]' })).data.code).toBe(200)
  })

  it.each([
    ['a forged signature', (f: Record<string, unknown>) => ({ ...f, sign: '0'.repeat(32) }), '签名错误'],
    ['a field changed after signing', (f: Record<string, unknown>) => ({ ...f, data: '[1]' }), '签名错误'],
    ['no signature', ({ sign: _s, ...f }: Record<string, unknown>) => f, '签名错误'],
  ])('refuses %s', async (_, tamper, info) => {
    t = await createTestApp()
    const { buildFields } = await import('@/request/request')
    expect(await postRaw(tamper(buildFields({ data: '[]' })))).toEqual({ code: 403, info })
    expect(t.sandbox.state.visits).toHaveLength(0)
  })

  it('refuses a timestamp far from its clock', async () => {
    t = await createTestApp()
    const { buildFields } = await import('@/request/request')
    const fields = buildFields({ data: '[]' })
    t.kit.clock.advance(301_000)
    expect(await postRaw(fields)).toEqual({ code: 403, info: '请求已过期' })
  })
})
