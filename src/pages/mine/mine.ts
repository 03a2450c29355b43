/*
 * Keeps the state of the account tab and decides what each tap on it does. A click handler picks
 * an entry from MINE_TARGETS and passes it to run, which checks sign-in, queues the usage record
 * and then performs the action. readUser copies the stored user into the state, and getStatistic
 * adds the unpaid badge and the signed flag that checkIn relies on. Both run through refresh on
 * each show and on each login event. onLoad registers the login listener, so onUnload has to
 * remove it and stop a pending overlay timer.
 */
import { reactive } from 'vue'
import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'
import type { TimerId } from '@/platform/kit'
import { isOk, toastInfo } from '@/request/request'
import { openLanding, postLoginLanding, signedInUser, type UserInfo } from '@/request/login'
import type { MineEntry } from '@/request/helper'
import { avatarAddress, MINE_AVATAR } from './shared/pictures'
import { callService } from './shared/service'
import { WEB_VIEW } from '@/pages/login/shared/agreements'

/** The `data` of `user/statistic`. */
export interface UserStatistic {
  /**
   * Shown as the unpaid badge; '3' and 3 both give 3, and a missing or non-numeric value gives 0.
   */
  order_num?: number | string
  /**
   * Only a value that reads as 0 allows a check-in. When it is missing, Number gives NaN and the
   * tap opens the points page.
   */
  signed?: number | string
  coins?: number | string
  [key: string]: unknown
}

export const SIGN_INTEGRAL = '/pages/mine/signIntegral/signIntegral'
export const SIGN_SUCCESS = '/pages/mine/signIntegral/signSuccess'
export const OVERLAY_MS = 2000

/** What an entry does once allowed. */
export type TargetAction =
  | { kind: 'open'; url: string }
  | { kind: 'checkIn' }
  | { kind: 'dial' }
  | { kind: 'customerService' }
  | { kind: 'friendRecommend' }

export interface Target {
  /**
   * When true, a signed-out tap leads to sign-in and the entry's own action is dropped, not
   * resumed by run.
   */
  gated: boolean
  /** Usage record queued on the way; '' queues the empty one, which records nothing; absent queues none. */
  usage?: string
  action: TargetAction
}

const open = (route: string, query?: Record<string, unknown>): TargetAction => ({ kind: 'open', url: pageUrl(route, query) })
const gated = (action: TargetAction, usage?: string): Target => ({ gated: true, usage, action })
const free = (action: TargetAction): Target => ({ gated: false, action })

export type TargetGroup = 'photo' | 'setting' | 'top' | 'question' | 'help' | 'bottom'

/** Every entry of the tab by group and position. */
export const MINE_TARGETS: Record<TargetGroup, Target[]> = {
  photo: [gated(open('/pages/mine/setting/personInfo/personInfo'))],
  setting: [gated(open('/pages/mine/setting/setting'))],
  top: [
    gated(open('/pages/mine/myOrder/myOrder', { curentIndex: 0 })),
    gated(open('/pages/mine/myOrder/myOrder', { curentIndex: 1 })),
    gated(open('/pages/mine/myQuestionBank/myQuestionBank'), 'my_product'),
    gated({ kind: 'checkIn' }),
  ],
  question: [
    gated(open('/pages/mine/testRecord/testRecord'), 'my_item_record'),
    gated(open('/pages/mine/myCollection/myCollection'), 'my_favorite'),
    gated(open('/pages/index/mymis/mymis'), 'my_error_item'),
    gated(open('/pages/mine/myAnswer/myAnswer'), ''),
    gated(open('/pages/mine/myNoteList/myNoteList'), 'my_note'),
    gated(open('/pages/mine/question/question'), 'offline_item'),
    gated(open('/pages/mine/errorCorrection/errorCorrection'), ''),
  ],
  help: [
    free(open('/pages/mine/setting/helpCenter/commonProblem/commonProblem')),
    gated(open('/pages/mine/setting/helpCenter/feedback/feedback')),
    free({ kind: 'dial' }),
    free({ kind: 'customerService' }),
  ],
  bottom: [
    gated(open('/pages/ziliao/dataList/dataList')),
    gated(open(SIGN_INTEGRAL)),
    gated({ kind: 'friendRecommend' }, ''),
  ],
}

export interface TopItem {
  title: string
  icon: string
  /**
   * Badge number; getStatistic fills it for the first item only, and signing out sets each one
   * back to 0.
   */
  count: number
}

/**
 * Builds new objects on each call, because the page changes their counts and must not share them
 * with another page instance.
 */
const topRow = (): TopItem[] =>
  [
    ['待付款', 'daifukuan'],
    ['已支付', 'yizhifu'],
    ['已购题库', 'yigoutiku'],
    ['签到', 'qiandao'],
  ].map(([title, icon]) => ({ title, icon: `/static/images/mine/new/${icon}.png`, count: 0 }))

const ignore = () => undefined

export default function createPage() {
  const { kit } = app
  // A missing or non-numeric height counts as 0. With 20, the header is 530 high, the avatar sits
  // at 128 and the settings icon at 67.
  const statusHeight = Number(app.globalData.statusHeight) || 0
  const state = reactive({
    tabList: app.$store.list,
    info: null as UserInfo | null,
    signedIn: false,
    name: '',
    avatar: MINE_AVATAR,
    topList: topRow(),
    questionList: [] as MineEntry[],
    helpList: [] as MineEntry[],
    bottomList: [] as MineEntry[],
    statistic: null as UserStatistic | null,
    overlay: false,
    points: '' as unknown,
    headerHeight: 490 + 2 * statusHeight,
    avatarTop: 2 * statusHeight + 88,
    settingTop: 2 * statusHeight + 27,
  })
  // Set while a check-in request is out, so that a double tap sends one request. Each way the
  // request can end must clear it.
  let signing = false
  let overlayTimer: TimerId | undefined

  // Signing out clears everything that belonged to the account. While signed in, the old
  // statistics stay until the new reply, so the badge does not flicker to 0 on each show.
  function readUser() {
    const user = signedInUser()
    state.info = user
    state.signedIn = !!user
    if (user) {
      state.name = user.nick_name ? String(user.nick_name) : String(user.username ?? '')
      state.avatar = avatarAddress(user.avatar, MINE_AVATAR)
    } else {
      state.name = ''
      state.avatar = MINE_AVATAR
      state.statistic = null
      for (const item of state.topList) item.count = 0
    }
  }

  function getStatistic() {
    // Taken before the request leaves, so the reply can be compared with whoever is signed in when
    // it arrives.
    const token = state.info?.token
    app.$https.post<UserStatistic>('user/statistic').then((res) => {
      // A reply for an account no longer signed in says nothing about this one.
      if (signedInUser()?.token !== token) return
      // A refused reply shows its message and leaves the earlier statistics and badge in place.
      if (!isOk(res.data)) {
        toastInfo(res.data.info)
        return
      }
      const stat = (res.data.data ?? {}) as UserStatistic
      state.statistic = stat
      state.topList[0].count = Number(stat.order_num) || 0
    }, ignore)
  }

  function refresh() {
    readUser()
    if (state.signedIn) getStatistic()
  }

  // One function kept for the page's lifetime: $off needs the same reference that $on was given.
  const onLogin = () => refresh()

  function checkIn() {
    if (signing) return
    const stat = state.statistic
    // Without statistics, or with a flag that is not 0, nothing is sent and the points page opens
    // instead.
    if (!stat || Number(stat.signed) !== 0) {
      void kit.router.navigateTo(SIGN_INTEGRAL).catch(ignore)
      return
    }
    signing = true
    kit.ui.showLoading({ title: '正在签到...' })
    // Passed both as onFail and as the rejection handler, so either route frees the flag;
    // otherwise checkIn would ignore every later tap.
    const release = () => void (signing = false)
    app.$https.post('point/sign', {}, { onFail: release }).then((res) => {
      // Cleared before the reply is judged, so a refusal also allows another try.
      signing = false
      kit.ui.hideLoading()
      if (!isOk(res.data)) {
        toastInfo(res.data.info)
        return
      }
      // Checked in: a second tap before the statistics come back opens the points page.
      stat.signed = 1
      state.points = res.data.data
      state.overlay = true
      // The handle is reset when the timer fires, so onUnload clears only one that is still
      // pending.
      overlayTimer = kit.clock.setTimeout(() => {
        overlayTimer = undefined
        state.overlay = false
        void kit.router.navigateTo(SIGN_SUCCESS).catch(ignore)
      }, OVERLAY_MS)
    }, release)
  }

  // The order matters: a signed-out tap on a gated entry returns before the usage record is
  // queued, so only allowed taps are counted. A position outside the table arrives as undefined
  // and does nothing.
  function run(target: Target | undefined) {
    if (!target) return
    if (target.gated && !signedInUser()) {
      app.$login.goLogin()
      return
    }
    // Compared with undefined rather than tested for truth, so that an empty usage still makes the
    // call.
    if (target.usage !== undefined) app.$module.inNewModelWithModule(0, target.usage)
    const a = target.action
    switch (a.kind) {
      case 'open':
        void kit.router.navigateTo(a.url).catch(ignore)
        return
      case 'checkIn':
        checkIn()
        return
      case 'dial':
        callService('mine')
        return
      case 'customerService':
        void kit.router.navigateTo(pageUrl(WEB_VIEW, { weburl: app.globalData.BaseUrl + 'home/customer', type: '客服' })).catch(ignore)
        return
      case 'friendRecommend': {
        const user = signedInUser()
        // Nothing opens when there is no user or no landing for them.
        const landing = user && postLoginLanding('friendRecommend', user)
        if (landing) void openLanding(landing)
        return
      }
    }
  }

  return {
    state,
    onLoad() {
      state.questionList = app.$helper.getMineQuestionListItem()
      state.helpList = app.$helper.getMineHelpListItem()
      state.bottomList = app.$helper.getMineListItem()
      readUser()
      kit.events.$on('login', onLogin)
    },
    onShow: refresh,
    // A listener left in place would go on requesting statistics after the page is gone, and a
    // running timer would open the success page over whatever the user had moved to.
    onUnload() {
      kit.events.$off('login', onLogin)
      if (overlayTimer !== undefined) kit.clock.clearTimeout(overlayTimer)
    },
    // The default picture holds until the next readUser, which sets the user's own address again.
    imageError() {
      state.avatar = MINE_AVATAR
    },
    clickPhoto: () => run(MINE_TARGETS.photo[0]),
    jumpSetting: () => run(MINE_TARGETS.setting[0]),
    // The index is the tapped position, so the order within MINE_TARGETS must match topRow here
    // and the $helper lists in the handlers below.
    clickTopItem: (i: number) => run(MINE_TARGETS.top[i]),
    clickQuestionList: (i: number) => run(MINE_TARGETS.question[i]),
    clickHelpList: (i: number) => run(MINE_TARGETS.help[i]),
    clickBottomItem: (i: number) => run(MINE_TARGETS.bottom[i]),
  }
}

export type MinePage = ReturnType<typeof createPage>
