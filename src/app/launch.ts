import { app } from './app'
import { isOk } from '@/request/request'
import { readQueue, USAGE_QUEUE } from '@/request/statisticsModel'

const SPLASH_DELAY = 1000

function fillDevice() {
  const { device, storage, log } = app.kit
  device.getSystemInfo().then(
    (info) => {
      const g = app.globalData
      g.statusHeight = info.statusBarHeight
      g.screenHeight = info.screenHeight
      g.windowHeight = info.windowHeight
      g.system = info.system
      g.osName = info.osName
      g.platform = info.platform
      g.model = info.model
      g.device_brand = `${info.brand}-${info.model}`
      g.safe_area_inset_bottom = info.safeAreaInsets?.bottom ?? 0
      device.getAppProperties().then(
        (props) => {
          try {
            storage.set('appversion', props.version)
          } catch {
            // a failing write changes nothing here
          }
          g.version = props.version
        },
        () => log.debug('launch', 'no app properties'),
      )
    },
    () => log.debug('launch', 'no device answer'),
  )
}

/** Sends the queued usage records; they leave the queue only once the server took them. */
export function flushUsageQueue(): void {
  const texts = readQueue()
  if (!texts.length) return
  const records = texts.map((t) => {
    try {
      return JSON.parse(t)
    } catch {
      return null
    }
  }).filter((r) => r !== null)
  const { storage, ui, log } = app.kit
  app.$https.post('home/visit', { data: JSON.stringify(records) }).then(
    (res) => {
      ui.hideLoading()
      if (!isOk(res.data)) return
      // Records queued while the request ran stay for the next launch.
      const now = readQueue()
      const rest = now.slice(0, texts.length).every((t, i) => t === texts[i]) ? now.slice(texts.length) : now
      if (rest.length) storage.set(USAGE_QUEUE, rest)
      else storage.remove(USAGE_QUEUE)
    },
    () => log.debug('launch', 'usage flush failed; kept for the next launch'),
  )
}

/** The launch hook: runs once per process start, before the entry page loads. */
export function onLaunch(): void {
  const { device, clock, splash, oneTap } = app.kit
  fillDevice()
  const platform = device.platformName()
  if (platform === 'android' || platform === 'ios') clock.setTimeout(() => splash.close(), SPLASH_DELAY)
  app.$module.inNewModelWithModule(0, 'daily_activity')
  flushUsageQueue()
  oneTap.preCheck().then(
    () => (app.globalData.preLogin = true),
    () => (app.globalData.preLogin = false),
  )
}
