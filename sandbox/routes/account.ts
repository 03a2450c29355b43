// The account pages: statistics, daily check-in, purchased banks, profile
// changes (avatar, nickname, bindings, phone), cancellation, the FAQ and feedback.
import { FAQ, OPINION_KINDS, purchasedBank, purchases, sampleOpinions, type Opinion } from '../content/account'
import { defineRoutes, fail, get, ok, page, post, type SandboxRequest, type SandboxState, type SandboxUser } from '../registry'
import { bind, takeCode } from './login'
import { changePoints, pointsOf } from './materials'
import { coinsOf, ordersOf } from './orders'

/** Points a check-in earns. */
export const SIGN_POINTS = 5
/**
 * The limit applies to the decoded bytes, 4,194,304 of them. The base64 text that carries them is
 * about a third longer.
 */
const MAX_PICTURE_BYTES = 4 * 1024 * 1024

/**
 * Lives under `state.account` and is created whole by `seed`. The routes change it in place, so
 * the helpers below hand out live objects, not copies.
 */
export interface AccountState {
  /** user id → the days checked in ("YYYY-MM-DD", China time), oldest first */
  signDays: Record<number, string[]>
  /**
   * A user with no entry owns nothing, and `product/my` then answers with an empty list.
   */
  purchases: Record<number, { productId: number; end_month: number | null }[]>
  /**
   * A picture's place in this list is its address: index 0 is served as `upload/1`. Removing or
   * reordering entries would break addresses already handed out.
   */
  uploads: { type: string; mime: string; bytes: Uint8Array }[]
  opinions: Opinion[]
  /** user id → what the phone change has verified: the account's own number, then the new one */
  phoneChange: Record<number, { own: boolean; next?: string }>
}

const acc = (state: SandboxState): AccountState => state.account
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/** The day of a moment in China time, where the service's days begin. */
export function dayOf(ms: number): string {
  // Shifting the moment by eight hours and reading the UTC date gives the China date whatever the
  // host's time zone. For example, 2026-01-01T16:30Z becomes 00:30 on the next day, so the result
  // is "2026-01-02".
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10)
}

export function signDays(state: SandboxState, userId: number): string[] {
  // The first call for a user stores an empty list and returns that same array. `point/sign`
  // relies on this, because it pushes the new day straight into the result.
  return (acc(state).signDays[userId] ??= [])
}

function signedToday(req: SandboxRequest, user: SandboxUser): boolean {
  return signDays(req.state, user.id).includes(dayOf(req.now()))
}

function needUser(req: SandboxRequest): SandboxUser {
  // Throws a ready reply, not an Error, so it may only be called where `guarded` catches it and
  // sends it as the answer.
  if (!req.user) throw fail('请先登录', 501)
  return req.user
}

/**
 * Wraps a handler that needs a signed-in user. The handler gets the user as a second argument and
 * never runs without one. It has to answer synchronously, since the catch does not see a promise
 * that rejects later.
 */
export const guarded =
  (fn: (req: SandboxRequest, user: SandboxUser) => ReturnType<typeof ok>) =>
  (req: SandboxRequest) => {
    try {
      return fn(req, needUser(req))
    } catch (reply) {
      return reply as ReturnType<typeof ok>
    }
  }

/**
 * Group 1 is the MIME type kept with the upload, group 2 the base64 text. The anchors and the
 * narrow character set refuse other image types, line breaks and anything before or after the
 * data.
 */
const DATA_URL = /^data:(image\/(?:jpeg|png));base64,([A-Za-z0-9+/]+={0,2})$/

/**
 * Ties the request's `type` to the two forms a binding is stored in: `kind` in the login
 * identities and `type` in the user's `open_user`. The pairs must agree with `openType` in
 * login.ts, or binding and unbinding would touch different entries.
 */
const OPEN_TYPES: Record<string, { kind: '1' | '2'; type: 'wx' | 'qq' }> = { '1': { kind: '1', type: 'wx' }, '2': { kind: '2', type: 'qq' } }

export default defineRoutes({
  seed(state) {
    const a: AccountState = {
      signDays: {},
      purchases: structuredClone(purchases),
      uploads: [],
      opinions: [],
      phoneChange: {},
    }
    state.account = a
  },
  routes: [
    post(
      'user/statistic',
      guarded((req, user) =>
        ok({
          order_num: ordersOf(req.state).orders.filter((o) => o.user_id === user.id && !o.paid && !o.cancelled).length,
          signed: signedToday(req, user) ? 1 : 0,
          coins: coinsOf(req.state, user.id),
          point: pointsOf(req, user.id),
        }),
      ),
    ),
    post(
      'point/sign',
      guarded((req, user) => {
        // Checked before the day is pushed, so a day is listed at most once and earns its points
        // once.
        if (signedToday(req, user)) return fail('今天已经签到过了')
        signDays(req.state, user.id).push(dayOf(req.now()))
        changePoints(req, user.id, '每日签到', SIGN_POINTS)
        return ok(SIGN_POINTS, '签到成功')
      }),
    ),
    post(
      'product/my',
      guarded((req, user) => ok({ list: (acc(req.state).purchases[user.id] ?? []).map((p) => purchasedBank(p.productId, p.end_month)) })),
    ),
    get(
      'user/disable',
      guarded((req, user) => {
        // The user stays in `state.users`. Sign-in still finds the account and refuses it through
        // `isDisabled`, and the phone number still counts as registered.
        user.disabled = true
        // A user can hold several tokens, so the whole map is searched. `Object.entries` makes its
        // own list first, which allows deleting inside the loop.
        for (const [token, id] of Object.entries(req.state.sessions)) if (id === user.id) delete req.state.sessions[token]
        return ok(null, '注销成功')
      }),
    ),
    // A feedback screenshot may come from a signed-out user; an avatar needs an account.
    post('file/upLoadImg', (req) => {
        const type = text(req.fields.type)
        if (type !== '2' && type !== '3') return fail('参数错误')
        if (type === '2' && !req.user) return fail('请先登录', 501)
        const m = DATA_URL.exec(String(req.fields.pic ?? ''))
        if (!m) return fail('图片格式不正确')
        const bytes = Uint8Array.from(Buffer.from(m[2], 'base64'))
        // Measured after decoding, because the limit counts picture bytes and not characters of
        // base64.
        if (!bytes.length || bytes.length > MAX_PICTURE_BYTES) return fail('图片大小不正确')
        const list = acc(req.state).uploads
        list.push({ type, mime: m[1], bytes })
        // The length is read after the push, so it is the one-based number of the new picture: the
        // first upload answers with `upload/1`.
        return ok(`${req.origin}upload/${list.length}`, '上传成功')
    }),
    page('upload/*', (req) => {
      // Turns the one-based number back into an index. "1" reads index 0, while "0" gives -1 and
      // "abc" gives NaN; neither holds an item, so both end in the 404.
      const item = acc(req.state).uploads[Number(req.segments[0]) - 1]
      if (!item) return { status: 404, contentType: 'text/plain', body: 'not found' }
      return { contentType: item.mime, body: item.bytes }
    }),
    post(
      'user/bindOpenUser',
      guarded((req, user) => {
        const open = OPEN_TYPES[text(req.fields.type)]
        const openid = text(req.fields.openid)
        if (!open || !openid) return fail('授权信息有误')
        const taken = req.state.login.identities.find((i: { kind: string; openid: string }) => i.kind === open.kind && i.openid === openid)
        // An outside account belongs to one user at a time. Finding it on the same user is no
        // conflict here; the next check answers that case when `open_user` already has this type.
        if (taken && taken.userId !== user.id) return fail('该账号已绑定其他用户')
        if (user.open_user.some((o) => o.type === open.type)) return fail('已绑定，请先解绑')
        bind(req.state, user, open.kind, openid, text(req.fields.unionid))
        return ok(null, '绑定成功')
      }),
    ),
    post(
      'user/unbind',
      guarded((req, user) => {
        const open = OPEN_TYPES[text(req.fields.type)]
        const openid = text(req.fields.openid)
        if (!open) return fail('参数错误')
        if (!user.open_user.some((o) => o.type === open.type && o.open_id === openid)) return fail('未绑定该账号')
        // Both records have to go. If the identity stayed behind, `identityLogin` would still sign
        // this user in with the account just unbound.
        user.open_user = user.open_user.filter((o) => o.type !== open.type)
        req.state.login.identities = req.state.login.identities.filter(
          (i: { kind: string; userId: number }) => !(i.kind === open.kind && i.userId === user.id),
        )
        return ok(null, '解绑成功')
      }),
    ),
    post(
      'user/edit_nickname',
      guarded((req, user) => {
        const name = text(req.fields.nick_name)
        if (!name) return fail('请输入昵称')
        // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
        // character, where `name.length` would say two.
        if ([...name].length > 20) return fail('昵称不能超过20个字')
        user.nick_name = name
        return ok(null, '修改成功')
      }),
    ),
    post(
      'home/check_sms',
      guarded((req, user) => {
        const mobile = text(req.fields.mobile)
        const change = (acc(req.state).phoneChange[user.id] ??= { own: false })
        // `takeCode` uses the code up on success, so each of the two steps below needs a code of
        // its own, sent for purpose "3" to the number being checked.
        const bad = takeCode(req, mobile, '3')
        if (bad) return fail(bad)
        // The change runs in order: the current number sets `own`, and only then may another
        // number become `next`. Verifying the current number again drops `next`, so the new number
        // must be verified anew.
        if (mobile === user.mobile) {
          change.own = true
          delete change.next
        } else if (change.own) change.next = mobile
        else return fail('请先验证当前手机号')
        return ok(null, '验证成功')
      }),
    ),
    post(
      'user/bind_mobile',
      guarded((req, user) => {
        const mobile = text(req.fields.mobile)
        const change = acc(req.state).phoneChange[user.id]
        // With no change under way `change` is undefined and the request ends here. Otherwise the
        // number must be exactly the one verified last.
        if (!change?.own || change.next !== mobile) return fail('请先验证手机号')
        // Checked at this point because `home/check_sms` does not look at whether the new number
        // is already registered.
        if (req.state.users.some((u) => u.mobile === mobile)) return fail('该手机号已注册')
        // One verification pays for one change; the next change starts again from the current
        // number.
        delete acc(req.state).phoneChange[user.id]
        // Must run before `mobile` is overwritten, since it compares with the old number. A
        // username that was the phone number follows the change, any other is kept.
        if (user.username === user.mobile) user.username = mobile
        user.mobile = mobile
        return ok(null, '修改成功')
      }),
    ),
    post('home/questionAnswer', (req) => {
      const list = FAQ[text(req.fields.type_id)]
      if (!list) return fail('参数错误')
      // Pages count from 1, and a missing or unreadable value means page 1. Page 2 with a limit of
      // 20 slices entries 20 to 39; a page past the end gives an empty list.
      const page = Math.max(1, Number(req.fields.page) || 1)
      const limit = Math.max(1, Number(req.fields.limit) || 20)
      return ok(list.slice((page - 1) * limit, page * limit))
    }),
    get('opinion/kind', () => ok(OPINION_KINDS.map((k) => ({ ...k })))),
    post('opinion/addOpinion', (req) => {
      const opinion = text(req.fields.opinion)
      const kind = Number(req.fields.kind)
      if (!opinion) return fail('请输入反馈内容')
      if (!OPINION_KINDS.some((k) => k.val === kind)) return fail('请选择问题类型')
      acc(req.state).opinions.push({
        userId: req.user?.id ?? 0,
        opinion,
        img_url: text(req.fields.img_url),
        kind,
        mobile: text(req.fields.mobile),
        create_time: Math.floor(req.now() / 1000),
      })
      return ok(null, '提交成功')
    }),
    post(
      'opinion/myOpinions',
      guarded((req, user) => {
        const now = Math.floor(req.now() / 1000)
        // Sample opinions store ages in seconds instead of dates, so they keep the same distance
        // from the sandbox clock. With `ago` 86400 the opinion was always made one day before now.
        const seeded = sampleOpinions
          .filter((o) => o.userId === user.id)
          .map(({ ago, answeredAgo, ...o }) => ({
            ...o,
            img_url: o.img_url && !o.img_url.startsWith('http') ? req.origin + o.img_url : o.img_url,
            answer_img: o.answer_img ? req.origin + o.answer_img : o.answer_img,
            create_time: now - ago,
            ...(answeredAgo !== undefined ? { deal_time: now - answeredAgo } : {}),
          }))
        // `filter` returns a new array, so reversing it puts the newest first without disturbing
        // the stored order.
        const own = acc(req.state).opinions.filter((o) => o.userId === user.id).reverse()
        const limit = Math.max(1, Number(req.fields.limit) || 20)
        // The user's own opinions come before the samples, and the limit cuts the joined list. The
        // three fields taken out here are kept in the state but not sent.
        const list = [...own, ...seeded].slice(0, limit).map(({ userId: _u, kind: _k, mobile: _m, ...o }) => o)
        return ok({ list })
      }),
    ),
  ],
})
