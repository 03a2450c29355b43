import { app } from './app'
import { readQueue, USAGE_QUEUE, USAGE_QUEUE_MAX } from '@/request/statisticsModel'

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

/** The queue without the given texts (each taken once), so records queued meanwhile stay. */
function without(queue: string[], sent: string[]): string[] {
  const left = new Map<string, number>()
  for (const t of sent) left.set(t, (left.get(t) ?? 0) + 1)
  return queue.filter((t) => {
    const n = left.get(t) ?? 0
    if (n === 0) return true
    left.set(t, n - 1)
    return false
  })
}

/**
 * Sends the queued usage records. They leave the queue once the server has
 * answered, whatever its code (the reply is not used, so a refusal would
 * otherwise be resent forever); with no answer they stay for the next launch.
 */
export function flushUsageQueue(): void {
  const texts = readQueue().slice(-USAGE_QUEUE_MAX)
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
    () => {
      ui.hideLoading()
      const rest = without(readQueue(), texts)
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
