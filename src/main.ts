import { createApp } from 'vue'
import { exposeForTests } from '@/app/debugHook'
import { onLaunch } from '@/app/launch'
import { installApp } from '@/app/services'
import { createBrowserKit, initialUrl } from '@/platform/browser/kit'
import App from '@/shell/App.vue'

const kit = createBrowserKit()
installApp(kit)
exposeForTests()
onLaunch()
// Only phones have a splash screen that the launch hook closes.
const platform = kit.device.platformName()
if (platform !== 'android' && platform !== 'ios') kit.splash.close()

createApp(App).mount('#app')
kit.router.start(initialUrl()).catch(() => kit.router.start('/pages/guidePages/guidePages'))
