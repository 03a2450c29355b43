/*
 * Loads the latest point records behind the loading indicator when the page opens, keeps them in
 * reactive `state`, and opens the points rules in the web view page on request.
 */
import { reactive } from 'vue'
import { app } from '@/app/app'
import { records } from '@/request/records'
import { pageUrl } from '@/platform/core/url'
import { postBehindLoading } from '../../shared/service'

export const WEB_VIEW = '/pages/login/webView/webView'

export interface PointRecord {
  name: string
  points: number | string
  create_time: string
}

export default function createPointDetailsPage() {
  const { kit } = app
  const state = reactive({ list: [] as PointRecord[] })

  async function getList() {
    // The latest 50 only: the page has no further paging.
    const reply = await postBehindLoading<{ list?: PointRecord[] }>('加载中...', 'point/page', { page: 1, limit: 50 })
    const list = reply?.data?.list
    // A null reply, from a refusal or a failed request, leaves the list as it was.
    if (reply) state.list = records(list)
  }

  return {
    state,
    onLoad: getList,
    clickRight() {
      // `BaseUrl` has to end in a slash: none is added here.
      const url = pageUrl(WEB_VIEW, { weburl: app.globalData.BaseUrl + 'doc/pointRule', type: '积分规则' })
      kit.router.navigateTo(url).catch(() => undefined)
    },
  }
}

export type PointDetailsPage = ReturnType<typeof createPointDetailsPage>
