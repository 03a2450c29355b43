import { computed, reactive } from 'vue'
import { app } from '@/app/app'
import type { Query } from '@/platform/kit'
import { miniProgramPath, miniProgramShare } from '@/services/miniProgramShare'
import { pageUrl } from '@/platform/core/url'
import { isOk, pathWith, replyOrNull, toastInfo } from '@/request/request'
import { records, isRecord } from '@/request/records'
import { readRecord } from '@/pages/login/shared/records'
import type { UnlockAction, UnlockScene } from '@/components/ztk-ziliao-popup/boxes'
import { mayKeepDownloads } from '@/services/db'
import { DOWNLOAD_TEXT, downloadsRunning, ensureTable, fetchMaterialFile, findDownloaded, openKept, recordDownload, removeKept, userTable } from './materialStore'

// The material details page and the document details page: one controller,
// their differences in one table.

export type DetailsKind = 'dataDetails' | 'fileDetails'

/**
 * Numbers may arrive as text, so flags are compared as strings and counts are put into captions
 * unconverted.
 */
export interface IncludedQuestionBank {
  name?: string
  good_price?: number | string
  itemtotal?: number | string
  paper_before_num?: number | string
  paper_real_num?: number | string
  is_answer?: number | string
  validity?: number | string
}

/**
 * The index signature lets fields not named here pass through; they travel along into the stored
 * download record and the full order record.
 */
export interface MaterialDetails {
  id: number | string
  kind?: number | string
  title?: string
  cover_img?: string
  tiku_name?: string
  view_show_num?: number | string
  price?: number | string
  create_time?: string
  buy_num?: number | string
  integral?: number | string
  user_integral?: number | string
  share_integral?: number | string
  share_max_integral?: number | string
  is_buy?: number | string
  subject_name?: string
  exam_name?: string
  intro?: string
  preview_images?: { path: string }[]
  preview_images_count?: number | string
  preview_images_show?: number | string
  tk_detail?: IncludedQuestionBank | ''
  [key: string]: unknown
}

/**
 * The short order record. Fields the server left out are undefined and vanish when it is turned
 * into JSON.
 */
const brief = (d: MaterialDetails) => ({ id: d.id, title: d.title, subject_name: d.subject_name, exam_name: d.exam_name })
/**
 * Missing, empty or non-numeric input counts as 0, and '5' as 5. A record without a price
 * therefore reads as free.
 */
const num = (v: unknown) => Number(v) || 0

interface Twin {
  /** Page path of the mini-program card. */
  sharePath: string
  /**
   * The trailing slash is part of the difference between the two pages, so the paths must not be
   * unified.
   */
  exchangePath: string
  /** Scene of the unlock button when the material has no points price; null opens the order page at once. */
  sceneAtZero: UnlockScene | null
  /** `productInfo` of the dialog's buy. */
  orderInfo(d: MaterialDetails): object
  /** Caption of the unlock button while not owned. */
  lockedCaption(d: MaterialDetails): string
  sections: { cover: boolean; intro: boolean; notice: boolean; preview: boolean }
}

/**
 * `Record<DetailsKind, Twin>` makes the compiler demand an entry for every kind.
 */
export const twins: Record<DetailsKind, Twin> = {
  dataDetails: {
    sharePath: 'pages/ziliao/dataDetails/dataDetails',
    exchangePath: 'doc/exchange',
    sceneAtZero: null,
    // Applies to the dialog's buy only; the direct order from `tapButton` sends the short record
    // on this page too.
    orderInfo: (d) => d,
    // A points price of 0 leads straight to the order page, hence the caption for buying; with a
    // price of 5 the dialog opens and the caption is the general one.
    lockedCaption: (d) => (num(d.integral) === 0 ? '购买本资料' : '获取资料'),
    sections: { cover: true, intro: true, notice: true, preview: false },
  },
  fileDetails: {
    sharePath: 'pages/ziliao/fileDetails/fileDetails',
    exchangePath: 'doc/exchange/',
    sceneAtZero: 3,
    orderInfo: brief,
    lockedCaption: () => '点击查看原文',
    sections: { cover: false, intro: false, notice: false, preview: true },
  },
}

/**
 * Starts with a slash, as the router gets it, while the `sharePath` values have none.
 */
export const ORDER_PAGE = '/pages/shop/order/order'
export const SHARE_PICTURE = '/static/images/ziliao/ziliao.jpg'

/** The price cells: free, points with the original price, or the price alone. */
export function priceCells(d: Pick<MaterialDetails, 'price' | 'integral'>): string[] {
  // Checked first, so a price of zero shows as free even when a points price is set.
  if (num(d.price) === 0) return ['免费']
  // The server's own text is kept: 5 and '10.00' give 限时优惠：5积分 and 原价：10.00元.
  if (num(d.integral) > 0) return [`限时优惠：${d.integral}积分`, `原价：${d.price}元`]
  return [`价格：${d.price}元`]
}

/** The rows of an included question bank. */
export function bankRows(tk: IncludedQuestionBank): { label: string; value: string }[] {
  // A missing count leaves the number blank but keeps the unit.
  const rows = [
    { label: '全部题量', value: `${tk.itemtotal ?? ''}题` },
    { label: '临考密卷', value: `${tk.paper_before_num ?? ''}套` },
    { label: '模拟试题', value: `${tk.paper_real_num ?? ''}套` },
  ]
  // Added before the validity row to keep its place in the list; both 1 and '1' count as yes.
  if (String(tk.is_answer) === '1') rows.push({ label: '试题答疑', value: '不限次数' })
  rows.push({ label: '有效期', value: `${tk.validity ?? ''}个月` })
  return rows
}

/** Scene of the unlock dialog for a material that has a points price. */
export function pointsScene(d: Pick<MaterialDetails, 'integral' | 'user_integral'>): UnlockScene {
  // Having exactly enough is enough: 5 points against a price of 5 give scene 1, 4 give scene 0.
  // An unknown balance counts as 0.
  return num(d.user_integral) >= num(d.integral) ? 1 : 0
}

// A value goes into the card's query as it is, but for the characters that would end or split it.
const queryValue = (v: unknown) => String(v ?? '').replace(/[%&=#?]/g, (c) => encodeURIComponent(c))

/** The page path and query of a material's mini-program card. */
export function sharePagePath(kind: DetailsKind, id: unknown): string {
  // Must get the same page, source, id and encoder as the call in `share()`, or this path and the
  // card actually sent drift apart.
  return miniProgramPath({ page: twins[kind].sharePath, share_source: 29, id, value: queryValue })
}

/**
 * Reads the stored record on each call, so a sign-in made while the page stays open counts at the
 * next tap.
 */
const signedIn = () => !!readRecord('info')?.token

export function createDetailsPage(kind: DetailsKind) {
  const twin = twins[kind]
  const { kit } = app
  const state = reactive({
    kind,
    sections: twin.sections,
    id: '',
    details: null as MaterialDetails | null,
    show: false,
    scene: 0 as UnlockScene,
    downloaded: false,
    path: '',
    owned: computed((): boolean => String(state.details?.is_buy) === '1'),
    prices: computed((): string[] => (state.details ? priceCells(state.details) : [])),
    bank: computed((): IncludedQuestionBank | null => {
      const tk = state.details?.tk_detail
      return tk && typeof tk === 'object' ? tk : null
    }),
    bankRows: computed((): { label: string; value: string }[] => (state.bank ? bankRows(state.bank) : [])),
    button: computed((): string => {
      const d = state.details
      if (!d) return ''
      if (!state.owned) return twin.lockedCaption(d)
      return state.downloaded ? '打开' : '下载'
    }),
    pagesLine: computed((): string => {
      const d = state.details
      if (!d) return ''
      return state.owned ? `共计${d.preview_images_count ?? ''}页` : `共计${d.preview_images_count ?? ''}页，预览仅显示前${d.preview_images_show ?? ''}页`
    }),
  })
  let generation = 0
  let exchanging = false

  // Only an owned material's button says whether it is kept: the stored database (its
  // wasm the largest file of the app) starts on this page only then.
  async function lookUp() {
    if (!userTable() || !state.owned) return
    const path = await findDownloaded(state.id)
    if (path) {
      state.downloaded = true
      state.path = path
    }
  }

  function reload() {
    const gen = ++generation
    return app.$https.get<MaterialDetails>(pathWith('doc/detail', state.id)).then(
      async (res) => {
        if (gen !== generation || !isOk(res.data) || !isRecord(res.data.data)) return
        state.details = { ...res.data.data, preview_images: records(res.data.data.preview_images) }
        await lookUp()
      },
      () => undefined,
    )
  }

  function openOrder(info: object) {
    const url = pageUrl(ORDER_PAGE, { productInfo: JSON.stringify(info), type: 1, product_type: 'sourceid' })
    return kit.router.navigateTo(url).catch(() => undefined)
  }

  async function share() {
    if (!signedIn()) {
      app.$login.goLogin()
      return
    }
    const d = state.details
    const opts = miniProgramShare({
      title: String(d?.title ?? ''),
      imageUrl: SHARE_PICTURE,
      page: twins[kind].sharePath,
      share_source: 29,
      id: state.id,
      webUrl: app.globalData.BaseUrl,
      value: queryValue,
    })
    try {
      await kit.share.share(opts)
    } catch {
      return
    }
    await app.$https.post('doc/share').catch(() => undefined)
    await reload()
  }

  async function exchange() {
    if (exchanging) return
    exchanging = true
    kit.ui.showLoading({ title: '正在兑换...' })
    const res = await replyOrNull((options) => app.$https.post(twin.exchangePath, { sourceId: state.id }, options))
    exchanging = false
    kit.ui.hideLoading()
    if (res && isOk(res.data)) kit.ui.showToast({ title: '兑换成功', icon: 'success' })
    // Also after a lost reply: the exchange may have gone through.
    await reload()
  }

  async function download() {
    const id = String(state.id)
    if (downloadsRunning.has(id)) return
    // Without a table of its own (an account with no mobile number) nothing could be recorded.
    if (!userTable()) {
      kit.ui.showToast({ title: '下载失败', icon: 'none' })
      return
    }
    downloadsRunning.add(id)
    try {
      if (!(await mayKeepDownloads())) return
      kit.ui.showLoading({ title: '下载中...' })
      // The table is needed only once the file is kept: make sure of it meanwhile.
      const [, got] = await Promise.all([ensureTable(), fetchMaterialFile(id)])
      kit.ui.hideLoading()
      if (got.kind === 'unanswered') return
      if (got.kind === 'refused') {
        toastInfo(got.message)
        return
      }
      if (got.kind === 'failed') {
        kit.ui.showToast({ title: '下载失败', icon: 'none' })
        return
      }
      const record = { ...state.details, status: 4, text: DOWNLOAD_TEXT[4], path: got.path }
      // A success is claimed only once the row is kept.
      if (!(await recordDownload(id, record, got.path))) {
        await removeKept(got.path)
        kit.ui.showToast({ title: '下载失败', icon: 'none' })
        return
      }
      kit.ui.showToast({ title: '下载成功', icon: 'success' })
      await lookUp()
    } finally {
      downloadsRunning.delete(id)
    }
  }

  return {
    state,

    onLoad(query: Query) {
      state.id = query.id ?? ''
    },

    onShow() {
      return reload()
    },

    back() {
      kit.router.navigateBack(1).catch(() => undefined)
    },

    /** The button at the bottom. */
    async tapButton() {
      const d = state.details
      if (!d) return
      if (state.owned) {
        if (state.downloaded) return openKept(state.path)
        if (!signedIn()) return app.$login.goLogin()
        return download()
      }
      if (!signedIn()) return app.$login.goLogin()
      if (num(d.integral) === 0) {
        if (twin.sceneAtZero === null) return openOrder(brief(d))
        state.scene = twin.sceneAtZero
      } else state.scene = pointsScene(d)
      state.show = true
    },

    closePopup() {
      state.show = false
    },

    goBuy(action: UnlockAction) {
      state.show = false
      const d = state.details
      if (!d) return
      if (action === 1) return openOrder(twin.orderInfo(d))
      if (action === 2) return share()
      if (action === 3) return exchange()
    },

    share,

    preview(index: number) {
      const pic = state.details?.preview_images?.[index]
      if (pic?.path) kit.preview.previewImage({ urls: [pic.path], current: 0 })
    },
  }
}

export type DetailsPage = ReturnType<typeof createDetailsPage>
