import { reactive } from 'vue'
import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'
import { WEB_VIEW } from '../../mine'

const openWeb = (path: string, type: string) =>
  void app.kit.router.navigateTo(pageUrl(WEB_VIEW, { weburl: app.globalData.BaseUrl + path, type })).catch(() => undefined)

export default function createPage() {
  const state = reactive({ version: '' })
  return {
    state,
    onLoad() {
      app.kit.device.getAppProperties().then(
        (p) => (state.version = p.version),
        () => undefined,
      )
    },
    jumpToUseragreement: () => openWeb('home/protocol?id=1', '用户协议'),
    jumpToPrivacyagreement: () => openWeb('home/privacy?id=1', '隐私协议'),
  }
}
