// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installApp } from '@/app/services'
import { createMemoryKit } from '@/platform/memory/kit'
import { parsePageUrl } from '@/platform/core/url'
import createAccountPage from './accountLogin'
import AccountLogin from './accountLogin.vue'
import createBindPage from './bindPhone/bindPhone'
import BindPhone from './bindPhone/bindPhone.vue'
import createRegisterPage from './register/register'
import Register from './register/register.vue'

// Node cannot load the component styles; the binding is what is tested.
vi.mock('vant/es/button/style', () => ({}))
vi.mock('vant/es/divider/style', () => ({}))
vi.mock('vant/es/field/style', () => ({}))

/**
 * Set by `setup` and run after each test, so one test's view does not stay mounted into the next.
 */
let unmount: (() => void) | undefined
afterEach(() => unmount?.())

function setup<T>(create: () => T, view: any) {
  const kit = createMemoryKit({})
  // Must come before `create()`: the controllers take the kit from the installed app while they
  // are being built. Mounting runs none of the page hooks, so tests call `onReady` or `onLoad`
  // themselves.
  installApp(kit)
  const page = create()
  const wrapper = mount(view, { props: { page } })
  unmount = () => wrapper.unmount()
  return { kit, page, wrapper }
}

/**
 * Reduces a picture's address to its bare name: `/static/images/login/eye.svg` gives `eye`.
 */
const src = (el: { attributes(n: string): string | undefined }) => el.attributes('src')?.replace(/^.*\/(\w+)\.svg$/, '$1')

describe('sign-in views', () => {
  it('account page: typing reaches the controller, the eye and the button follow its state', async () => {
    const { kit, page, wrapper } = setup(createAccountPage, AccountLogin)
    page.onReady()
    await wrapper.find('input[name="account"]').setValue('zhangsan')
    await wrapper.find('input[name="password"]').setValue('abc12')
    expect(page.state).toMatchObject({ account: 'zhangsan', password: 'abc12' })
    expect(wrapper.find('input[name="password"]').attributes('type')).toBe('password')
    expect(src(wrapper.find('.eye img'))).toBe('openEye')
    // The button is pale with `abc12` typed and turns to the full colour below, once the password
    // is `abc123`.
    expect(wrapper.find('.login-submit').attributes('style')).toContain('#f9b3a5')

    await wrapper.find('input[name="password"]').setValue('abc123')
    await wrapper.find('.eye img').trigger('click')
    expect(wrapper.find('input[name="password"]').attributes('type')).toBe('text')
    expect(src(wrapper.find('.eye img'))).toBe('eye')
    expect(wrapper.find('.login-submit').attributes('style')).toContain('#cd0e0e')
    expect(wrapper.findAll('.third-party img').map((i) => i.attributes('alt'))).toEqual(['微信', 'QQ'])
    expect(wrapper.find('.agreement').text()).toBe('登录代表您已阅读并同意《用户协议》和《隐私协议》')
    // The stub has to return a promise, because `openAgreement` chains `catch` on the result; it
    // also keeps the test from really navigating.
    const open = vi.spyOn(kit.router, 'navigateTo').mockResolvedValue(undefined as never)
    for (const link of wrapper.findAll('.agreement .link')) await link.trigger('click')
    // Reads the title back out of each opened address, which shows that the two links lead to
    // different agreements, in order.
    expect(open.mock.calls.map(([url]) => parsePageUrl(String(url)).query.type)).toEqual(['用户协议', '隐私协议'])
  })

  it('registration: the code button reads the wait, and the agreement row flips its tick', async () => {
    const { page, wrapper } = setup(createRegisterPage, Register)
    expect(wrapper.find('.code-button').text()).toBe('获取验证码')
    // Sets the state directly, without a phone check or a running timer, so 42 stays put while the
    // view is read.
    page.state.accepted = true
    page.state.wait = 42
    await nextTick()
    expect(wrapper.find('.code-button').text()).toBe('42s')
    expect(wrapper.find('.code-button').attributes('style')).toContain('#cd0e0e')
    expect(src(wrapper.find('.agreement .check img'))).toBe('weixuan')
    await wrapper.find('.agreement .check').trigger('click')
    expect(src(wrapper.find('.agreement .check img'))).toBe('xuanzhong')
    expect(wrapper.find('.agreement').text()).toBe('注册代表您已阅读并同意《用户协议》和《隐私协议》')
    // The eye of the new password shows the other way round from the account page's.
    expect(src(wrapper.find('.eye img'))).toBe('eye')
    // The password starts masked; one tap shows it as plain text and swaps the picture.
    await wrapper.find('.eye img').trigger('click')
    expect(wrapper.find('input[name="password"]').attributes('type')).toBe('text')
    expect(src(wrapper.find('.eye img'))).toBe('openEye')
  })

  it('the code field takes letters as well as digits, up to six', async () => {
    const { page, wrapper } = setup(createRegisterPage, Register)
    // Seven characters go in; the controller keeps the first six and does not filter out letters.
    await wrapper.find('input[name="code"]').setValue('ab12cd9')
    expect(page.state.code).toBe('ab12cd')
  })

  it('binding: the provider picture and text', async () => {
    const { page, wrapper } = setup(createBindPage, BindPhone)
    page.onLoad({ info: '{}', type: '5' })
    // The kind arrives after mounting, so the view needs a tick to redraw with the new provider.
    await nextTick()
    expect(wrapper.findAll('.bind-pictures img').map(src)).toEqual(['apple', 'bindIcon', 'bindLogo'])
    expect(wrapper.find('.bind-text').text()).toBe('您正在使用苹果账号登录曜题库，请先绑定手机号')
    expect(wrapper.find('.login-title').text()).toBe('绑定手机号')
    // Binding asks for a number and a code only, so its view has no password field.
    expect(wrapper.find('input[name="password"]').exists()).toBe(false)
  })
})
