import { createApp, defineAsyncComponent } from 'vue'
import { exposeForTests } from '@/app/debugHook'
import { onLaunch } from '@/app/launch'
import { installApp } from '@/app/services'
import { createBrowserKit, initialUrl } from '@/platform/browser/kit'
import App from '@/shell/App.vue'
import ShowModal from '@/components/show-modal/show-modal.vue'
import { nextTask } from '@/shell/schedule'

const kit = createBrowserKit()
installApp(kit)
exposeForTests()
onLaunch()
// Only phones have a splash screen that the launch hook closes.
const platform = kit.device.platformName()
if (platform !== 'android' && platform !== 'ios') kit.splash.close()
kit.router.start(initialUrl()).catch(() => kit.router.start('/pages/guidePages/guidePages'))

// The shell is drawn in a task of its own while the first page's code is on its way.
// The dialog element and the calculator are placed by name on the pages that use them.
void nextTask().then(() =>
  createApp(App).component('show-modal', ShowModal).component('calculator', defineAsyncComponent(() => import('@/components/calculator/calculator.vue'))).mount('#app'),
)
