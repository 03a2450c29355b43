/*
 * Checks the poster and month helpers by plain calls, and the points, details and success pages
 * through a signed-in test app. A page test calls `start`, prepares what it needs, such as the
 * clock, a canned reply or a first check-in, and then opens the page, because loading begins on
 * opening. `answer` patches the app that `start` made, so it has to stand between the two. `t` is
 * shared by the helpers, and the time zone and the spies are put back after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { parsePageUrl } from '@/platform/core/url'
import type { HttpResponse } from '@/platform/kit'
import { createTestApp, type TestApp } from '@/testing/harness'
import type { PointDetailsPage } from './pointDetails/pointDetails'
import { createImg, markedDays, monthOf } from './shared/poster'
import type { SignIntegralPage } from './signIntegral'
import type { SignSuccessPage } from './signSuccess'

const POINTS = 'pages/mine/signIntegral/signIntegral'
const DETAILS = 'pages/mine/signIntegral/pointDetails/pointDetails'
const SUCCESS = 'pages/mine/signIntegral/signSuccess'

let t: TestApp
const realTz = process.env.TZ
// The page types above are imported as types and load nothing; this brings the three modules into
// the cache before the first test, so their loading does not count towards its time.
beforeAll(() => Promise.all([import('./signIntegral'), import('./pointDetails/pointDetails'), import('./signSuccess')]))
afterEach(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a zone
  // that was unset has to be deleted.
  if (realTz === undefined) delete process.env.TZ
  else process.env.TZ = realTz
  vi.restoreAllMocks()
  return t?.close()
})

const toasts = () => t.kit.ui.toasts.map((x) => [x.title, x.icon])

/** Answers one path with a reply of our own. */
function answer(path: string, body: unknown) {
  // Bound and kept before the replacement below, so that other paths still get their usual
  // replies.
  const real = t.kit.http.request.bind(t.kit.http)
  t.kit.http.request = (req) =>
    new URL(req.url).pathname === `/${path}` ? Promise.resolve<HttpResponse>({ statusCode: 200, data: body, header: {} }) : real(req)
}

async function start(user: Record<string, unknown> = {}) {
  t = await createTestApp({ signedIn: { avatar: 'http://img.test/a.png', ...user } })
}

describe('the board', () => {
  const DATA = { total_item: 1288, gained_points: 122, total_sign: 3, qr_code: 'http://q/qr.png' }
  const PIC = { small: 'http://p/1s.png', big: 'http://p/1b.png' }

  it('draws the twelve elements in order, at their places, in their styles', () => {
    const board = createImg(PIC, { nick_name: '张三', username: 'zhangsan', avatar: 'http://img.test/a.png' }, DATA)
    expect([board.width, board.height]).toEqual(['750rpx', '1500rpx'])
    // kind, content, left, top, width, height or [colour, size, weight, align, lines]
    const table: [string, string, number, number, number, number | [string, number, string, string, number?]][] = [
      ['image', PIC.big, 0, 0, 750, 979],
      ['image', 'http://img.test/a.png', 20, 870, 208, 208],
      ['text', '张三', 29, 1092, 360, ['#333', 46, 'bold', 'left']],
      ['text', '每天练习曜题库，已坚持', 29, 1155, 360, ['#333', 32, 'bold', 'left']],
      ['text', '3', 380, 1155, 50, ['#cd0e0e', 32, 'bold', 'left']],
      ['text', '天', 415, 1155, 40, ['#333', 32, '', 'left']],
      ['image', 'http://q/qr.png', 586, 1049, 135, 135],
      ['text', '扫码下载\n送你880元', 579, 1208, 150, ['#999', 32, '', 'center', 2]],
      ['text', '1288道', 0, 1227, 270, ['#333', 38, 'bold', 'center']],
      ['text', '122', 270, 1227, 270, ['#333', 38, 'bold', 'center']],
      ['text', '累计做题', 0, 1271, 270, ['#999', 28, '', 'center']],
      ['text', '已赚积分', 270, 1271, 270, ['#999', 28, '', 'center']],
    ]
    // Turns each view back into the form of its table row: `parseFloat` drops the unit ('46rpx'
    // gives 46), an image ends in its height and a text in its list of styles.
    const drawn = board.views.map((v) => {
      const c = v.css
      const place = [v.type, v.type === 'image' ? v.src : v.text, parseFloat(c.left), parseFloat(c.top), parseFloat(c.width)]
      if (v.type === 'image') return [...place, parseFloat(c.height!)]
      const style: unknown[] = [c.color, parseFloat(c.fontSize!), c.fontWeight ?? '', c.textAlign]
      if (c.maxLines) style.push(c.maxLines)
      return [...place, style]
    })
    expect(drawn).toEqual(table)
    // The avatar, second in the list, is the one round view: 2 entries and 10 undefined make the
    // twelve.
    expect(board.views.map((v) => v.css.radius)).toEqual([undefined, '50%', ...Array(10).fill(undefined)])
    // No length may lack its unit: '979' would fail here, while '979rpx' and the number 2 of
    // `maxLines` pass.
    expect(board.views.every((v) => Object.values(v.css).every((x) => typeof x !== 'string' || !/^\d+$/.test(x)))).toBe(true)
  })

  it.each([
    ['no nickname: the user name', { nick_name: '', username: 'zhangsan', avatar: '' }, 'zhangsan', '/static/images/mine/touxiang.png'],
    ['no avatar at all: the default picture', { nick_name: '李四' }, '李四', '/static/images/mine/touxiang.png'],
  ])('%s', (_, user, name, avatar) => {
    const board = createImg(PIC, user, DATA)
    // The kind checks narrow the union for the type checker and give false for a view of the wrong
    // kind, which then fails the comparison.
    expect([board.views[2].type === 'text' && board.views[2].text, board.views[1].type === 'image' && board.views[1].src]).toEqual([name, avatar])
  })
})

describe('the months', () => {
  // `Date.UTC` counts months from 0, so the first row is 28 February 2026, 16:30 UTC; 480 minutes
  // on, it is 00:30 on 1 March. The last row goes back 300 minutes from 03:00 on 1 January 2027 to
  // 22:00 on 31 December 2026.
  it.each([
    ['00:30 on the 1st in UTC+8 is still the last day in UTC', Date.UTC(2026, 1, 28, 16, 30), 480, '2026-03'],
    ['the same moment in UTC', Date.UTC(2026, 1, 28, 16, 30), 0, '2026-02'],
    ['new year in UTC+8', Date.UTC(2026, 11, 31, 16, 0), 480, '2027-01'],
    ['west of UTC, late on the last day', Date.UTC(2027, 0, 1, 3, 0), -300, '2026-12'],
  ])('%s', (_, ms, offset, month) => expect(monthOf(ms, offset)).toBe(month))

  it('the points and success pages ask for the calendar month of the phone at 00:30 on the 1st in UTC+8', async () => {
    // The phone's month depends on the process's zone, so this stands before the pages open.
    // `getMonth` counts from 0 as well, which makes March the 2 expected below.
    process.env.TZ = 'Asia/Shanghai'
    await start()
    t.kit.clock.set(Date.UTC(2027, 1, 28, 16, 30))
    const points = (await t.open(POINTS)).controller as SignIntegralPage
    await t.open(SUCCESS)
    expect([points.state.month, points.range.minDate.getMonth(), points.range.maxDate.getDate()]).toEqual(['2027-03', 2, 31])
    expect([...t.requestsTo('point/mine'), ...t.requestsTo('user/info')].map((r) => r.fields.month)).toEqual(['2027-03', '2027-03'])
  })

  // March 2026 has 31 days, so 31 stays and 32 goes. The second 5 falls away in the set, ' 8 '
  // passes because the text is trimmed before the match, and '2026-03' lacks the dash and day that
  // a date needs.
  it.each([
    ['day numbers', [1, 5, 31, 5], [1, 5, 31]],
    ['dates of the month and others', ['2026-03-02', '2026-02-03', '2026-03-31'], [2, 31]],
    ['numbers as text', ['7', ' 8 '], [7, 8]],
    ['out of the month and junk', [0, 32, 1.5, null, {}, '2026-03', 'x'], []],
    ['no list', '1,2,3', []],
  ])('the calendar marks %s', (_, days, marked) => expect(markedDays(days, '2026-03')).toEqual(marked))
})

describe('the points page', () => {
  it('a check-in today: its day marked, the balance, the missions with the sign-in done', async () => {
    // A phone in China, where the service's days begin.
    process.env.TZ = 'Asia/Shanghai'
    await start()
    t.kit.clock.set(Date.UTC(2027, 5, 15, 4, 0))
    // Posted before the page opens, so that the page's first load already contains the check-in.
    await t.app.$https.post('point/sign', {})
    const page = (await t.open(POINTS)).controller as SignIntegralPage
    // `getDate` is local: 04:00 UTC is noon in Shanghai, so today is the 15th.
    const today = new Date(t.kit.clock.now()).getDate()
    expect(page.state.days).toContain(today)
    expect(page.state.balance).toBeGreaterThan(0)
    expect(page.state.missions[0]).toMatchObject({ name: '每日签到', finished: true })
    expect(page.formatDay({ date: new Date(t.kit.clock.now()) })).toMatchObject({ bottomInfo: '已签' })
    expect(t.kit.ui.loadingTitle).toBeNull()
  })

  it.each([
    ['an empty balance and no missions', { code: 200, info: '', data: { days: [], missions: [], balance: '' } }, [], 0, []],
    ['a refusal', { code: 0, info: '系统繁忙', data: null }, [['系统繁忙', 'none']], 0, []],
  ])('%s: balance 0, no missions block', async (_, body, said, balance, missions) => {
    await start()
    answer('point/mine', body)
    const page = (await t.open(POINTS)).controller as SignIntegralPage
    // The refusal shows its `info` as a toast, while the empty balance '' reads as 0 without a
    // word.
    expect([toasts(), page.state.balance, page.state.missions]).toEqual([said, balance, missions])
  })
})

describe('the details page', () => {
  it('asks for the latest 50 under "加载中..." and opens the rules', async () => {
    await start()
    await t.app.$https.post('point/sign', {})
    const page = (await t.open(DETAILS)).controller as PointDetailsPage
    expect(t.requestsTo('point/page').map((r) => [r.fields.page, r.fields.limit])).toEqual([['1', '50']])
    expect(page.state.list[0]).toMatchObject({ name: '每日签到', points: '+5' })
    const opened: string[] = []
    // The spy keeps the address and opens nothing, so the web view page is not loaded.
    vi.spyOn(t.kit.router, 'navigateTo').mockImplementation(async (url) => (opened.push(url), { errMsg: 'ok' }))
    page.clickRight()
    const { route, query } = parsePageUrl(opened[0])
    expect([route, query]).toEqual(['pages/login/webView/webView', { weburl: t.app.globalData.BaseUrl + 'doc/pointRule', type: '积分规则' }])
  })
})

describe('the success page', () => {
  async function success(user: Record<string, unknown> = {}) {
    await start(user)
    return (await t.open(SUCCESS)).controller as SignSuccessPage
  }
  const painter = () => t.kit.painter
  // The background is the board's first view; its address is cut to the file name, so the host
  // does not matter.
  const bigOf = (i: number) => {
    const v = painter().boards[i].views[0]
    return v.type === 'image' ? v.src.replace(/^.*\//, '') : ''
  }

  it('shows the totals, the first preview, and the avatar with the time', async () => {
    const page = await success()
    expect(page.state.preview).toMatch(/poster1_small\.png$/)
    expect(page.state.avatar).toBe(`http://img.test/a.png?=${Math.round(t.kit.clock.now() / 1000)}`)
    expect(page.state.name).toBe('张三')
    expect(page.state.data).toMatchObject({ total_item: 1288, total_sign: 0 })
  })

  it('"换一张" shows pictures 2, 3, 1, 2, and the next poster has the big of the one shown', async () => {
    const page = await success()
    const shown: string[] = []
    // Four steps over three pictures go past the end once, from 3 back to 1, and stop on picture
    // 2; that is why the board below has poster2.png.
    for (let i = 0; i < 4; i++) {
      page.nextImg()
      shown.push(page.state.preview.replace(/^.*\//, ''))
    }
    expect(shown).toEqual(['poster2_small.png', 'poster3_small.png', 'poster1_small.png', 'poster2_small.png'])
    page.createPainter(1)
    await t.settle()
    expect(bigOf(0)).toBe('poster2.png')
    expect(painter().options[0]).toEqual({ isRenderImage: true, fileType: 'jpg' })
    // The avatar is painted without the time.
    expect(painter().boards[0].views[1]).toMatchObject({ src: 'http://img.test/a.png' })
  })

  it('with no pictures: no preview, and "换一张" does nothing', async () => {
    await start()
    answer('user/info', { code: 200, info: '', data: { total_item: 1, gained_points: 2, total_sign: 3, img: [], qr_code: '' } })
    const page = (await t.open(SUCCESS)).controller as SignSuccessPage
    page.nextImg()
    expect([page.state.preview, page.state.index]).toEqual(['', 0])
  })

  it.each([
    [1, { provider: 'weixin', scene: 'WXSceneSession', type: 'image' }],
    [2, { provider: 'weixin', scene: 'WXSenceTimeline', type: 'image' }],
    [3, { provider: 'qq', scene: 'WXSceneSession', type: 'image' }],
  ] as const)('target %s shares the poster file as a picture and hides the painter, shared or not', async (target, share) => {
    const page = await success()
    // The first share succeeds and the second fails, each with a poster file of its own: 1.jpg,
    // then 2.jpg. `state.poster` ends as the second.
    for (const fail of [false, true]) {
      t.kit.share.fail = fail
      page.createPainter(target)
      expect(page.state.painting).toBe(true)
      await t.settle()
      expect(page.state.painting).toBe(false)
    }
    const poster = 'file:///storage/emulated/0/Android/data/ztk/apps/doc/poster/2.jpg'
    expect(t.kit.share.shared).toEqual([
      { ...share, imageUrl: poster.replace('2.jpg', '1.jpg') },
      { ...share, imageUrl: poster },
    ])
    expect([toasts(), page.state.poster]).toEqual([[], poster])
  })

  it('"保存" puts the poster file in the album and says so; a refused save says nothing and hides the painter too', async () => {
    const page = await success()
    page.createPainter(4)
    await t.settle()
    expect([t.kit.album.images, t.kit.ui.toasts]).toEqual([
      ['file:///storage/emulated/0/Android/data/ztk/apps/doc/poster/1.jpg'],
      [{ title: '已保存到相册', icon: 'success', duration: 2000 }],
    ])
    // The second tap paints another poster, but a refused save adds neither a picture nor a toast,
    // so both counts stay at 1.
    t.kit.album.refuse = true
    page.createPainter(4)
    await t.settle()
    expect([t.kit.album.images.length, t.kit.ui.toasts.length, page.state.painting]).toEqual([1, 1, false])
  })

  it('one poster at a time: taps while one is painted make none; a failed paint hides the painter', async () => {
    const page = await success()
    // The first paint waits for `release`, so the two taps after it fall while a poster is being
    // painted and are ignored; the one share is the first tap's.
    painter().mode = 'hold'
    page.createPainter(1)
    page.createPainter(4)
    page.createPainter(1)
    expect(painter().boards).toHaveLength(1)
    painter().release()
    await t.settle()
    expect([t.kit.share.shared.length, t.kit.album.images.length, page.state.painting]).toEqual([1, 0, false])
    // Target 4 saves to the album, but a failed paint brings no file to save, so the album stays
    // empty and no toast appears.
    painter().mode = 'fail'
    page.createPainter(4)
    await t.settle()
    expect([page.state.painting, t.kit.album.images.length, t.kit.ui.toasts.length]).toEqual([false, 0, 0])
  })

  it('a user without nickname shows and paints the user name', async () => {
    const page = await success({ nick_name: '' })
    page.createPainter(1)
    await t.settle()
    // View 2 is the name's cell: the page and the poster have to fall back to the same user name.
    expect([page.state.name, painter().boards[0].views[2]]).toEqual(['zhangsan', expect.objectContaining({ text: 'zhangsan' })])
  })
})
