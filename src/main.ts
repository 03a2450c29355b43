import { exposeForTests } from '@/app/debugHook'
import { onLaunch } from '@/app/launch'
import { holdPages } from '@/app/pageModules'
import { installApp } from '@/app/services'
import { createBrowserKit, initialUrl } from '@/platform/browser/kit'
import { nextTask } from '@/shell/schedule'

const kit = createBrowserKit()
installApp(kit)
exposeForTests()
// The launch hook runs in the next task, and the first page loads only after it.
holdPages(
  nextTask().then(() => {
    onLaunch()
    // Only phones have a splash screen that the launch hook closes.
    const platform = kit.device.platformName()
    if (platform !== 'android' && platform !== 'ios') kit.splash.close()
  }),
)
// Started now, so that it runs before any other navigation; its page's code loads
// only after the launch hook.
kit.router.start(initialUrl()).catch(() => kit.router.start('/pages/guidePages/guidePages'))

// The shell (Vue's renderer and the Vant parts it draws) is code of its own, evaluated
// and drawn in tasks of their own while the first page's code is on its way.
void nextTask()
  .then(() => import('@/shell/mount'))
  .then((m) => m.mountShell())
