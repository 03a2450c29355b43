import { reactive } from 'vue'
import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'
import { isOk, toastInfo } from '@/request/request'

export const WEB_VIEW = '/pages/login/webView/webView'

export interface PointRecord {
  name: string
  points: number | string
  create_time: string
}

export default function createPointDetailsPage() {
  const { kit } = app
  const state = reactive({ list: [] as PointRecord[] })

  function getList() {
    kit.ui.showLoading({ title: '加载中...' })
    // The latest 50 only: the page has no further paging.
    app.$https.post<{ list?: PointRecord[] }>('point/page', { page: 1, limit: 50 }).then(
      (res) => {
        kit.ui.hideLoading()
        if (!isOk(res.data)) {
          toastInfo(res.data.info)
          return
        }
        const list = res.data.data?.list
        state.list = Array.isArray(list) ? list : []
      },
      () => undefined,
    )
  }

  return {
    state,
    onLoad: getList,
    clickRight() {
      const url = pageUrl(WEB_VIEW, { weburl: app.globalData.BaseUrl + 'doc/pointRule', type: '积分规则' })
      kit.router.navigateTo(url).catch(() => undefined)
    },
  }
}

export type PointDetailsPage = ReturnType<typeof createPointDetailsPage>
