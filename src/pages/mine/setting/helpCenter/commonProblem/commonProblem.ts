/*
 * Loads the help questions in two groups and shows one group at a time. Opening the page requests
 * both, and each reply fills its own slot in `lists`. `shown` follows `current`, so changing group
 * sends no request.
 */
import { computed, reactive } from 'vue'
import { app } from '@/app/app'
import { shownRequest } from '@/request/request'
import { records } from '@/request/records'

export interface FaqEntry {
  question: string
  answer: string
}

/** The two groups by `type_id`. */
export const FAQ_GROUPS = [
  { type_id: 1, name: '登录注册' },
  { type_id: 2, name: '题库问题' },
] as const

export default function createPage() {
  const state = reactive({
    groups: FAQ_GROUPS.map((g) => g.name),
    lists: [[], []] as FaqEntry[][],
    current: 0,
    shown: computed((): FaqEntry[] => state.lists[state.current] ?? []),
  })

  function getCommonProblemData(index: number) {
    // Asks for the first page only, so a group shows at most the 20 entries requested here.
    const send = () => app.$https.post<FaqEntry[]>('home/questionAnswer', { page: 1, limit: 20, type_id: FAQ_GROUPS[index].type_id })
    void shownRequest('加载中...', send).then((reply) => {
      if (reply) state.lists[index] = records(reply.data)
    })
  }

  return {
    state,
    onLoad() {
      getCommonProblemData(0)
      getCommonProblemData(1)
    },
    onClickItem(index: number) {
      // `in` tests the array's indexes: 0 and 1 are accepted, while 2 or -1 leaves the current
      // group as it is.
      if (index in FAQ_GROUPS) state.current = index
    },
  }
}

export type CommonProblemPage = ReturnType<typeof createPage>
