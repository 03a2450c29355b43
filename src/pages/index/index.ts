/*
 * Builds the state and handlers of the home page: exam name, banners, count-down, tile grids, date
 * picker and version check. onLoad fills the tiles and the banners cached by an earlier load;
 * onShow rereads the exam and the sign-in token from storage, then asks the server for home data
 * and subjects, or leaves for the exam selection when no exam is set. Whether the user counts as
 * signed in comes from state.token, so it reflects the last onShow and not a later change in
 * storage. Rest-day counts live both in state and in storage, and pickDate writes the two
 * together.
 */
import { reactive } from 'vue'
import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'
import type { MenuTile, PatternTile } from '@/request/helper'
import { relaunchExamSelection } from '@/request/login'
import { isOk, toastInfo } from '@/request/request'
import { records } from '@/request/records'
import { keepRemoteFile } from '@/services/remoteFiles'
import { countDownOf, isAfterToday, restDaysTo, shown, storedRestDays, entryFor, withPick, type CountDown, type RestDayEntry } from './examDate'
import { BIG_TILES, PATTERN_TILES, STUDY_TOOLS, TOOLS_PER_PAGE, type TileAction } from './homeTiles'
import { createVersionCheck } from './versionCheck'

export interface BannerItem {
  savepath: string
  link: string
}

/** The `data` of `home/frontPage`. */
export interface HomeData {
  exam_time?: unknown
  calendar?: unknown
  banners?: BannerItem[]
  qa_service?: unknown
  has_test?: unknown
  kno_test?: unknown
  has_contest?: unknown
}

const EXAM_SELECTION = '/pages/index/change/change'
const WEB_VIEW = '/pages/login/webView/webView'

/**
 * Cuts a list into consecutive slices; the last may be shorter and an empty list gives no slices.
 * Seven items at size 5 become slices of 5 and 2. size must be above zero, or the loop would never
 * advance.
 */
function chunks<T>(list: T[], size: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}

/** The stored banner list with each picture's kept local path, or [] when none parses. */
function storedBanners(): BannerItem[] {
  const { storage } = app.kit
  const text = storage.get('indexBanners')
  if (typeof text !== 'string' || text === '') return []
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return []
  }
  return records<BannerItem>(list).map((b) => {
    // The picture's remote address is itself the storage key for its local path. Without a kept
    // path the banner goes on using the remote address.
    const local = typeof b.savepath === 'string' && b.savepath ? storage.get(b.savepath) : ''
    return typeof local === 'string' && local ? { ...b, savepath: local } : b
  })
}

export default function createPage() {
  const { kit } = app
  const version = createVersionCheck()
  const state = reactive({
    exam: '',
    examId: '' as unknown,
    /** The sign-in token read at the last show; empty when signed out. */
    token: '',
    homeData: null as HomeData | null,
    banners: [] as BannerItem[],
    countDown: null as CountDown,
    restDayList: [] as RestDayEntry[],
    pickerOpen: false,
    /** The picker's default, "YYYY-MM-DD hh:mm:ss" at load. */
    pickerDefault: '',
    firstYear: 0,
    bigTiles: [] as MenuTile[],
    patternTiles: [] as PatternTile[],
    toolPages: [] as MenuTile[][],
    toolPage: 0,
    version: version.state,
  })

  const signedIn = () => state.token !== ''

  function open(url: string) {
    // A rejected navigation ends here in the debug log, so callers need not await or catch it.
    kit.router.navigateTo(url).catch((err) => kit.log.debug('index', 'page not opened', url, err))
  }

  function run(action: TileAction | undefined) {
    // A title without an entry in the tile tables arrives as undefined, and the tap then does
    // nothing.
    if (!action) return
    if (action.usage) app.$module.inNewModelWithModule(0, action.usage)
    open(action.url)
  }

  async function getHomeData() {
    // Banners restored from storage already give the page something to draw, so the loading box
    // appears only without them.
    if (!state.banners.length) kit.ui.showLoading({ title: '加载中' })
    let reply
    try {
      reply = (await app.$https.post<HomeData>('home/frontPage', { exam_id: state.examId })).data
    } catch {
      return
    }
    kit.ui.hideLoading()
    const data = reply?.data
    // Home data counts only from a successful reply; a refusal says why.
    if (!isOk(reply)) return toastInfo(reply?.info)
    if (!data || typeof data !== 'object') return
    const n = countDownOf(data, signedIn(), state.restDayList, state.examId, kit.clock.now())
    // undefined leaves the count shown as it is, whereas null is a real value and replaces it: the
    // page then says that no date is set.
    if (n !== undefined) state.countDown = n
    state.homeData = data
    state.banners = records(data.banners)
    for (const b of state.banners) void keepRemoteFile(b?.savepath, 'files', 'index')
    // Stores the list as the server sent it, with remote addresses, because storedBanners uses
    // those addresses as keys. A missing list is stored as [].
    kit.storage.set('indexBanners', JSON.stringify(data.banners ?? []))
    kit.storage.set('qa_service', data.qa_service)
    // Only tiles whose entry names a flag follow the server: 1 or "1" shows the tile, and a
    // missing field turns into NaN and hides it. The others keep the show value they got in
    // onLoad.
    for (const tile of state.patternTiles) {
      const flag = PATTERN_TILES[tile.title]?.flag
      if (flag) tile.show = Number(data[flag]) === 1
    }
  }

  async function getSubjects() {
    try {
      const reply = (await app.$https.post('subject/index', { exam_id: state.examId })).data
      if (isOk(reply)) kit.storage.set('subjects', JSON.stringify(reply.data))
    } catch {
      // the cached list stays
    }
  }

  return {
    state,
    version,

    onLoad() {
      state.pickerDefault = app.$helper.getTime()
      state.firstYear = new Date(kit.clock.now()).getFullYear()
      state.bigTiles = app.$helper.getIndexModularList()
      state.patternTiles = app.$helper.getIndexPatternList()
      state.toolPages = chunks(app.$helper.getIndexMyQuestionList(), TOOLS_PER_PAGE)
      state.banners = storedBanners()
      void version.check()
    },

    onShow() {
      kit.ui.hideLoading()
      const { storage } = kit
      state.exam = String(storage.get('exam') ?? '')
      state.examId = storage.get('examId')
      const info = storage.get('info')
      state.token = info && typeof info === 'object' && info.token ? String(info.token) : ''
      // Tests the three empty values one by one, so an id of 0 would still count as a chosen exam.
      // Returning here keeps both requests from going out without an exam id.
      if (state.examId === '' || state.examId === null || state.examId === undefined) {
        void relaunchExamSelection()
        return
      }
      void getHomeData()
      void getSubjects()
      // getHomeData has only run up to its first await, so the list set below is in place before
      // the reply reaches countDownOf.
      const stored = signedIn() ? null : storedRestDays()
      if (stored) {
        state.restDayList = stored
        // Without an entry for this exam, the number on screen could belong to the exam shown
        // before.
        if (!entryFor(stored, state.examId)) state.countDown = null
      }
    },

    changeExam() {
      app.$module.inNewModelWithModule(0, 'exam_view')
      open(pageUrl(EXAM_SELECTION, { type: 1 }))
    },

    openSearch() {
      open('/pages/index/searchresult/searchresult')
    },

    tapBanner(index: number) {
      app.$module.inNewModelWithModule(0, 'question_banner_click')
      const link = state.banners[index]?.link
      if (link) open(pageUrl(WEB_VIEW, { weburl: link }))
    },

    tapBigTile(title: string) {
      run(BIG_TILES[title])
    },

    tapPatternTile(title: string) {
      run(PATTERN_TILES[title])
    },

    tapTool(title: string) {
      const tool = STUDY_TOOLS[title]
      if (!tool) return
      if (signedIn()) run(tool)
      else app.$login.goLogin(tool.controller)
    },

    onToolPageChange(index: number) {
      state.toolPage = index
    },

    openPicker() {
      state.pickerOpen = true
    },

    closePicker() {
      state.pickerOpen = false
    },

    /** The picker's confirm: year, month and day as it gives them ("2027", "05", "16"). */
    async pickDate(values: string[]) {
      state.pickerOpen = false
      const [y, m, d] = values.map(Number)
      // One clock reading serves both the check and the count, so midnight passing between them
      // cannot make them disagree.
      const now = kit.clock.now()
      if (!isAfterToday(y, m, d, now)) {
        kit.ui.showToast({ title: '请从第二天起设置考试时间', icon: 'none' })
        return
      }
      const n = restDaysTo(y, m, d, now)
      // Start from what is stored, so no other exam's count is lost.
      state.restDayList = withPick(storedRestDays() ?? state.restDayList, { exam_id: state.examId, rest_day: n })
      // Written before the sign-in test, so the pick is kept either way. A signed-in user's
      // visible count-down changes only after the server accepts the date.
      kit.storage.set('restDayList', JSON.stringify(state.restDayList))
      if (!signedIn()) {
        state.countDown = shown(n)
        return
      }
      let reply
      try {
        // Joins the picker's own strings, not the parsed numbers, to keep the leading zeros:
        // "2027", "05", "16" gives "2027-05-16".
        reply = (await app.$https.post('user/setMyExamTime', { exam_id: state.examId, time: values.join('-') })).data
      } catch {
        return
      }
      if (isOk(reply)) {
        kit.ui.showToast({ title: '设置成功', icon: 'success' })
        state.countDown = shown(n)
      } else toastInfo(reply?.info)
    },
  }
}

export type HomePage = ReturnType<typeof createPage>
