/*
 * Runs one search word against three result lists: materials through a pager, products in a single
 * request, question stems page by page. The word arrives from the page query or the field, and
 * both ways lead to `searchAll`, which keeps it in `state.word` for the later pages. Product
 * replies are matched by a tag and stem replies by a generation, so an answer for an older word
 * changes nothing. Opening a product or a stem needs an account, a material does not ask for one
 * here.
 */
import { reactive } from 'vue'
import { app } from '@/app/app'
import { openMaterial, type MaterialCard } from '@/components/ztk-dataItem/openMaterial'
import type { Query } from '@/platform/kit'
import { pageUrl } from '@/platform/core/url'
import { signedInUser } from '@/request/login'
import { isOk, pathWith } from '@/request/request'
import { records } from '@/request/records'
import { createPager } from '@/services/pager'
import { EMPTY_WORD, fieldWord, hasHistory, readHistory, storeHistory, withWord } from '@/pages/search/shared/history'
import { createStems, type StemHit } from './stems'

export const MATERIAL_PAGE = 7
export const TABS = ['搜索资料', '搜索产品', '搜索题干'] as const
export const PRACTICE = '/pages/index/doexercise/doexercise'
export const PURCHASE = '/pages/zol/purchase/purchase'
export const HOME_TAB = '/pages/index/index'

/** `SearchTab`. */
export type SearchTab = 0 | 1 | 2

export interface ProductHit {
  id: number | string
  name: string
  purchased?: number | string
}

export interface ProductHitGroup {
  id: number | string
  name: string
  list: ProductHit[]
}

export default function createPage() {
  const { kit } = app
  const state = reactive({
    value: '',
    /** The word the shown hits are for. */
    word: '',
    tab: 0 as SearchTab,
    /** The field takes the focus (opened without a word). */
    focus: false,
    groups: [] as ProductHitGroup[],
    stems: [] as StemHit[],
    page: 0,
    isSearch: false,
  })
  // `fetch` reads `state.word` when it runs, so the word must be set before `reload`.
  const materials = createPager<MaterialCard>({
    fetch: (page, options) => app.$https.get(pathWith('doc/search', kit.storage.get('examId') ?? '', state.word, page, MATERIAL_PAGE), {}, options),
    toastFailure: false,
  })
  const stems = createStems(state)
  let productTag = 0

  function loadProducts() {
    const tag = ++productTag
    kit.ui.showLoading({ title: '加载中...' })
    app.$https.post<ProductHitGroup[]>('home/searchProduct', { name: state.word, exam_id: kit.storage.get('examId') ?? '' }).then(
      (res) => {
        // With two quick searches the first holds tag 1 and the second raises `productTag` to 2.
        // Reply 1 then stops here, before it could fill the groups or hide the indicator of
        // request 2.
        if (tag !== productTag) return
        kit.ui.hideLoading()
        if (!isOk(res.data)) return
        const data = res.data.data
        state.groups = records<ProductHitGroup>(data).map((g) => ({ ...g, list: records(g.list) }))
      },
      () => undefined,
    )
  }

  // The word goes first because the product and material requests read it from the state.
  // `stems.reset` must precede `stems.next`, which returns at once while a page is loading or the
  // list has ended.
  function searchAll(word: string) {
    state.word = word
    stems.reset()
    loadProducts()
    stems.next(word)
    // As the other tabs, the hits shown stay until the new word's come.
    void materials.reload({ keep: true })
  }

  /** Products and stems need an account; signed out, the tap signs in instead. */
  function needsAccount(): boolean {
    if (signedInUser()) return false
    app.$login.goLogin()
    return true
  }

  const go = (url: string) => kit.router.navigateTo(url).catch(() => undefined)

  return {
    state,
    materials: materials.state,

    /** `data_tota_count`. */
    get dataTotalCount() {
      // A getter, so each read gives the current count and not the one at creation.
      return materials.state.count
    },

    onLoad(query: Query) {
      const word = (query.value ?? '').trim()
      if (!word) {
        state.focus = true
        return
      }
      state.value = fieldWord(word)
      searchAll(state.value)
    },

    onUnload() {
      materials.stop()
      stems.reset()
      // Makes a product reply still on its way fail the tag check.
      productTag++
    },

    input(text: string) {
      state.value = fieldWord(text)
    },

    /** "取消" only clears the field. */
    clear() {
      state.value = ''
    },

    search() {
      const word = state.value.trim()
      if (!word) return kit.ui.showToast({ title: EMPTY_WORD, icon: 'none' })
      if (hasHistory()) storeHistory(withWord(readHistory(), word))
      searchAll(word)
    },

    showTab(tab: SearchTab) {
      state.tab = tab
    },

    onReachBottom() {
      // Tab 1 has nothing to add, as its groups come whole in one reply.
      if (state.tab === 2) stems.next(state.word)
      else if (state.tab === 0) void materials.next()
    },

    openMaterial(card: MaterialCard) {
      return openMaterial(card)
    },

    openProduct(group: ProductHitGroup, product: ProductHit) {
      if (needsAccount()) return
      // The number 1 and the text "1" both count as purchased; a missing value becomes "undefined"
      // and leads to the purchase page.
      if (String(product.purchased) === '1') {
        // Only these two keys: the home tab reloads for the exam.
        kit.storage.set('exam', group.name)
        kit.storage.set('examId', group.id)
        return kit.router.switchTab(HOME_TAB).catch(() => undefined)
      }
      return go(pageUrl(PURCHASE, { product_id: product.id, type: 1, exam_name: group.name, exam_id: group.id }))
    },

    openStem(stem: StemHit) {
      if (needsAccount()) return
      const obj = { item_id: stem.id, subject_id: stem.subject_id, from: 'search' }
      // `JSON.stringify` leaves out `subject_id` when the stem has none.
      return go(pageUrl(PRACTICE, { title: '查看试题', examType: 12, obj: JSON.stringify(obj) }))
    },
  }
}
