import { reactive } from 'vue'
import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'
import { fetchProducts, num, ofKind, productList, type MembershipProduct } from './shared/products'

export const PACKAGE_TAB = '套餐'
export const SINGLE_TAB = '单科'
export const PURCHASE_PAGE = '/pages/zol/purchase/purchase'

/** The term text of a card: the shortest term offered up to 12 months. */
export function getMonth(p: Pick<MembershipProduct, 'three_price' | 'six_price'>): string | number {
  // A non-zero three_price wins, so a product with both shorter prices reads "3-12"; only with
  // neither does the plain number 12 come back.
  if (num(p.three_price) !== 0) return '3-12'
  if (num(p.six_price) !== 0) return '6-12'
  return 12
}

/** The price text of a card, in whole yuan (cut, not rounded). */
export function setPrice(p: Pick<MembershipProduct, 'three_price' | 'six_price' | 'good_price'>): string {
  const yuan = (v: unknown) => String(Math.trunc(num(v)))
  // Tests the prices in the same order as getMonth, so term and price describe the same range:
  // three_price 30 and good_price 99.9 give "30-99" beside "3-12".
  if (num(p.three_price) !== 0) return `${yuan(p.three_price)}-${yuan(p.good_price)}`
  if (num(p.six_price) !== 0) return `${yuan(p.six_price)}-${yuan(p.good_price)}`
  return yuan(p.good_price)
}

export interface Arrangement {
  packages: MembershipProduct[]
  singles: MembershipProduct[]
  tabs: string[]
  shown: MembershipProduct[]
}

/** The kind tabs and the shown list for a product list and the current tab index. */
export function arrange(list: MembershipProduct[], current: number): Arrangement {
  const packages = ofKind(list, 'package')
  const singles = ofKind(list, 'single')
  // With one kind missing, the tab index is ignored and the other kind is shown. An empty product
  // list also ends here, so there is always at least one tab.
  if (!packages.length) return { packages, singles, tabs: [SINGLE_TAB], shown: singles }
  if (!singles.length) return { packages, singles, tabs: [PACKAGE_TAB], shown: packages }
  return { packages, singles, tabs: [PACKAGE_TAB, SINGLE_TAB], shown: current === 0 ? packages : singles }
}

/** The list a tab tap shows: position 0 is the packages when there are any. */
export function shownFor(position: number, packages: MembershipProduct[], singles: MembershipProduct[]): MembershipProduct[] {
  // Without packages the single-subject tab sits at position 0, so the position alone does not
  // decide.
  return position === 0 && packages.length ? packages : singles
}

export default function createPage() {
  const { kit } = app
  const state = reactive({
    products: [] as MembershipProduct[],
    packages: [] as MembershipProduct[],
    singles: [] as MembershipProduct[],
    tabs: [SINGLE_TAB] as string[],
    current: 0,
    shown: [] as MembershipProduct[],
    /** Whether the server has answered: until then the shop does not say it has no products. */
    answered: false,
    exam: '',
    isCheck: 0,
    benefits: app.$helper.getShopVipList(),
    tabList: app.$store.list,
    mainColor: app.$store.mainColor,
    statusHeight: Number(app.globalData.statusHeight) || 0,
  })
  // Only the reply to the latest request is shown (an exam change sends a second one).
  let latest = 0

  const onExamChosen = () => getProductList()

  function onLoad() {
    state.isCheck = num(kit.storage.get('is_check'))
    kit.events.$on('chooseExam', onExamChosen)
  }

  function onShow() {
    kit.ui.hideLoading()
    getProductList()
    state.exam = String(kit.storage.get('exam') ?? '')
  }

  function onUnload() {
    kit.events.$off('chooseExam', onExamChosen)
  }

  function getProductList() {
    const ticket = ++latest
    const examId = kit.storage.get('examId') ?? ''
    fetchProducts(examId, state.shown.length === 0).then((data) => {
      if (ticket !== latest) return
      state.answered = true
      if (data === null) return
      const list = productList(data)
      const a = arrange(list, state.current)
      Object.assign(state, { products: list, packages: a.packages, singles: a.singles, tabs: a.tabs, shown: a.shown })
    })
  }

  function changeViewRight(position: number) {
    state.current = position
    state.shown = shownFor(position, state.packages, state.singles)
  }

  function createOrder(p: MembershipProduct) {
    kit.router.navigateTo(pageUrl(PURCHASE_PAGE, { product_id: p.id })).catch(() => undefined)
  }

  function jumpToFastSearch() {
    kit.router.navigateTo('/pages/index/searchresult/searchresult').catch(() => undefined)
  }

  function allBtn() {
    kit.router.navigateTo(pageUrl('/pages/login/webView/webView', { weburl: app.globalData.BaseUrl + 'home/rights', type: '曜题库权益' })).catch(() => undefined)
  }

  function jumpToChange() {
    app.$module.inNewModelWithModule(0, 'exam_view')
    kit.router.navigateTo('/pages/index/change/change?type=2').catch(() => undefined)
  }

  return {
    state,
    onLoad,
    onShow,
    onUnload,
    getProductList,
    changeViewRight,
    createOrder,
    jumpToFastSearch,
    allBtn,
    jumpToChange,
    getMonth,
    setPrice,
    /** The validity row is hidden while `is_check` is 1. */
    showsValidity: () => state.isCheck !== 1,
    hasSecretPapers: (p: MembershipProduct) => num(p.secretPaper) !== 0,
  }
}

export type ShopPage = ReturnType<typeof createPage>
