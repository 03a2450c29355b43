/*
 * Backs the search page: keeps the typed word, the stored history and the server's hot words in
 * one reactive state, and opens the results page for a chosen word. Showing the page rereads the
 * history; searching and removing a word write it back and take the stored list as the new state.
 */
import { reactive } from 'vue'
import { app } from '@/app/app'
import { records } from '@/request/records'
import { pageUrl } from '@/platform/core/url'
import { EMPTY_WORD, HISTORY_MAX, fieldWord, readHistory, storeHistory, withWord } from './shared/history'

export const SEARCH_RESULTS = '/pages/index/searchresult/searchresult'

export interface HotWord {
  title: string
  [key: string]: unknown
}

export default function createPage() {
  const { kit } = app
  const state = reactive({
    tabs: app.$store.list,
    value: '',
    history: [] as string[],
    /** The history shows a delete sign on each word. */
    editing: false,
    hotWords: [] as HotWord[],
  })
  const open = (word: string) => kit.router.navigateTo(pageUrl(SEARCH_RESULTS, { value: word })).catch(() => undefined)

  return {
    state,

    onLoad() {
      kit.ui.showLoading({ title: '加载中...' })
      app.$https.post<HotWord[]>('home/searchHotWords').then(
        (res) => {
          kit.ui.hideLoading()
          const data = res.data.data
          // Only a list is a list of hot words.
          state.hotWords = records(data)
        },
        () => undefined,
      )
    },

    onShow() {
      kit.ui.hideLoading()
      const stored = readHistory()
      // An emptied history is stored as "[]", which is truthy, so it still replaces the list; with
      // nothing stored, the list in memory stays.
      if (stored.length || kit.storage.get('historyList')) state.history = stored
    },

    input(text: string) {
      state.value = fieldWord(text)
    },

    /** The search key or the search icon. */
    search() {
      const word = state.value.trim()
      if (!word) return kit.ui.showToast({ title: EMPTY_WORD, icon: 'none' })
      void open(word)
      state.editing = false
      app.$module.inNewModelWithModule(0, 'search')
      // With 8 words kept, a ninth goes first and the last drops off; a repeated word does not
      // move up.
      state.history = storeHistory(withWord(state.history, word), HISTORY_MAX)
    },

    toggleEditing() {
      state.editing = !state.editing
    },

    /** A history word or a hot word. */
    openWord(word: string) {
      return open(word)
    },

    removeWord(index: number) {
      const list = state.history.slice()
      list.splice(index, 1)
      state.history = storeHistory(list)
    },
  }
}
