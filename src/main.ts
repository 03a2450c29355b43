import { startServiceWorkerAfterLoad } from '@/platform/browser/serviceWorker'
import { nextTask } from '@/shell/schedule'

// The start runs in steps, each in a task of its own so that none holds the main
// thread for long: the kit, then the shared services, then the launch hook and the
// shell. Each step's code is a chunk of its own; all are asked for at once.
const digestCode = import('@/platform/core/md5')
const kitCode = import('@/platform/browser/kit')
const startCode = Promise.all([import('@/app/services'), import('@/app/debugHook'), import('@/app/pageModules'), import('@/app/launch')])
const shellCode = import('@/shell/mount')
// The digest library is the kit's largest part: evaluated in a task ahead of the rest.
await digestCode
const { createBrowserKit, initialUrl } = await kitCode
await nextTask()
const kit = createBrowserKit()
// Builds only (scripts/precache.ts): the dev server's files change under it.
if (import.meta.env.SERVICE_WORKER) startServiceWorkerAfterLoad(kit.log)
const firstUrl = initialUrl()
// The first page's view is asked for now too (its controller comes with the router's start).
void import('@/shell/views').then((views) => views.preloadView(firstUrl.replace(/^\//, '').split('?')[0])?.catch(() => undefined))
await nextTask()
const [{ installApp }, { exposeForTests }, { holdPages }, { onLaunch }] = await startCode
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
kit.router.start(firstUrl).catch(() => kit.router.start('/pages/guidePages/guidePages'))

// The shell (Vue's renderer and the Vant parts it draws) is code of its own, evaluated
// and drawn in tasks of their own while the first page's code is on its way.
void nextTask()
  .then(() => shellCode)
  .then((m) => m.mountShell())
