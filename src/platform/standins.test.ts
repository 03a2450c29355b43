import { describe, expect, it } from 'vitest'
import { createBrowserLeaveGuard } from './leave'
import { createBrowserOAuth } from './oauth'
import { createBrowserShare } from './share'

describe('browser stand-ins for the provider apps', () => {
  it.each([
    ['WeChat sign-in', (tell: (m: string) => void) => createBrowserOAuth(tell).login('weixin'), '当前环境不支持微信登录'],
    ['QQ profile', (tell: (m: string) => void) => createBrowserOAuth(tell).getUserInfo('qq'), '当前环境不支持QQ登录'],
    ['QQ share', (tell: (m: string) => void) => createBrowserShare(tell).share({ provider: 'qq' } as never), '当前环境不支持QQ分享'],
    [
      'mini-program card',
      (tell: (m: string) => void) => createBrowserShare(tell).share({ provider: 'weixin', type: 'miniProgram' } as never),
      '当前环境不支持微信小程序分享',
    ],
  ])('%s says it is not available here and refuses', async (_, call, message) => {
    const told: string[] = []
    // The same text must reach both the user and the caller, and the array compare below also
    // proves it was told once.
    await expect(call((m) => told.push(m))).rejects.toMatchObject({ notAvailable: true, message })
    expect(told).toEqual([message])
  })
})

describe('the browser leave-page prompt', () => {
  it('asks while any page holds it and stops when the last lets go', () => {
    const listeners = new Set<(e: BeforeUnloadEvent) => void>()
    const win = {
      addEventListener: (_: string, fn: (e: BeforeUnloadEvent) => void) => void listeners.add(fn),
      removeEventListener: (_: string, fn: (e: BeforeUnloadEvent) => void) => void listeners.delete(fn),
    } as unknown as Window
    const leaving = () => {
      const e = { defaultPrevented: false, returnValue: undefined as unknown, preventDefault: () => (e.defaultPrevented = true) }
      for (const fn of listeners) fn(e as unknown as BeforeUnloadEvent)
      return e.defaultPrevented && e.returnValue === ''
    }
    const guard = createBrowserLeaveGuard(win)
    const [a, b] = [{}, {}]
    guard.hold(a, true)
    guard.hold(b, true)
    // A second hold by the same page must not count twice: with a plain counter, three holds minus
    // two releases would leave 1 and the listener would stay on.
    guard.hold(a, true)
    expect([listeners.size, leaving()]).toEqual([1, true])
    guard.hold(a, false)
    expect(leaving()).toBe(true)
    guard.hold(b, false)
    expect([listeners.size, leaving()]).toEqual([0, false])
  })
})
