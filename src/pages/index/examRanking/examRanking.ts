/*
 * Loads a contest paper's ranking and keeps it in the shape the view reads. `onLoad` takes the
 * paper id from the query and calls `load`, which fetches the board and passes an accepted reply
 * through `boardOf`; a refused one shows its message and leaves an empty board. `loaded` turns
 * true once the server has answered, refusals included, while a failed request leaves it and the
 * board as they were.
 */
import { reactive } from 'vue'
import { app } from '@/app/app'
import type { Query } from '@/platform/kit'
import { isOk, pathWith, toastInfo } from '@/request/request'
import { records } from '@/request/records'

export interface RankingEntry {
  rank: number | string
  avatar: string
  username: string
  use_time: string | number
  score: number | string
}

export interface RankingBoard {
  paper_name: string
  tips: string
  mineInfo: RankingEntry
  list: RankingEntry[]
}

const n = (v: unknown): number => {
  const x = Number(v)
  return Number.isFinite(x) ? x : 0
}

const EMPTY_ENTRY: RankingEntry = { rank: 0, avatar: '', username: '', use_time: '', score: 0 }

/**
 * `EMPTY_ENTRY` is copied, because a shared object would carry a change to one board's `mineInfo`
 * into the others.
 */
export const emptyBoard = (): RankingBoard => ({ paper_name: '', tips: '', mineInfo: { ...EMPTY_ENTRY }, list: [] })

const record = (v: unknown): Record<string, any> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, any>) : {})

/** A reply's board with every part in its place. */
export function boardOf(data: unknown): RankingBoard {
  const d = record(data)
  // The user's own entry is laid over the defaults: `{ rank: 4 }` keeps score 0 and an empty
  // username, but a field sent as null replaces its default.
  return {
    paper_name: String(d.paper_name ?? ''),
    tips: String(d.tips ?? ''),
    mineInfo: { ...EMPTY_ENTRY, ...record(d.mineInfo) },
    list: records(d.list),
  }
}

/** Whether the user has a place on the board. */
export const ranked = (entry: RankingEntry): boolean => n(entry.rank) > 0

/** Ranks 1 to 3 wear a medal; the rest a plain badge with the number. */
export const medalOf = (rank: unknown): string | null => (n(rank) >= 1 && n(rank) <= 3 ? `/static/images/examRanking/medal${n(rank)}.png` : null)

export default function createExamRankingPage() {
  const { kit } = app
  const state = reactive({
    paper_id: '',
    board: emptyBoard(),
    loaded: false,
  })
  let closed = false

  const page = {
    state,

    onLoad(query: Query) {
      state.paper_id = query.paper_id ?? ''
      void page.load()
    },

    onUnload() {
      closed = true
    },

    async load(): Promise<void> {
      kit.ui.showLoading({ title: '加载中...' })
      let res
      try {
        res = await app.$https.get(pathWith('contest/rank', state.paper_id))
      } catch {
        return
      }
      kit.ui.hideLoading()
      if (closed) return
      state.loaded = true
      if (!isOk(res.data)) {
        toastInfo(res.data.info)
        state.board = emptyBoard()
        return
      }
      state.board = boardOf(res.data.data)
    },
  }
  return page
}

export type ExamRankingPage = ReturnType<typeof createExamRankingPage>
