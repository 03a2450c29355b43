// Sign-in, registration, SMS codes, password reset and the server's own web pages.
import { readSettings } from '../../src/app/settings'
import { accounts, identities, type Identity, type IdentityKind } from '../content/accounts'
import { defineRoutes, fail, ok, page, post, userInfo, type SandboxRequest, type SandboxState, type SandboxUser } from '../registry'

/** How long a sent code stays good. */
const CODE_LIFE_SECONDS = 600

/**
 * One entry is kept per mobile number. `takeCode` accepts it only for the purpose it was sent for,
 * and removes it on success.
 */
export interface SentCode {
  code: string
  /** The `state` it was asked for: "1" registration, "2" reset, "3" sign-in and binding. */
  purpose: string
  /**
   * In whole seconds, while `req.now()` gives milliseconds; both sides have to be divided by 1000
   * before they are compared.
   */
  sentAt: number
}

export interface LoginState {
  /** mobile → the last code sent to it; tests read codes here. */
  codes: Record<string, SentCode>
  /**
   * Says which user an outside account signs in, looked up by `kind` and `openid` together.
   */
  identities: Identity[]
  nextUserId: number
}

const PURPOSES: Record<string, string> = { '1': '注册', '2': '找回密码', '3': '登录或绑定' }

const login = (state: SandboxState): LoginState => state.login

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const isMobile = (m: string) => /^1\d{10}$/.test(m)
/**
 * The two lookaheads refuse passwords made only of digits or only of letters: "abc123" passes,
 * "123456" and "abcdef" do not.
 */
const passwordOk = (p: string) => /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{6,20}$/.test(p)

function byMobile(state: SandboxState, mobile: string) {
  return state.users.find((u) => u.mobile === mobile)
}

/**
 * Adds the user to the state and returns that same object. Without a password the account can sign
 * in by code, one tap or a bound identity, but `passwordLogin` refuses it. Without a name it gets
 * the last four digits, so 13700002222 becomes 用户2222.
 */
function newUser(state: SandboxState, mobile: string, password = '', nickName = ''): SandboxUser {
  const id = login(state).nextUserId++
  const user: SandboxUser = {
    id,
    mobile,
    username: mobile,
    nick_name: nickName || `用户${mobile.slice(-4)}`,
    avatar: '',
    password,
    open_user: [],
  }
  state.users.push(user)
  return user
}

/** Checks and uses up the code sent to `mobile` for `purpose`. */
export function takeCode(req: SandboxRequest, mobile: string, purpose: string): string | null {
  const codes = login(req.state).codes
  const sent = codes[mobile]
  // Returns an error text, or null when the code is good. A wrong code or purpose leaves the sent
  // code in place, so the user can try again.
  if (!sent || sent.code !== text(req.fields.code) || sent.purpose !== purpose) return '验证码错误'
  // Exactly 600 seconds is still in time; 601 is too late.
  if (req.now() / 1000 - sent.sentAt > CODE_LIFE_SECONDS) return '验证码已过期'
  // Removed only after every check has passed, which makes a code good for one use.
  delete codes[mobile]
  return null
}

/**
 * A null means the kind is kept as a login identity only and does not appear in the user's
 * `open_user`.
 */
const openType: Record<IdentityKind, string | null> = { '1': 'wx', '2': 'qq', '5': null }

/**
 * Records a binding in both places that need it: the identities, which sign-in searches, and the
 * user's `open_user`. Each has its own duplicate check, so repeating a call adds nothing.
 * `user/unbind` in account.ts undoes both.
 */
export function bind(state: SandboxState, user: SandboxUser, kind: IdentityKind, openid: string, unionid: string) {
  const list = login(state).identities
  if (!list.some((i) => i.kind === kind && i.openid === openid)) list.push({ kind, openid, unionid, userId: user.id })
  const type = openType[kind]
  if (type && !user.open_user.some((o) => o.type === type && o.open_id === openid)) {
    user.open_user.push({ type, open_id: openid, unionid })
  }
}

/** A cancelled account signs in no more, by any way. */
export const isDisabled = (user: SandboxUser | undefined) => !!user?.disabled
const DISABLED = '该账号已注销'

function passwordLogin(req: SandboxRequest) {
  const name = text(req.fields.username)
  const password = text(req.fields.password)
  if (!name) return fail('请输入用户名或手机号')
  const user = req.state.users.find((u) => u.username === name || u.mobile === name)
  // An unknown name, an account without a password and a wrong password get the same answer.
  if (!user || !user.password || user.password !== password) return fail('账号或密码错误')
  if (isDisabled(user)) return fail(DISABLED)
  return ok(userInfo(req.state, user), '登录成功')
}

function identityLogin(req: SandboxRequest, kind: IdentityKind) {
  const openid = text(req.fields.openid)
  if (!openid) return fail('授权信息有误')
  const found = login(req.state).identities.find((i) => i.kind === kind && i.openid === openid)
  const user = found && req.state.users.find((u) => u.id === found.userId)
  // Also reached when the identity exists but its user does not. The -1 sets this reply apart from
  // the other failures here; `home/verify_sms` with the same type can then bind the identity to a
  // phone number.
  if (!user) return fail('请先绑定手机号', -1)
  if (isDisabled(user)) return fail(DISABLED)
  return ok(userInfo(req.state, user), '登录成功')
}

function oneTapLogin(req: SandboxRequest) {
  const mobile = text(req.fields.username)
  if (!isMobile(mobile)) return fail('手机号格式不正确')
  // An unknown number gives undefined, which is not disabled, so it passes and gets a new account
  // on the next line.
  if (isDisabled(byMobile(req.state, mobile))) return fail(DISABLED)
  const user = byMobile(req.state, mobile) ?? newUser(req.state, mobile)
  return ok(userInfo(req.state, user), '登录成功')
}

const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** A small page of the server's; `actions` are buttons that post a message to the app. */
export function html(title: string, paragraphs: string[], actions: { label: string; message: unknown }[] = []) {
  // The message is JSON inside a single-quoted attribute, so its quotes must be escaped too. The
  // browser turns the entities back into characters before it runs the handler.
  const buttons = actions
    .map(
      (a) =>
        `<button type="button" onclick='parent.postMessage(${esc(JSON.stringify(a.message))}, "*")'>${esc(a.label)}</button>`,
    )
    .join('\n')
  // Titles and paragraphs are escaped here and may hold plain text from users. `buttons` is
  // already markup, and escaping it again would show the tags as text.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title>
<style>body{font:15px/1.6 sans-serif;margin:16px;color:#333}h1{font-size:18px}button{display:block;margin:10px 0;padding:8px 12px;border:0;border-radius:4px;background:#cd0e0e;color:#fff}</style>
</head><body><h1>${esc(title)}</h1>
${paragraphs.map((p) => `<p>${esc(p)}</p>`).join('\n')}
${buttons}
</body></html>`
}

export default defineRoutes({
  seed(state) {
    // Copies each account and its bindings, so that changes made while the sandbox runs do not
    // reach the shared sample content.
    state.users.push(...accounts.map((u) => ({ ...u, open_user: u.open_user.map((o) => ({ ...o })) })))
    const s: LoginState = {
      codes: {},
      identities: identities.map((i) => ({ ...i })),
      nextUserId: Math.max(...accounts.map((u) => u.id)) + 1,
    }
    state.login = s
  },
  routes: [
    post('home/login', (req) => {
      const type = text(req.fields.type)
      // The text "undefined" counts as no type and means a password sign-in.
      if (type === '' || type === 'undefined') return passwordLogin(req)
      if (type === '1' || type === '2' || type === '5') return identityLogin(req, type)
      if (type === '6') return oneTapLogin(req)
      return fail('不支持的登录方式')
    }),

    post('home/mobileVerify', (req) => {
      const mobile = text(req.fields.mobile)
      if (!isMobile(mobile)) return fail('手机号格式不正确')
      return ok(byMobile(req.state, mobile) ? 1 : 0)
    }),

    post('home/sms', (req) => {
      const mobile = text(req.fields.mobile)
      const purpose = text(req.fields.state)
      if (!isMobile(mobile)) return fail('手机号格式不正确')
      if (!['1', '2', '3'].includes(purpose)) return fail('参数错误')
      const registered = !!byMobile(req.state, mobile)
      // Registration needs a free number and a reset needs a taken one. Purpose "3" accepts both,
      // since signing in by code can create the account.
      if (purpose === '1' && registered) return fail('该手机号已注册')
      if (purpose === '2' && !registered) return fail('该手机号尚未注册')
      // Padding keeps the code at six digits: a draw of 42 becomes "000042".
      const code = String(Math.floor(Math.random() * 1e6)).padStart(6, '0')
      // A new code replaces the earlier one for this number, even one sent for another purpose.
      login(req.state).codes[mobile] = { code, purpose, sentAt: Math.floor(req.now() / 1000) }
      // The sandbox is its own SMS gateway: the console is where the code arrives.
      req.log(`短信验证码 ${mobile}: ${code}（${PURPOSES[purpose]}）`)
      return ok(null, '发送成功')
    }),

    post('home/verify_sms', (req) => {
      const mobile = text(req.fields.mobile)
      const type = text(req.fields.type)
      if (!isMobile(mobile)) return fail('手机号格式不正确')
      // Comes before any `takeCode`, so a cancelled account is refused without using up its code.
      if (isDisabled(byMobile(req.state, mobile))) return fail(DISABLED)
      if (type === '6') {
        // The code is checked before `newUser` runs, so a wrong one leaves no account behind.
        const bad = takeCode(req, mobile, '3')
        if (bad) return fail(bad)
        const user = byMobile(req.state, mobile) ?? newUser(req.state, mobile)
        return ok(userInfo(req.state, user), '登录成功')
      }
      if (type === '') {
        if (byMobile(req.state, mobile)) return fail('该手机号已注册')
        const password = text(req.fields.password)
        // Checked before the code is taken. After a refused password the user can correct it and
        // send the same code again.
        if (!passwordOk(password)) return fail('密码须为6-20位数字和字母')
        const bad = takeCode(req, mobile, '1')
        if (bad) return fail(bad)
        return ok(userInfo(req.state, newUser(req.state, mobile, password)), '注册成功')
      }
      if (type === '1' || type === '2' || type === '5') {
        const openid = text(req.fields.openid)
        if (!openid) return fail('授权信息有误')
        const bad = takeCode(req, mobile, '3')
        if (bad) return fail(bad)
        // An existing account with this number gets the identity; otherwise one is created without
        // a password.
        const user = byMobile(req.state, mobile) ?? newUser(req.state, mobile)
        bind(req.state, user, type, openid, text(req.fields.unionid))
        return ok(userInfo(req.state, user), '绑定成功')
      }
      return fail('参数错误')
    }),

    post('home/change_password', (req) => {
      const mobile = text(req.fields.mobile)
      const password = text(req.fields.password)
      const user = byMobile(req.state, mobile)
      if (!user) return fail('该手机号尚未注册')
      // Tested ahead of the code for the same reason as in registration: a refused password does
      // not cost the user the code.
      if (!passwordOk(password)) return fail('密码须为6-20位数字和字母')
      const bad = takeCode(req, mobile, '2')
      if (bad) return fail(bad)
      user.password = password
      return ok('密码重置成功，请重新登录')
    }),

    page('home/protocol', () =>
      html('曜题库用户协议', [
        '欢迎使用曜题库。本协议是您与曜题库之间关于使用本应用各项服务的约定。',
        '您应妥善保管账号和密码，不得将账号转让或出借给他人使用。',
        '题库内容仅供个人学习使用，未经许可不得复制、传播或用于商业用途。',
      ]),
    ),
    page('home/privacy', () =>
      html('曜题库隐私协议', [
        '我们只收集提供服务所必需的信息：手机号用于登录和找回密码，做题记录用于生成学习报告。',
        '我们不会向第三方出售您的个人信息。您可以在“设置”中注销账号，注销后相关信息将被删除。',
      ]),
    ),
    page('home/rights', () =>
      html(
        '曜题库会员权益',
        ['会员可使用所购科目的全部章节练习、历年真题、模拟试卷、智能测评与高频错题。'],
        [
          { label: '立即开通', message: { action: 'buy' } },
          { label: '返回', message: { action: 'back' } },
        ],
      ),
    ),
    page('user/share', (req) => {
      // Answers with a readable page and not a `fail` reply, because this address is opened as a
      // web page.
      if (!req.user) return html('好友推荐', ['请先登录后再邀请好友。'], [{ label: '返回', message: { action: 'back' } }])
      // The landing link names the inviter by id; the token stays on this page only.
      const link = `${readSettings().shareHost}invite?user_id=${encodeURIComponent(String(req.user.id))}`
      return html(
        '好友推荐',
        [`${req.user.nick_name}邀您一起学习，好友注册即得880元优惠券。`],
        [
          { label: '分享给微信好友', message: { action: 'share', account: { type: 1, url: link } } },
          { label: '分享到朋友圈', message: { action: 'share', account: { type: 2, url: link } } },
          { label: '分享给QQ好友', message: { action: 'share', account: { type: 3, url: link } } },
          { label: '复制链接', message: { action: 'share', account: { type: 4, url: link } } },
          { label: '去做题', message: { action: 'frontPage' } },
        ],
      )
    }),
    page('home/customer', () =>
      html('客服', [`客服电话：${readSettings().servicePhone}`, '服务时间：每天 08:30-22:00。']),
    ),
  ],
})
