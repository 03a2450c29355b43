/*
 * Turns a paper's launch record into a detail page and hands the paper on to the practice page or
 * to a share. onLoad stores the launch record first, then takes the paper's facts either from the
 * query, when a question list came with it, or from the server. Both ways end in showInfo, which
 * sets state.detail. start and share do nothing while that is still null, so no half-filled record
 * leaves the page.
 */
import { reactive } from 'vue'
import { app } from '@/app/app'
import { settings } from '@/app/settings'
import { pageUrl } from '@/platform/core/url'
import type { Query } from '@/platform/kit'
import type { ShareOptions } from '@/platform/share'
import { isOk, toastInfo } from '@/request/request'
import { isRecord, records } from '@/request/records'

export const PRACTICE_PAGE = '/pages/index/doexercise/doexercise'
export const SHARE_LOGO = '/static/images/login/bindLogo.png'
export const SHARE_SUMMARY = '快来帮我看看这道题吧！'

/** `obj` of the page. */
export interface PaperDetailLaunchParams {
  subject_id?: string | number
  paper_id?: string | number
  title?: string
  examType?: string | number
  purchased?: number | string
  from?: string
  mokao?: unknown
}

export interface PaperStructure {
  title?: string
  description?: string
}

/** A paper's facts, as `exam/paper_info` sends them. */
export interface PaperInfo {
  id?: string | number
  name?: string
  year?: string | number
  type_name?: string
  score?: number | string
  time?: number | string
  item_num?: number | string
  max_score?: number | string
  user_num?: number | string | null
  structures?: PaperStructure[]
  [field: string]: unknown
}

/** `ShareTarget`: 1 WeChat friends, 2 WeChat moments, 3 QQ. */
export type ShareTarget = 1 | 2 | 3

/** What an app that is not installed reads, per target. */
const NOT_INSTALLED: Record<ShareTarget, string> = {
  1: '您暂未安装微信，请安装后再分享',
  2: '您暂未安装微信，请安装后再分享',
  3: '您暂未安装QQ，请安装后再分享',
}


/**
 * Missing text, broken JSON and JSON that is no record all come back as null, so a caller has one
 * failure case to check.
 */
function parseRecord(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null
  try {
    const v = JSON.parse(text)
    return isRecord(v) ? v : null
  } catch {
    return null
  }
}

/** The link of a shared paper. */
export function paperShareLink(paperId: unknown): string {
  // Encoding keeps an id from running into the next parameter: "a&b" becomes "a%26b". A null or
  // undefined id leaves the parameter empty instead of reading "null".
  return `${settings.shareHost}wap_share_paper?id=${encodeURIComponent(String(paperId ?? ''))}&app=zoltiku`
}

export function paperShareOptions(target: ShareTarget, info: PaperInfo, paperId: unknown): ShareOptions {
  const card = { href: paperShareLink(paperId), title: String(info.name ?? ''), summary: SHARE_SUMMARY, imageUrl: SHARE_LOGO }
  // QQ takes the card without a scene; the scene below tells the two WeChat targets apart.
  if (target === 3) return { provider: 'qq', type: 'web', ...card }
  return { provider: 'weixin', scene: target === 2 ? 'WXSenceTimeline' : 'WXSceneSession', type: 'web', ...card }
}

export default function createTestdetailPage() {
  const { kit } = app
  const state = reactive({
    launch: {} as PaperDetailLaunchParams,
    mokao: 0,
    /** A stored paper's question list, as it came. */
    examList: undefined as string | undefined,
    detail: null as (PaperInfo & { type?: string }) | null,
    show: false,
  })
  // Set once by onUnload and read when the reply comes, so a late reply neither fills the state
  // nor shows a toast.
  let unloaded = false

  function showInfo(info: unknown) {
    if (!isRecord(info)) return
    // type and structures come after the spread so that they win over fields of the same name.
    // type_name itself stays, because start sends it on.
    state.detail = { ...(info as PaperInfo), type: (info as PaperInfo).type_name, structures: records(info.structures) }
  }

  async function loadInfo() {
    kit.ui.showLoading({ title: '加载中...' })
    let res
    try {
      res = await app.$https.post('exam/paper_info', { paper_id: state.launch.paper_id })
    } catch {
      return
    }
    // Comes before the unloaded check, so a reply after the page has closed still takes the
    // indicator away.
    kit.ui.hideLoading()
    if (unloaded) return
    // A successful reply whose data is no record shows nothing and says nothing; a refused one
    // shows its info.
    if (isOk(res.data) && isRecord(res.data.data)) showInfo(res.data.data)
    else if (!isOk(res.data)) toastInfo(res.data.info)
  }

  const page = {
    state,

    onLoad(query: Query) {
      const launch = parseRecord(query.obj)
      // Without a readable record nothing is requested and state.detail stays null.
      if (!launch) return
      state.launch = launch as PaperDetailLaunchParams
      state.mokao = launch.mokao ? 1 : 0
      // Being there is what counts, so even an empty list selects the stored paper and no request
      // is made. If paperInfo cannot be read, the detail stays null.
      if (query.list !== undefined) {
        state.examList = query.list
        showInfo(parseRecord(query.paperInfo))
        return
      }
      void loadInfo()
    },

    onUnload() {
      unloaded = true
    },

    /** "练习模式" (1) and "考试模式" (2). */
    start(pattern: 1 | 2) {
      const info = state.detail
      if (!info) return
      const l = state.launch
      const obj: Record<string, unknown> = {}
      // Tested by key, not by value, so a subject_id of 0 or null is still passed on.
      if ('subject_id' in l) obj.subject_id = l.subject_id
      obj.paper_id = l.paper_id
      if ('from' in l) obj.from = l.from
      obj.purchased = l.purchased
      obj.pattern = pattern
      obj.time_long = info.time
      obj.score = info.score
      obj.max = info.max_score
      obj.type_name = info.type_name
      // JSON.stringify drops keys that are undefined, so a paper without a score sends no score at
      // all.
      const query: Record<string, unknown> = { title: l.title, testName: info.name, examType: l.examType, obj: JSON.stringify(obj) }
      // Passed on as the text it came as, neither parsed nor checked here.
      if (state.examList !== undefined) query.list = state.examList
      kit.router.navigateTo(pageUrl(PRACTICE_PAGE, query)).catch(() => undefined)
    },

    openShare() {
      state.show = true
    },

    /** The popup's close icon; nothing else closes it. */
    closeShare() {
      state.show = false
    },

    async share(target: ShareTarget) {
      if (!state.detail) return
      try {
        await kit.share.share(paperShareOptions(target, state.detail, state.launch.paper_id))
      } catch (err) {
        // Number() lets the code match as -8 or "-8". Other failures are only logged, and the
        // returned promise does not reject for them.
        if (isRecord(err) && Number(err.code) === -8) kit.ui.showToast({ title: NOT_INSTALLED[target], icon: 'none', duration: 2000 })
        else kit.log.debug('testdetail', 'share failed', err)
      }
    },

    back() {
      kit.router.navigateBack(1).catch(() => undefined)
    },
  }
  return page
}

export type TestdetailPage = ReturnType<typeof createTestdetailPage>
