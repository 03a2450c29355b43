import { pageUrl } from '@/platform/core/url'

// What each home tile does, told by its title: the usage record it queues
// (none: nothing queued), the page it opens and, for the study tools, the
// controller name a sign-in lands on.

export interface TileAction {
  usage?: string
  url: string
}

export interface ToolAction extends TileAction {
  controller: string
}

/** The three big tiles. */
export const BIG_TILES: Record<string, TileAction> = {
  章节练习: { usage: 'exercise', url: pageUrl('/pages/index/section/section', { examType: 3 }) },
  历年真题: { usage: 'real_paper', url: pageUrl('/pages/index/examtest/examtest', { examType: 5 }) },
  模拟考试: { usage: 'normal_paper', url: pageUrl('/pages/index/examtest/examtest', { examType: 4 }) },
}

export type PatternFlag = 'kno_test' | 'has_test' | 'has_contest'

/** The mode tiles; `flag` names the home data field whose 1 shows the tile. */
export const PATTERN_TILES: Record<string, TileAction & { flag?: PatternFlag }> = {
  章节真题: { url: '/pages/index/chapterTopic/chapterTopic', flag: 'kno_test' },
  每日一练: { usage: 'daily_exercise', url: '/pages/index/daily/daily' },
  临考密卷: { usage: 'predict_paper', url: pageUrl('/pages/index/examtest/secret/secret', { examType: 13 }), flag: 'has_test' },
  高频错题: { usage: 'error_prone', url: pageUrl('/pages/index/miskates/miskates', { examType: 14 }) },
  智能测评: { usage: 'assess', url: pageUrl('/pages/index/evaluation/evaluation', { examType: 7 }) },
  自由组卷: { usage: 'free_paper', url: pageUrl('/pages/index/ftpgeneration/ftpgeneration', { examType: 9 }) },
  模考大赛: { url: '/pages/index/practiceTest/practiceTest', flag: 'has_contest' },
}

/** The study-tool grid "我的题库". */
export const STUDY_TOOLS: Record<string, ToolAction> = {
  做题记录: { usage: 'my_item_record', url: '/pages/mine/testRecord/testRecord', controller: 'testRecord' },
  我的收藏: { usage: 'my_favorite', url: '/pages/mine/myCollection/myCollection', controller: 'myCollection' },
  我的错题: { usage: 'my_error_item', url: '/pages/index/mymis/mymis', controller: 'mymis' },
  试题答疑: { url: '/pages/mine/myAnswer/myAnswer', controller: 'myAnswer' },
  试题笔记: { usage: 'my_note', url: '/pages/mine/myNoteList/myNoteList', controller: 'myNoteList' },
  离线题库: { usage: 'offline_item', url: '/pages/mine/question/question', controller: 'question' },
  试题纠错: { url: '/pages/mine/errorCorrection/errorCorrection', controller: 'errorCorrection' },
}

/** Entries per page of the study-tool pager. */
export const TOOLS_PER_PAGE = 5
