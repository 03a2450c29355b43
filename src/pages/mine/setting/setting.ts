/*
 * Builds the settings page's controller: reactive state, lifecycle hooks and tap handlers over the
 * app's kit. Each show counts the cache into the row. A clearing runs from the dialog through
 * `clearCache` to the platform's branch, and its success leads to `cleared`, which toasts and
 * counts again. Cache failures are logged and leave the row as it was.
 */
import { reactive } from 'vue'
import { app } from '@/app/app'
import type { CacheEntry } from '@/platform/appCache'

const KB = 1024
const MB = 1024 * 1024
const GB = 1024 * 1024 * 1024

/** A cache size in bytes as the row shows it. */
export function formatSize(n: number): string {
  // Expects a whole number of zero or more, which `countCache` ensures. The limits below are
  // compared before rounding.
  if (n === 0) return '0B'
  if (n < KB) return `${n}B`
  if (n < MB) return `${(n / KB).toFixed(2)}KB`
  if (n < GB) return `${(n / MB).toFixed(2)}MB`
  return `${(n / GB).toFixed(2)}GB`
}

export const CACHE_CLEARED = '缓存清理完成'

export default function createPage() {
  const { kit } = app
  const state = reactive({ version: '', cacheSize: '0', show: false })
  // Kept as one named function because `$off` needs the same reference that `$on` got. The event's
  // value is ignored.
  const onCalShow = () => void (state.show = false)

  // A size that is missing or not a number counts as 0, fractions are dropped and negatives are
  // raised to 0, so 1536.7 shows as 1.50KB.
  function countCache() {
    kit.appCache.size().then(
      (n) => (state.cacheSize = formatSize(Math.max(0, Math.floor(Number(n) || 0)))),
      (err) => kit.log.debug('setting', 'cache size unknown', err),
    )
  }

  function cleared() {
    kit.ui.showToast({ title: CACHE_CLEARED, icon: 'success', duration: 2000 })
    countCache()
  }

  // Android empties the cache directory entry by entry: a directory with all it holds,
  // then the toast; a plain file silently; what cannot be resolved or removed is skipped.
  async function clearAndroid() {
    const { appCache } = kit
    let names: string[]
    try {
      names = await appCache.entries()
    } catch (err) {
      kit.log.debug('setting', 'cache directory unreadable', err)
      return
    }
    // The entries are handled one after another, each with its own error handling, so one that
    // fails does not end the run.
    for (const name of names) {
      let entry: CacheEntry
      try {
        entry = await appCache.resolve(name)
      } catch (err) {
        kit.log.debug('setting', 'cache entry not resolved', name, err)
        continue
      }
      try {
        await appCache.remove(entry)
        if (entry.directory) cleared()
      } catch (err) {
        kit.log.debug('setting', 'cache entry not removed', name, err)
      }
    }
  }

  // A cache failure is logged on both paths and the promise still resolves, so the dialog can
  // start this without waiting.
  function clearCache(): Promise<void> {
    if (app.globalData.platform === 'android') return clearAndroid()
    return kit.appCache.clear().then(cleared, (err) => kit.log.debug('setting', 'cache not cleared', err))
  }

  return {
    state,
    onLoad() {
      kit.device.getAppProperties().then(
        (p) => {
          try {
            kit.storage.set('appversion', p.version)
          } catch {
            // Nothing reads it back; the row still shows the version.
          }
          state.version = p.version
        },
        () => undefined,
      )
      // Paired with `$off` in `onUnload`; otherwise the event would keep changing the state of a
      // closed page.
      kit.events.$on('calShow', onCalShow)
    },
    onShow: countCache,
    onUnload() {
      kit.events.$off('calShow', onCalShow)
    },
    jumpToAboutUs() {
      // Reported before navigating, so the tap counts even when the navigation fails.
      kit.statistics.report('关于曜题库')
      void kit.router.navigateTo('/pages/mine/setting/aboutUs/aboutUs').catch(() => undefined)
    },
    jumpToAccountCancelltion() {
      void kit.router.navigateTo('/pages/mine/setting/accountCancellation/accountCancellation').catch(() => undefined)
    },
    clern() {
      app.$showModal({
        title: '清除缓存',
        content: '您确定要清除缓存吗？',
        cancelText: '取消',
        confirmText: '确认',
        confirmColor: '#ffffff',
        cancelColor: '#999999',
        success: (res) => {
          if (res.confirm) void clearCache()
        },
      })
    },
    clearCache,
    logoutAction() {
      kit.storage.remove('info')
      app.$login.goLogin('setting')
    },
  }
}

export type SettingPage = ReturnType<typeof createPage>
