/*
 * Runs the page of a user's own materials, with a filtered server list on one tab and the
 * downloaded files on the other. Loading prepares the download table, fetches the subjects, picks
 * the first and then requests its types and first page. Server rows are matched with the table by
 * id, so an item's status and path come from what is kept on the device. The filter is edited in a
 * drawer and reaches the list through confirm or reset, which empty it because pages are appended.
 * Generation counters discard replies that a newer request has overtaken.
 */
import { reactive } from 'vue'
import { app } from '@/app/app'
import { isOk, pathWith, replyOrNull, toastInfo, type ApiReply } from '@/request/request'
import { records } from '@/request/records'
import { mayKeepDownloads } from '@/services/db'
import type { MaterialSubject } from '../dataClassification/dataClassification'
import {
  DOWNLOAD_TEXT,
  deleteDownload,
  downloadsRunning,
  ensureTable,
  fetchMaterialFile,
  openKept,
  readDownloaded,
  recordDownload,
  removeKept,
  type DownloadState,
  type DownloadedMaterial,
  type MaterialDownloadItem,
  userTable,
} from '../shared/materialStore'

/** A material type of the filter. */
export interface MaterialType {
  id: number | string
  name: string
}

export const PAGE_SIZE = 10

/** Whether a size is worth showing (neither 0 nor missing). */
export function showsSize(size: unknown): boolean {
  // Both number and text forms of zero count as nothing: 0, '0' and '' give false, while '0.5'
  // gives true.
  return size !== null && size !== undefined && size !== '' && size !== 0 && size !== '0'
}

export default function createPage() {
  const { kit } = app
  const state = reactive({
    tab: 0 as 0 | 1,
    selecting: false,
    allSel: false,
    drawer: false,
    filterText: '',
    subjects: [] as MaterialSubject[],
    subjectIndex: 0,
    subjectId: '' as number | string,
    subjectName: '',
    confirmedIndex: 0,
    types: [] as MaterialType[],
    typeIndex: 0,
    typeId: 0 as number | string,
    page: 1,
    totalPage: 0,
    footer: 'nomore' as 'loading' | 'nomore',
    items: [] as MaterialDownloadItem[],
    /** The server has answered for page 1 of this filter: until then the list does not say it is empty. */
    answered: false,
    downloaded: [] as DownloadedMaterial[],
  })
  const examId = () => kit.storage.get('examId') ?? ''
  // The info text is used only when the message is null or missing; an empty message does not fall
  // through to it.
  const toast = (reply: ApiReply | undefined) => toastInfo(reply?.message ?? reply?.info)
  // A list reply belongs to the filter it was asked for; a new filter drops older replies.
  let listGen = 0
  // Holds back the scroll handler while a page is on its way. A new filter ignores it and starts
  // its own request.
  let loading = false
  let typesGen = 0

  // Fetches the types of the current subject and, unless told otherwise, puts the first one into
  // the filter line. The subject's name is taken before the request, so the line matches the
  // subject that was asked for.
  function loadTypes(setLine = true) {
    const gen = ++typesGen
    const name = state.subjectName
    app.$https.get<MaterialType[]>(pathWith('doc/mine/category', examId(), state.subjectId)).then(
      (res) => {
        if (gen !== typesGen) return
        if (!isOk(res.data)) return toast(res.data)
        state.types = records(res.data.data)
        state.typeIndex = 0
        if (setLine) state.filterText = state.types.length ? `${name}-${state.types[0].name}` : name
      },
      () => undefined,
    )
  }

  // Appends one page of the current filter to the items. For a new filter the caller must empty
  // the items first, or the old rows would stay above the new ones.
  async function loadPage(page: number) {
    const gen = ++listGen
    loading = true
    kit.ui.showLoading({ title: '加载中...' })
    state.footer = 'loading'
    const request = replyOrNull((options) =>
      app.$https.get<{ list?: MaterialDownloadItem[]; total_page?: number | string }>(
        pathWith('doc/mine/list', examId(), state.subjectId, state.typeId, page, PAGE_SIZE),
        {},
        options,
      ),
    )
    // The request is already under way while the table is read. The rows are needed before the
    // reply is handled, since each item's status depends on them.
    const rows = await readDownloaded()
    if (gen === listGen) state.downloaded = rows
    try {
      const res = await request
      // An overtaken call leaves the loading box and footer alone, because they now belong to the
      // newer one.
      if (gen !== listGen) return
      kit.ui.hideLoading()
      state.footer = 'nomore'
      // No reply: the page stays where it was, and the bottom asks for it again.
      if (!res) return
      // A refusal counts as an answer too; only a missing reply leaves this false.
      state.answered = true
      if (!isOk(res.data)) return toast(res.data)
      const data = res.data.data ?? {}
      const list = records(data.list).map((raw): MaterialDownloadItem => {
        // Compared as strings, because an id may be a number on one side and a string on the
        // other.
        const kept = rows.find((r) => String(r.id) === String(raw.id))
        return kept
          ? { ...raw, sel: false, status: 4, text: DOWNLOAD_TEXT[4], path: kept.path }
          : { ...raw, sel: false, status: 1, text: DOWNLOAD_TEXT[1] }
      })
      state.items = state.items.concat(list)
      // Moves on only after a good reply, so after a failed page 2 the next scroll asks for page 2
      // again.
      state.page = page
      // The text '3' becomes 3, and a missing total becomes 0, which ends scrolling since page 1
      // is not below 0.
      state.totalPage = Number(data.total_page) || 0
    } finally {
      // Without the check, an overtaken call would clear the flag while the newer page is still
      // loading.
      if (gen === listGen) loading = false
    }
  }

  // An index without a subject gives an empty id and name instead of throwing.
  function useSubject(i: number) {
    const s = state.subjects[i]
    state.subjectIndex = i
    state.subjectId = s?.id ?? ''
    state.subjectName = s?.name ?? ''
  }

  // Keeps status and caption in step. Leaving out the path keeps the one the item has, so clearing
  // it is up to the caller.
  function setItem(item: MaterialDownloadItem, status: DownloadState, path?: string) {
    item.status = status
    item.text = DOWNLOAD_TEXT[status]
    if (path !== undefined) item.path = path
  }

  async function download(item: MaterialDownloadItem) {
    const id = String(item.id)
    // The set is imported from the shared store, so a material being downloaded elsewhere in the
    // app is held back here as well.
    if (downloadsRunning.has(id)) return
    if (!userTable()) {
      setItem(item, 3)
      kit.ui.showToast({ title: '下载失败', icon: 'none' })
      return
    }
    // Must come before the first await, or a quick second tap would pass the test above.
    downloadsRunning.add(id)
    try {
      // Leaves the item as it was; the finally block still releases the id, so a later tap can try
      // again.
      if (!(await mayKeepDownloads())) return
      const got = await fetchMaterialFile(id, () => setItem(item, 2))
      if (got.kind === 'unanswered') return
      if (got.kind === 'refused') {
        toastInfo(got.message)
        return
      }
      kit.ui.hideLoading()
      if (got.kind === 'failed') {
        setItem(item, 3)
        kit.ui.showToast({ title: '下载失败', icon: 'none' })
        return
      }
      // A success is claimed only once the row is kept.
      if (!(await recordDownload(id, { ...item, status: 4, text: DOWNLOAD_TEXT[4], path: got.path }, got.path))) {
        // With no row pointing to it, the kept file could not be found or deleted from the second
        // tab.
        await removeKept(got.path)
        setItem(item, 3)
        kit.ui.showToast({ title: '下载失败', icon: 'none' })
        return
      }
      setItem(item, 4, got.path)
      kit.ui.showToast({ title: '下载成功', icon: 'success' })
    } finally {
      downloadsRunning.delete(id)
    }
  }

  return {
    state,

    // The order matters: the table must exist before it is read, and the subject must be set
    // before types and list are requested, as both put its id in their path. The types are not
    // awaited, so they load alongside the list.
    async onLoad() {
      await ensureTable()
      state.downloaded = await readDownloaded()
      try {
        const res = await app.$https.get<MaterialSubject[]>(pathWith('doc/mine/subject', examId()))
        if (!isOk(res.data)) return toast(res.data)
        state.subjects = records(res.data.data)
      } catch {
        return
      }
      if (!state.subjects.length) return
      useSubject(0)
      state.confirmedIndex = 0
      loadTypes()
      await loadPage(1)
    },

    onReachBottom() {
      // Page 3 of 3 stops here, as does a total of 0.
      if (state.tab !== 0 || loading || state.page >= state.totalPage) return
      return loadPage(state.page + 1)
    },

    back() {
      kit.router.navigateBack(1).catch(() => undefined)
    },

    async switchTab(tab: 0 | 1) {
      if (tab === state.tab) return
      state.selecting = false
      state.tab = tab
      if (tab === 0) state.downloaded = []
      else state.downloaded = await readDownloaded()
    },

    openDrawer() {
      state.drawer = true
    },

    closeDrawer() {
      state.drawer = false
    },

    // Changes the choice and its types at once, but not the list. The type goes back to 0, because
    // the previous type id belonged to the other subject.
    tapSubject(i: number) {
      useSubject(i)
      state.typeId = 0
      loadTypes()
    },

    tapType(i: number) {
      const t = state.types[i]
      // The types are replaced when a reply arrives, so the tapped index may have no entry.
      if (!t) return
      state.typeIndex = i
      state.typeId = t.id
      state.filterText = `${state.subjectName}-${t.name}`
    },

    confirm() {
      state.drawer = false
      state.items = []
      state.answered = false
      state.downloaded = []
      // Remembers the subject the list now shows, which is where a later reset returns to.
      state.confirmedIndex = state.subjectIndex
      state.page = 1
      return loadPage(1)
    },

    reset() {
      state.items = []
      state.answered = false
      state.drawer = false
      // Has to be worked out before the next line overwrites the chosen index. With subject 2
      // tapped and 0 confirmed it is true, and the types are fetched again.
      const moved = state.subjectIndex !== state.confirmedIndex
      useSubject(state.confirmedIndex)
      // The types shown must be the confirmed subject's again.
      if (moved) loadTypes(false)
      state.typeIndex = 0
      state.typeId = 0
      state.page = 1
      // Written here because the types request was told to leave the line alone; its late reply
      // would otherwise replace this text.
      state.filterText = `${state.subjectName}-全部`
      return loadPage(1)
    },

    /** The state mark of a tab 0 item. */
    tapItem(item: MaterialDownloadItem) {
      // Status 4 opens the kept file and status 2 is ignored; 1 and 3 both start a download, which
      // makes a failed item retryable.
      if (item.status === 4) return openKept(item.path)
      if (item.status === 2) return
      return download(item)
    },

    /** A tab 1 row. */
    tapRow(row: DownloadedMaterial) {
      if (state.selecting) {
        row.sel = !row.sel
        // The length test is needed because every returns true for an empty list.
        state.allSel = state.downloaded.length > 0 && state.downloaded.every((r) => r.sel)
        return
      }
      return openKept(row.path)
    },

    manage() {
      state.selecting = true
      state.allSel = false
    },

    toggleAll() {
      state.allSel = !state.allSel
      for (const r of state.downloaded) r.sel = state.allSel
    },

    cancelSelect() {
      state.selecting = false
      for (const r of state.downloaded) r.sel = false
    },

    // Deletes the marked rows side by side, each succeeding or failing on its own. Rows that fail
    // stay in the list with their file.
    async remove() {
      const chosen = state.downloaded.filter((r) => r.sel)
      if (!chosen.length) {
        kit.ui.showToast({ title: '请选择删除项', icon: 'none' })
        return
      }
      const done = await Promise.all(
        chosen.map(async (row) => {
          // The row goes before the file, so a failed deletion never leaves a row whose file is
          // gone.
          if (!(await deleteDownload(row.id))) return false
          await removeKept(row.path)
          // Filters the list as it is after the waits, not as it was at the start, so deletions
          // finishing at different times do not bring back each other's rows.
          state.downloaded = state.downloaded.filter((r) => r !== row)
          for (const item of state.items) {
            if (String(item.id) !== String(row.id)) continue
            setItem(item, 1)
            // Removed by hand, as setItem leaves an existing path in place when it is given none.
            delete item.path
          }
          return true
        }),
      )
      // If nothing was deleted, selection mode and the marks stay, so the user can try again at
      // once.
      if (!done.some(Boolean)) return
      kit.ui.showToast({ title: '删除成功', icon: 'none' })
      state.allSel = false
      state.selecting = false
    },
  }
}
