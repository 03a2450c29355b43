// The app configuration: every page with its window style, the entry page,
// the declared tab bar and the network time-outs.

export type NavbarKind = 'platform' | 'own' | 'none'

/** Window settings that differ from the defaults. */
export interface WindowStyle {
  /** The content shrinks when the keyboard opens, so the input stays above it. */
  adjustResize?: true
  /**
   * The type allows nothing but `false`, so a page opts out of the gesture by writing it and keeps
   * the gesture by leaving the field out. `swipeBackEnabled` depends on that: it treats a missing
   * value as enabled.
   */
  swipeBack?: false
  /** Colour of a 1-pixel line under the platform's navigation bar. */
  titleSeparator?: string
  /**
   * No default is filled in here when this is left out, so code reading the style has to handle
   * `undefined` itself.
   */
  statusBarText?: 'white' | 'black'
}

/**
 * One row of the `pages` table. The optional fields mean "no" or "default" when absent, and the
 * lookup functions below read them that way, so a plain page needs just its path, title and
 * navbar.
 */
export interface PageConfig {
  /**
   * The key of the page, written without a leading slash: `pageConfig` strips slashes from the
   * route it is asked for, not from this side, so a row starting with '/' would never be found. It
   * also gives the place of the page's controller, src/<path>.ts, so the two have to change
   * together.
   */
  path: string
  /** Title of the platform's navigation bar (or the configured one of an own bar). */
  title: string
  /**
   * The guide page is the one row with 'none'; the others choose between the platform's bar and
   * their own.
   */
  navbar: NavbarKind
  /**
   * The five rows marked here are the same five pages as in `declaredTabBar.list`, though in
   * another order. Nothing ties the two together, so a tab added or removed in one place has to be
   * changed in the other as well. The mark also makes the page a quit route.
   */
  tab?: boolean
  style?: WindowStyle
}

/**
 * These style objects are shared by reference between rows, so they must not be modified at run
 * time: a change made through one page would show on each page using the same constant.
 */
const WHITE_STATUS: WindowStyle = { statusBarText: 'white' }
const BLACK_STATUS: WindowStyle = { statusBarText: 'black' }
const SEPARATED: WindowStyle = { titleSeparator: '#F8F8F8' }

/**
 * The web manifest uses this for both its names and for the home-screen title. Several titles in
 * `pages` spell the name out as text of their own, so a new name has to be entered there too.
 */
export const APP_NAME = '曜题库'
/** Behind every page, and the splash's background where the platform draws one. */
export const WINDOW_BACKGROUND = '#efeff4'
/** Every page's status bar: white, with dark text. */
export const STATUS_BAR = { background: '#FFFFFF', text: 'black' } as const
/** The screen may turn between portrait and landscape. */
export const ORIENTATIONS = ['portrait-primary', 'landscape-primary'] as const
/**
 * Set by hand, independently of `VERSION_CODE`. As text it doesn't sort by age: '3.10.0' compares
 * lower than '3.9.14'. The numeric code has no such problem.
 */
export const VERSION_NAME = '3.9.14'
export const VERSION_CODE = 128

export const NETWORK_TIMEOUT = 60000
/**
 * Separate from `NETWORK_TIMEOUT` and a twelfth of it, so changing one limit leaves the other as
 * it was.
 */
export const DOWNLOAD_TIMEOUT = 5000

/**
 * The first row is special, because `ENTRY_PAGE` is taken from it; the order of the rest has no
 * effect on the lookups below. Paths must be unique: with a duplicate, the later row would win in
 * `byPath`.
 */
export const pages: PageConfig[] = [
  { path: 'pages/guidePages/guidePages', title: '', navbar: 'none' },
  { path: 'pages/index/index', title: '练习', navbar: 'own', tab: true, style: WHITE_STATUS },
  { path: 'pages/shop/shop', title: '商城', navbar: 'own', tab: true, style: WHITE_STATUS },
  { path: 'pages/search/search', title: '搜题', navbar: 'platform' },
  { path: 'pages/zol/zol', title: '曜题库', navbar: 'own', tab: true },
  { path: 'pages/mine/mine', title: '我的', navbar: 'own', tab: true, style: WHITE_STATUS },
  { path: 'pages/mine/setting/setting', title: '设置', navbar: 'platform' },
  { path: 'pages/index/change/change', title: '选择考试', navbar: 'platform' },
  { path: 'pages/mine/setting/aboutUs/aboutUs', title: '关于曜题库', navbar: 'platform' },
  { path: 'pages/mine/setting/accountCancellation/accountCancellation', title: '账号注销', navbar: 'platform' },
  { path: 'pages/mine/setting/personInfo/personInfo', title: '个人资料', navbar: 'platform' },
  { path: 'pages/mine/setting/personInfo/editNickName/editNickName', title: '修改昵称', navbar: 'platform' },
  { path: 'pages/mine/setting/myCoupon/myCoupon', title: '我的优惠券', navbar: 'platform' },
  { path: 'pages/mine/setting/helpCenter/helpCenter', title: '帮助中心', navbar: 'platform' },
  { path: 'pages/mine/setting/personInfo/eidtPhone/eidtPhone', title: '修改手机号', navbar: 'platform' },
  { path: 'pages/mine/setting/personInfo/editPassword/editPassword', title: '修改密码', navbar: 'platform' },
  { path: 'pages/login/accountLogin', title: '', navbar: 'own', style: BLACK_STATUS },
  { path: 'pages/login/register/register', title: '', navbar: 'own', style: BLACK_STATUS },
  { path: 'pages/login/phoneLogin/phoneLogin', title: '', navbar: 'own', style: BLACK_STATUS },
  { path: 'pages/login/forgetPassword/forgetPassword', title: '', navbar: 'own', style: BLACK_STATUS },
  { path: 'pages/login/bindPhone/bindPhone', title: '', navbar: 'own', style: BLACK_STATUS },
  { path: 'pages/index/news/news', title: '消息', navbar: 'platform' },
  { path: 'pages/index/section/section', title: '', navbar: 'own' },
  { path: 'pages/index/chapterTopic/chapterTopic', title: '', navbar: 'own' },
  { path: 'pages/index/daily/daily', title: '每日一练', navbar: 'platform' },
  { path: 'pages/index/miskates/miskates', title: '高频错题', navbar: 'own' },
  { path: 'pages/index/mymis/mymis', title: '我的错题', navbar: 'own' },
  { path: 'pages/index/evaluation/evaluation', title: '智能测评', navbar: 'own' },
  { path: 'pages/index/doexercise/doexercise', title: '', navbar: 'own', style: { adjustResize: true, swipeBack: false } },
  { path: 'pages/mine/signIntegral/signIntegral', title: '我的积分', navbar: 'own' },
  { path: 'pages/mine/signIntegral/signSuccess', title: '签到成功', navbar: 'own' },
  { path: 'pages/index/doexercise/answercard/answercard', title: '答题卡', navbar: 'own' },
  { path: 'pages/index/doexercise/testerror/testerror', title: '试题纠错', navbar: 'platform' },
  { path: 'pages/index/doexercise/quiz/quiz', title: '提问', navbar: 'platform' },
  { path: 'pages/index/doexercise/takenotes/takenotes', title: '做笔记', navbar: 'platform' },
  { path: 'pages/index/examtest/examtest', title: '', navbar: 'own' },
  { path: 'pages/index/searchresult/searchresult', title: '搜索结果', navbar: 'platform' },
  { path: 'pages/shop/questionDetails/questionDetails', title: '题库详情', navbar: 'own' },
  { path: 'pages/mine/myAnswer/myAnswer', title: '试题答疑', navbar: 'platform' },
  { path: 'pages/mine/testRecord/testRecord', title: '做题记录', navbar: 'own' },
  { path: 'pages/mine/myCollection/myCollection', title: '我的收藏', navbar: 'own' },
  { path: 'pages/login/webView/webView', title: '', navbar: 'platform' },
  { path: 'pages/zol/treequestion/treequestion', title: '已曜题库', navbar: 'own' },
  { path: 'pages/mine/question/question', title: '离线题库', navbar: 'own' },
  { path: 'pages/shop/order/order', title: '订单支付', navbar: 'platform', style: SEPARATED },
  { path: 'pages/mine/myOrder/myOrder', title: '我的订单', navbar: 'platform', style: SEPARATED },
  { path: 'pages/mine/setting/helpCenter/feedback/feedback', title: '意见反馈', navbar: 'own' },
  { path: 'pages/mine/setting/helpCenter/feedback/feedbackRecord/feedbackRecord', title: '反馈记录', navbar: 'platform' },
  { path: 'pages/index/doexercise/testreport/testreport', title: '测评报告', navbar: 'own' },
  { path: 'pages/mine/myNoteList/myNoteList', title: '我的笔记', navbar: 'own' },
  { path: 'pages/mine/setting/personInfo/balanceList/balanceList', title: '学币明细', navbar: 'platform' },
  { path: 'pages/mine/setting/helpCenter/commonProblem/commonProblem', title: '常见问题', navbar: 'platform' },
  { path: 'pages/index/ftpgeneration/ftpgeneration', title: '自由组卷', navbar: 'own' },
  { path: 'pages/mine/recharge/recharge', title: '账号充值', navbar: 'own' },
  { path: 'pages/index/examtest/testdetail/testdetail', title: '试卷详情', navbar: 'own' },
  { path: 'pages/index/examtest/secret/secret', title: '', navbar: 'own' },
  { path: 'pages/mine/signIntegral/pointDetails/pointDetails', title: '积分明细', navbar: 'own' },
  { path: 'pages/index/doexercise/changesubject/changesubject', title: '切换科目', navbar: 'platform' },
  { path: 'pages/zol/purchase/purchase', title: '曜题库会员购买', navbar: 'platform' },
  { path: 'pages/mine/myQuestionBank/myQuestionBank', title: '我的题库', navbar: 'own' },
  { path: 'pages/mine/errorCorrection/errorCorrection', title: '试题纠错', navbar: 'platform' },
  { path: 'pages/index/doexercise/video/video', title: '', navbar: 'own' },
  { path: 'pages/index/authority/authority', title: '权限申请', navbar: 'platform' },
  { path: 'pages/index/doexercise/allTestNotes/allTestNotes', title: '', navbar: 'own' },
  { path: 'pages/index/doexercise/allTestAsks/allTestAsks', title: '', navbar: 'own' },
  { path: 'components/calculator/calculator', title: '', navbar: 'platform' },
  { path: 'pages/index/practiceTest/practiceTest', title: '模考大赛', navbar: 'platform' },
  { path: 'pages/index/examRanking/examRanking', title: '模考大赛排行榜', navbar: 'platform' },
  { path: 'pages/ziliao/ziliao', title: '', navbar: 'own', tab: true },
  { path: 'pages/ziliao/dataClassification/dataClassification', title: '', navbar: 'own' },
  { path: 'pages/ziliao/dataDetails/dataDetails', title: '资料详情', navbar: 'own' },
  { path: 'pages/ziliao/dataList/dataList', title: '', navbar: 'own' },
  { path: 'pages/ziliao/fileDetails/fileDetails', title: '资料详情', navbar: 'own' },
]

/**
 * Moving another row to the top changes the entry page and also what `isQuitRoute` answers. With
 * the search page first, back would leave the app there and no longer on the guide page, which has
 * no tab mark.
 */
export const ENTRY_PAGE = pages[0].path
/** The home tab: where back goes from a page that is alone on the stack. */
export const HOME_PAGE = 'pages/index/index'

/**
 * Built once when the module loads, so a row added to `pages` afterwards would not be found. The
 * values are the same objects as in the array, not copies.
 */
const byPath = new Map(pages.map((p) => [p.path, p]))

/**
 * The common lookup behind the three route checks below. It expects a bare route: a query is not
 * cut off, so 'pages/mine/mine?x=1' gives `undefined`, as does an unknown page, and callers must
 * allow for that.
 */
export function pageConfig(route: string): PageConfig | undefined {
  // Removes all leading slashes, so '/pages/shop/shop' and 'pages/shop/shop' find the same row.
  return byPath.get(route.replace(/^\/+/, ''))
}

export function isTabRoute(route: string): boolean {
  // Comparing with `true` turns both an unknown route and a row without the mark into `false`.
  return pageConfig(route)?.tab === true
}

/** The guide page and the tab pages: the back key leaves the app there. */
export function isQuitRoute(route: string): boolean {
  // The row's own path is compared below rather than `route`, so '/pages/guidePages/guidePages'
  // still matches `ENTRY_PAGE`, which has no leading slash.
  const cfg = pageConfig(route)
  // An unknown route counts as not quitting. The second test is needed because the guide page
  // carries no tab mark.
  return !!cfg && (cfg.tab === true || cfg.path === ENTRY_PAGE)
}

/** The practice page turns the swipe-back gesture off. */
export function swipeBackEnabled(route: string): boolean {
  // Anything but an explicit `false` means enabled: an unknown route, a row without a style, and a
  // style that sets other fields, such as `WHITE_STATUS`, all give `true`.
  return pageConfig(route)?.style?.swipeBack !== false
}

/** The platform's own tab bar as declared (the tab pages draw their own from the store). */
export const declaredTabBar = {
  color: '#7a7e83',
  selectedColor: '#f23a3a',
  backgroundColor: '#F6F6F6',
  borderStyle: 'white',
  height: '50px',
  list: [
    { pagePath: 'pages/index/index', text: '练习', iconPath: 'static/images/tabbar/index.png', selectedIconPath: 'static/images/tabbar/index_checked.png' },
    { pagePath: 'pages/shop/shop', text: '商城', iconPath: 'static/images/tabbar/shop.png', selectedIconPath: 'static/images/tabbar/shop_checked.png' },
    { pagePath: 'pages/ziliao/ziliao', text: '搜索', iconPath: 'static/images/tabbar/ziliao.png', selectedIconPath: 'static/images/tabbar/ziliao_checked.png' },
    { pagePath: 'pages/zol/zol', text: '曜', iconPath: 'static/images/tabbar/zol.png', selectedIconPath: 'static/images/tabbar/zol_checked.png' },
    { pagePath: 'pages/mine/mine', text: '我的', iconPath: 'static/images/tabbar/mine.png', selectedIconPath: 'static/images/tabbar/mine_checked.png' },
  ],
}
