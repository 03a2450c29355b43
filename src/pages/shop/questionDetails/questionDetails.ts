/*
 * Drives the product details page. onLoad parses the product from the query, fills the heading
 * fields of the reactive state and keeps the whole record in a closure variable for createOrder.
 * Sections, subjects and sample rows are fixed content chosen by index, and the remaining handlers
 * switch panels or open the practice and order pages.
 */
import { reactive } from 'vue'
import { app } from '@/app/app'
import type { Query } from '@/platform/kit'
import { pageUrl } from '@/platform/core/url'
import { SECTIONS, SECTION_ROWS, SUBJECTS } from './sections'

export const PRACTICE_PAGE = '/pages/index/doexercise/doexercise'
export const ORDER_PAGE = '/pages/shop/order/order'

/** The product record of the query; a text that is not a JSON record counts as absent. */
export function readProduct(text: string | undefined): Record<string, unknown> | null {
  if (!text) return null
  try {
    const v = JSON.parse(text)
    // JSON.parse also accepts numbers, null and arrays, so "5" or "[]" parses without an error and
    // still has to be turned away here.
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export default function createPage() {
  const { kit } = app
  const state = reactive({
    mainColor: app.$store.mainColor,
    statusHeight: Number(app.globalData.statusHeight) || 0,
    name: '',
    itemNum: '',
    paperNum: '',
    tags: [] as string[],
    price: '',
    sections: SECTIONS,
    subjects: SUBJECTS,
    section: 0,
    subject: 0,
    sharePanel: false,
    subjectPanel: false,
    hint: false,
  })
  // Kept whole because the order page needs fields that the state does not hold, such as the id.
  let product: Record<string, unknown> | null = null

  function onLoad(query: Query) {
    product = readProduct(query.productInfo)
    state.name = shown(product?.name)
    state.itemNum = shown(product?.item_num)
    state.paperNum = shown(product?.paper_num)
    // Tags that are missing or not a list become an empty list, so the view can loop over them
    // without a check.
    state.tags = Array.isArray(product?.tags) ? (product.tags as unknown[]).map(shown) : []
    state.price = shown(product?.good_price)
  }

  return {
    state,
    onLoad,
    // A function, so every call reads the current section: index 2 gives the three rows of 历年真题.
    // The index must lie within SECTIONS.
    rows: () => SECTION_ROWS[SECTIONS[state.section]],
    back: () => void kit.router.navigateBack(1).catch(() => undefined),
    iconClick: () => void (state.sharePanel = true),
    closeShare: () => void (state.sharePanel = false),
    choose: () => void (state.subjectPanel = true),
    closeSubjects: () => void (state.subjectPanel = false),
    chooseSubject(index: number) {
      state.subject = index
      state.subjectPanel = false
    },
    change: (index: number) => void (state.section = index),
    suoClick: () => void (state.hint = true),
    closeHint: () => void (state.hint = false),
    tryDo() {
      kit.router.navigateTo(pageUrl(PRACTICE_PAGE, { title: SECTIONS[state.section] })).catch(() => undefined)
    },
    createOrder() {
      // The order page reads a new membership order as a list of products, so the single product
      // is wrapped in one; type 1 asks for a new order. Without a product, productInfo is left
      // undefined.
      const query = { productInfo: product ? JSON.stringify([product]) : undefined, type: 1 }
      kit.router.navigateTo(pageUrl(ORDER_PAGE, query)).catch(() => undefined)
    },
  }
}

export type QuestionDetailsPage = ReturnType<typeof createPage>
