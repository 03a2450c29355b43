import { app } from '@/app/app'

// Small stateless helpers shared by many pages: server time texts, question-type
// names, picture addresses of HTML, "last studied" wording and the fixed menus.
// Times are local; "now" comes from the kit's clock so tests can fix it.

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD hh:mm:ss" in local time. */
function formatTime(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

// "YYYY/MM/DD[ hh:mm[:ss]]" read field by field, so the result does not hang on
// how a JS engine parses non-ISO date texts.
const SLASH_TIME = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

function timeToTimeStamp(text: string | null | undefined): number {
  if (text === undefined || text === null) return 0
  const s = String(text).replace(/-/g, '/').split('.')[0].trim()
  const m = SLASH_TIME.exec(s)
  if (!m) return new Date(s).getTime()
  const [, y, mo, d, h = '0', mi = '0', sec = '0'] = m
  const date = new Date(+y, +mo - 1, +d, +h, +mi, +sec)
  // Refuse overflowing fields (month 13, 30 February, hour 25) instead of rolling them over.
  const fits = date.getMonth() === +mo - 1 && date.getDate() === +d && +h < 24 && +mi < 60 && +sec < 60
  return fits ? date.getTime() : NaN
}

const QUESTION_TYPES: ReadonlyMap<string, string> = new Map([
  ['1', '单选题'],
  ['2', '多选题'],
  ['3', '不定项选择题'],
  ['4', '判断题'],
  ['5', '问答题'],
  ['6', '共享题干题'],
  ['7', '共享答案题'],
])
const QUESTION_TYPE_CODES: ReadonlyMap<string, string> = new Map([...QUESTION_TYPES].map(([k, v]) => [v, k]))

// An <img followed by a blank, up to the first src= with a quote; the address
// runs to the next quote. The match consumes the whole tag so tags never overlap.
// The src attribute itself: a blank before it, so data-src and the like never count.
const IMG_SRC = /<img\s(?:[^>]*?\s)?src=['"]([^'"]*)[^>]*>/gi

const DAY = 86400000
const HOUR = 3600000
const MINUTE = 60000

export interface MenuTile {
  icon: string
  title: string
}
export interface MenuTileWithContent extends MenuTile {
  content: string
}
export interface PatternTile extends MenuTileWithContent {
  show: boolean
}
export interface MineEntry {
  name: string
  icon: string
}

const png = (folder: string, name: string) => `/static/images/${folder}/${name}.png`

const tiles = (folder: string, rows: [string, string][]): MenuTile[] =>
  rows.map(([icon, title]) => ({ icon: png(folder, icon), title }))
const tilesWithContent = (folder: string, rows: [string, string, string][]): MenuTileWithContent[] =>
  rows.map(([icon, title, content]) => ({ icon: png(folder, icon), title, content }))
const mineEntries = (rows: [string, string][]): MineEntry[] =>
  rows.map(([icon, name]) => ({ name, icon: png('mine/new', icon) }))

export const $helper = {
  /** True when the value is there and not empty (despite the name). */
  isStringEmpty(value: unknown): boolean {
    if (!value) return false
    return !(Array.isArray(value) && value.length === 0)
  },

  getTime(): string {
    return formatTime(app.kit.clock.now())
  },

  timeToTimeStamp,

  /** A 10-character value counts as seconds, anything else as milliseconds. */
  timeStampToTime(value: number | string): string {
    const n = Number(value)
    return formatTime(String(value).length === 10 ? n * 1000 : n)
  },

  /** True when the time text lies strictly before now; an unreadable text is not out. */
  isTimeOut(text: string): boolean {
    const t = timeToTimeStamp(text)
    return !Number.isNaN(t) && t < app.kit.clock.now()
  },

  getExamTypeName<T>(code: T): string | T {
    return (typeof code === 'string' && QUESTION_TYPES.get(code)) || code
  },

  getExamTypeNum<T>(name: T): string | T {
    return (typeof name === 'string' && QUESTION_TYPE_CODES.get(name)) || name
  },

  getHtmlImgs(html: string): string[] {
    // No separate "contains src" test: it would have to ignore case like the tags do.
    if (typeof html !== 'string') return []
    return [...html.matchAll(IMG_SRC)].map((m) => m[1])
  },

  getLastStudyDay(text: string): string {
    const diff = app.kit.clock.now() - timeToTimeStamp(text)
    if (!(diff > 0)) return '无'
    if (diff > DAY) return `${Math.floor(diff / DAY)}天前`
    if (diff > HOUR) return `${pad(Math.floor(diff / HOUR))}小时前`
    if (diff > MINUTE) return `${pad(Math.floor(diff / MINUTE) % 60)}分钟前`
    return `${pad(Math.floor(diff / 1000) % 60)}秒前`
  },

  getIndexModularList(): MenuTile[] {
    return tiles('index', [
      ['zhangjie', '章节练习'],
      ['linianzhenti', '历年真题'],
      ['monishiti', '模拟考试'],
    ])
  },

  getIndexPatternList(): PatternTile[] {
    const rows: [string, string, string, boolean][] = [
      ['zhangjiezhenti', '章节真题', '按章节做真题', true],
      ['meiriyilian', '每日一练', '每日10题打卡', true],
      ['linkaomijuan', '临考密卷', '考前15天开放', true],
      ['gaopincuoti', '高频错题', '大数据易错题', true],
      ['zhinengceping', '智能测评', '按考试规则组卷', true],
      ['ziyouzujuan', '自由组卷', '做自己的出卷人', true],
      ['mokaodasai', '模考大赛', '精选考题，在线模考', false],
    ]
    return rows.map(([icon, title, content, show]) => ({ icon: png('index', icon), title, content, show }))
  },

  getIndexMyQuestionList(): MenuTile[] {
    return tiles('index', [
      ['jilu', '做题记录'],
      ['shoucang', '我的收藏'],
      ['cuoti', '我的错题'],
      ['dayi', '试题答疑'],
      ['biji', '试题笔记'],
      ['lixian', '离线题库'],
      ['jiucuo', '试题纠错'],
    ])
  },

  getMineListItem(): MineEntry[] {
    return mineEntries([
      ['yigouziliao', '已购资料'],
      ['jifen', '我的积分'],
      ['tuijian', '好友推荐'],
    ])
  },

  getMineQuestionListItem(): MineEntry[] {
    return mineEntries([
      ['zuotijilu', '做题记录'],
      ['wodeshoucang', '我的收藏'],
      ['wodecuoti', '我的错题'],
      ['shitidayi', '试题答疑'],
      ['shitibiji', '试题笔记'],
      ['lixiantiku', '离线题库'],
      ['shitijiucuo', '试题纠错'],
    ])
  },

  getMineHelpListItem(): MineEntry[] {
    return mineEntries([
      ['changjianwenti', '常见问题'],
      ['yijianfankui', '意见反馈'],
      ['dianhua', '电话客服'],
      ['zaixian', '在线客服'],
    ])
  },

  getShopVipList(): MenuTileWithContent[] {
    return tilesWithContent('shop', [
      ['zhangjielianxi', '章节练习', '解锁全部章节'],
      ['linkaomijuan', '临考密卷', '考前15天开放'],
      ['monishijuan', '模拟试卷', '解锁全部套卷'],
      ['tikudayi', '题库答疑', '不限次试题答疑'],
      ['gaopincuoti', '高频错题', '大数据易错题'],
      ['zhinengcepin', '智能测评', '真实考场体验'],
      ['ziyouzujuan', '自由组卷', '题型专项突破'],
      ['zoltimoshi', '曜题模式', '专项特色刷题'],
    ])
  },

  getPurchaseModularList(): MenuTileWithContent[] {
    return tilesWithContent('zol/purchase', [
      ['gengxin', '免费更新', '换教材更新题'],
      ['lianxi', '章节练习', '解锁科目章节'],
      ['mijuan', '临考密卷', '考前15天开放'],
      ['dayi', '题库答疑', '不限次答疑'],
      ['monishijuan', '模拟试卷', '解锁全部试卷'],
      ['cuoti', '高频错题', '大数据易错题'],
      ['ceping', '智能测评', '真实考场体验'],
      ['zujuan', '自由组卷', '题型专享突破'],
      ['zolti', '曜题模式', '专享特色刷题'],
    ])
  },
}

export type Helper = typeof $helper
