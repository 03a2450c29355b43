import { describe, expect, it } from 'vitest'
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
    await expect(call((m) => told.push(m))).rejects.toMatchObject({ notAvailable: true, message })
    expect(told).toEqual([message])
  })
})
