import { createApp, defineAsyncComponent } from 'vue'
import { exposeForTests } from '@/app/debugHook'
import { onLaunch } from '@/app/launch'
import { installApp } from '@/app/services'
import { createBrowserKit, initialUrl } from '@/platform/browser/kit'
import App from '@/shell/App.vue'
import ShowModal from '@/components/show-modal/show-modal.vue'
import { nextTask } from '@/shell/schedule'

// The services, the launch hook, the shell and the first page each run in a task of
// their own, so that a phone can draw and answer a tap in between.
async function start() {
  const kit = createBrowserKit()
  installApp(kit)
  exposeForTests()
  await nextTask()
  onLaunch()
  // Only phones have a splash screen that the launch hook closes.
  const platform = kit.device.platformName()
  if (platform !== 'android' && platform !== 'ios') kit.splash.close()
  await nextTask()
  // The dialog element and the calculator are placed by name on the pages that use them.
  createApp(App).component('show-modal', ShowModal).component('calculator', defineAsyncComponent(() => import('@/components/calculator/calculator.vue'))).mount('#app')
  await nextTask()
  kit.router.start(initialUrl()).catch(() => kit.router.start('/pages/guidePages/guidePages'))
}

void start()
