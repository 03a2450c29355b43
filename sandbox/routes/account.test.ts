/*
 * Exercises the account endpoints by posting through the test app's own client, then checks the
 * replies and, where a reply is not enough, the sandbox state itself. Every test puts a new
 * signed-in app in the shared `t`, which the helpers read at call time, so the app has to exist
 * before the first request. Within a test the order of requests matters, because later replies
 * depend on what earlier ones changed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { SIGN_POINTS } from './account'
import { ordersOf } from './orders'

let t: TestApp
// `?.` covers a first test that fails before `t` is assigned.
afterEach(() => t?.close())

/**
 * Unwraps the HTTP response to the reply body, so a further `.data` on the result is the reply's
 * payload.
 */
const post = async (path: string, fields: Record<string, unknown> = {}) => (await t.app.$https.post(path, fields)).data
/**
 * Reads the code from sandbox state after requesting it. As an argument of `home/check_sms` it is
 * awaited first, so the code exists before the check is posted.
 */
const codeFor = async (mobile: string) => {
  await post('home/sms', { mobile, state: '3' })
  return t.sandbox.state.login.codes[mobile].code
}

describe('the account sandbox', () => {
  it('checks in once a day (China time) and adds the points to the shared balance', async () => {
    t = await createTestApp({ signedIn: true })
    // 15:00 UTC is 23:00 in China; 90 minutes later the next day has begun there.
    t.kit.clock.set(Date.UTC(2026, 11, 31, 15, 0))
    const before = (await post('user/statistic')).data.point
    expect((await post('point/sign')).data).toBe(SIGN_POINTS)
    expect((await post('user/statistic')).data.signed).toBe(1)
    expect((await post('point/sign')).code).not.toBe(200)
    // 23:00 becomes 00:30 on 1 January in China, while UTC is still at 16:30 on 31 December; a day
    // counted in UTC would fail here.
    t.kit.clock.jump(90 * 60 * 1000)
    expect((await post('user/statistic')).data.signed).toBe(0)
    expect((await post('point/sign')).code).toBe(200)
    // Two accepted check-ins count; the refused one adds nothing.
    expect((await post('user/statistic')).data.point).toBe(before + 2 * SIGN_POINTS)
  })

  it('binds a new number only after a code for the own one, then one for the new one', async () => {
    t = await createTestApp({ signedIn: true })
    const fresh = '13700002222'
    // The code itself is right; the refusal comes from the order of the steps.
    expect((await post('home/check_sms', { mobile: fresh, code: await codeFor(fresh) })).info).toBe('请先验证当前手机号')
    expect((await post('user/bind_mobile', { mobile: fresh })).code).not.toBe(200)
    expect((await post('home/check_sms', { mobile: '13800138000', code: await codeFor('13800138000') })).code).toBe(200)
    expect((await post('user/bind_mobile', { mobile: fresh })).code).not.toBe(200)
    expect((await post('home/check_sms', { mobile: fresh, code: await codeFor(fresh) })).code).toBe(200)
    // The check covers only the number it was made for, and this refusal does not use it up: the
    // next bind succeeds.
    expect((await post('user/bind_mobile', { mobile: '13700003333' })).code).not.toBe(200)
    expect((await post('user/bind_mobile', { mobile: fresh })).code).toBe(200)
    expect(t.sandbox.state.users[0].mobile).toBe(fresh)
  })

  it.each([
    ['a JPEG data URL', '2', 'data:image/jpeg;base64,/9j/4AAQ', 200],
    ['a PNG data URL', '3', 'data:image/png;base64,iVBORw0KGgo=', 200],
    ['a bare Base64 text', '2', '/9j/4AAQ', 0],
    ['another type of file', '2', 'data:text/html;base64,PGI+', 0],
    ['an unknown kind', '5', 'data:image/jpeg;base64,/9j/4AAQ', 0],
  ])('takes %s as a picture or not', async (_, type, pic, code) => {
    t = await createTestApp({ signedIn: true })
    const reply = await post('file/upLoadImg', { type, pic })
    expect(reply.code).toBe(code)
    if (code !== 200) return
    const res = await fetch(reply.data)
    // `slice(5, …)` skips "data:" and stops at ";", leaving for example "image/png".
    expect([res.status, res.headers.get('content-type')]).toEqual([200, pic.slice(5, pic.indexOf(';'))])
  })

  it('refuses a WeChat identity bound to another account', async () => {
    t = await createTestApp({ signedIn: true })
    expect((await post('user/bindOpenUser', { openid: 'wx-open-lisi', unionid: 'wx-union-lisi', type: 1 })).info).toBe('该账号已绑定其他用户')
    expect((await post('user/bindOpenUser', { openid: 'wx-new', unionid: 'u', type: 1 })).code).toBe(200)
    // Refused because the account already holds an identity of this type.
    expect((await post('user/bindOpenUser', { openid: 'wx-other', unionid: 'u2', type: 1 })).code).not.toBe(200)
    expect((await post('user/unbind', { openid: 'wx-new', type: 1, unionid: 'u' })).code).toBe(200)
    expect(t.sandbox.state.users[0].open_user).toEqual([])
  })
})

describe('the account figures', () => {
  it('counts the unpaid orders there are and shows the one coin balance that pays them', async () => {
    t = await createTestApp({ signedIn: true })
    const stat = async () => (await post('user/statistic')).data
    expect((await stat()).order_num).toBe(1)
    const { orderid } = (await post('order/order', { product_id: '21', month: '6' })).data
    expect((await stat()).order_num).toBe(2)
    // Sets the balance directly, so the order can be paid without a recharge.
    ordersOf(t.sandbox.state).coins[1001] = 500
    expect([(await stat()).coins, (await post('Apple/getECoinBalance')).data]).toEqual([500, 500])
    expect((await post('order/start_pay', { order_id: orderid, pay_type: '99' })).code).toBe(200)
    const left = ordersOf(t.sandbox.state).coins[1001]
    expect(left).toBeLessThan(500)
    expect([(await stat()).order_num, (await stat()).coins, (await post('Apple/getECoinBalance')).data]).toEqual([1, left, left])
    // The new order is paid, so this finds the one that was there at the start.
    const unpaid = ordersOf(t.sandbox.state).orders.find((o) => o.user_id === 1001 && !o.paid)!
    expect((await post('order/cancel', { order_id: unpaid.orderid })).code).toBe(200)
    expect((await stat()).order_num).toBe(0)
  })
})
