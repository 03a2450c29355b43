import { reactive } from 'vue'
import { app } from '@/app/app'
import { settings } from '@/app/settings'
import type { PackageDownload } from '@/platform/appPackage'
import { isOk } from '@/request/request'

// The home tab's check for a newer app version, and the update it offers:
// the App Store page on iOS, elsewhere a package download with its bar, then
// the system installer.

/** The `data` of `home/check_version`. */
export interface VersionInfo {
  version?: number | string
  ios_version?: number | string
  name?: string
  url?: string
  information?: string
  forcedUpdate?: number | string
  is_check?: unknown
}

export const APP_STORE_PAGE = 'https://apps.apple.com/app/id'

/** Whole percent of a download; 0 while the total is unknown. */
export function downloadPercent(received: number, total: number): number {
  if (!(total > 0) || !(received > 0)) return 0
  return Math.min(100, Math.max(0, Math.floor((received / total) * 100)))
}

/** "0" and 0 let the user postpone; so does a reply without the field. */
export function isForced(value: unknown): boolean {
  return !(value === undefined || value === null || value === '' || Number(value) === 0)
}

/** Packages come only from the API host, or from an https origin the settings list. */
export function packageHostAllowed(url: string): boolean {
  let origin: string
  try {
    const u = new URL(url)
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return false
    origin = u.origin
    if (origin === new URL(app.globalData.BaseUrl).origin) return true
    return u.protocol === 'https:' && settings.updateHosts.some((h) => sameOrigin(h, origin))
  } catch {
    return false
  }
}

function sameOrigin(listed: string, origin: string): boolean {
  try {
    return new URL(listed).origin === origin
  } catch {
    return false
  }
}

const toast = (title: string, duration: number) => app.kit.ui.showToast({ title, icon: 'none', duration })

export function createVersionCheck() {
  const { kit } = app
  const state = reactive({
    show: false,
    name: '',
    notes: [] as string[],
    url: '',
    forcedUpdate: 0 as number | string,
    /** The bar shows in place of the buttons. */
    downloading: false,
    percent: 0,
  })
  // A download runs until it has ended, even after its bar reached 100.
  let busy = false

  const isIos = () => kit.device.platformName() === 'ios'

  async function check(): Promise<void> {
    let installed: number
    try {
      installed = (await kit.device.getAppProperties()).versionCode
    } catch (err) {
      kit.log.debug('versionCheck', 'no app properties', err)
      return
    }
    try {
      kit.storage.set('appversion', installed)
    } catch {
      // nothing reads it back
    }
    let reply
    try {
      reply = (await app.$https.post<VersionInfo>('home/check_version', { version: installed })).data
    } catch {
      return
    }
    if (!isOk(reply)) return
    const data: VersionInfo = reply.data && typeof reply.data === 'object' ? reply.data : {}
    const ios = isIos()
    state.forcedUpdate = data.forcedUpdate ?? 0
    const newest = Number(ios ? data.ios_version : data.version)
    if (newest > Number(installed)) {
      state.name = String(data.name ?? '')
      state.url = String(data.url ?? '')
      state.notes = data.information ? String(data.information).split(',') : []
      state.show = true
    }
    kit.storage.set('is_check', ios ? data.is_check : 0)
  }

  function later() {
    state.show = false
  }

  function update() {
    if (busy) return
    if (isIos()) {
      state.show = false
      kit.appStore.open(APP_STORE_PAGE + settings.appStoreId).catch((err) => kit.log.debug('versionCheck', 'App Store not opened', err))
      return
    }
    if (!packageHostAllowed(state.url)) {
      toast('更新失败', 1500)
      return
    }
    busy = true
    state.downloading = true
    let task: PackageDownload
    let running: Promise<{ statusCode: number; filePath: string }>
    try {
      task = kit.appPackage.createDownload(state.url)
      task.onProgress(({ received, total }) => {
        state.percent = downloadPercent(received, total)
        if (state.percent >= 100) state.downloading = false
      })
      running = task.start()
    } catch (err) {
      kit.log.debug('versionCheck', 'download not started', err)
      busy = false
      state.downloading = false
      toast('更新失败-03', 1500)
      return
    }
    running.then(
      (res) => {
        busy = false
        state.downloading = false
        if (res.statusCode !== 200) {
          toast('更新失败', 1500)
          return
        }
        toast('下载完成', 1000)
        kit.appPackage.install(res.filePath).catch((err) => {
          kit.log.debug('versionCheck', 'install refused', err)
          toast('安装失败', 1500)
        })
      },
      (err) => {
        kit.log.debug('versionCheck', 'download failed', err)
        busy = false
        state.downloading = false
        toast('更新失败', 1500)
      },
    )
  }

  return { state, check, later, update, forced: () => isForced(state.forcedUpdate) }
}

export type VersionCheck = ReturnType<typeof createVersionCheck>
