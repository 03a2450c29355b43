import { reactive } from 'vue'
import { app } from '@/app/app'
import type { AppGlobals } from '@/app/globals'
import type { TimerId } from '@/platform/kit'
import { isOk, toastInfo } from '@/request/request'
import { records } from '@/request/records'
import { keepRemoteFile } from '@/services/remoteFiles'

export const GUIDE_IMAGES = [
  '/static/images/guides/guidePage1.webp',
  '/static/images/guides/guidePage2.webp',
  '/static/images/guides/guidePage3.webp',
  '/static/images/guides/guidePage4.webp',
]

export const HOME_TAB = '/pages/index/index'

/** An advertisement record of `home/startAdvertisement`, as kept under `adDic`. */
export interface AdRecord {
  image_path?: string
  /** Seconds to show the picture. */
  time?: number | string
  [key: string]: unknown
}

/**
 * Count-down start: the record's `time` as a whole number of seconds (text "3"
 * counts as 3), or 0 when it is none of at least 1, so the user is never held.
 */
function countOf(time: unknown): number {
  const n = typeof time === 'number' ? time : typeof time === 'string' && time.trim() !== '' ? Number(time) : NaN
  return Number.isInteger(n) && n >= 1 ? n : 0
}

/** Height of the pictures in layout units (750 to the screen's width). */
export function pictureHeight(g: AppGlobals): number {
  const screen = Number(g.screenHeight) || 0
  const status = Number(g.statusHeight) || 0
  // Device answer not in yet: the view falls back to the full screen.
  if (screen <= 0) return 0
  if (g.platform === 'ios') return g.model.startsWith('iPhone') ? screen * 2 : screen
  return (screen + status + 10) * 2
}

export default function createPage() {
  const { kit } = app
  const state = reactive({
    images: GUIDE_IMAGES,
    /** Index of the guide picture shown. */
    current: 0,
    showGuide: false,
    showAd: false,
    adImage: '',
    /** Seconds left on the advertisement. */
    count: 0,
    /** Top offset of the skip label, px. */
    skipTop: 0,
    /** Height of the pictures, layout units; 0 = the full screen. */
    imageHeight: 0,
  })

  let timer: TimerId | null = null
  /** The advertisement's count-down runs (it pauses while another page covers this one). */
  let counting = false
  let leaving = false

  function pauseTimer() {
    if (timer !== null) kit.clock.clearInterval(timer)
    timer = null
  }

  function stopTimer() {
    counting = false
    pauseTimer()
  }

  function runTimer() {
    if (counting && timer === null) timer = kit.clock.setInterval(tick, 1000)
  }

  function leave() {
    stopTimer()
    if (leaving) return
    leaving = true
    kit.storage.set('first_falg', '1')
    kit.router.switchTab(HOME_TAB).catch((err) => {
      // Let a later tap try again rather than strand the user here.
      leaving = false
      kit.log.error('guidePages', 'switch to the home tab failed', err)
    })
  }

  function tick() {
    if (state.count === 1) {
      stopTimer()
      state.count = 0
      leave()
    } else {
      state.count -= 1
    }
  }

  async function fetchNextAd() {
    let reply
    try {
      reply = (await app.$https.post('home/startAdvertisement', { type: '10' })).data
    } catch (err) {
      kit.log.debug('guidePages', 'advertisement request failed', err)
      return
    }
    if (!isOk(reply)) {
      toastInfo(reply?.info)
      return
    }
    const ad = records<AdRecord>(reply.data)[0]
    if (!ad) {
      kit.storage.set('adDic', '')
      return
    }
    kit.storage.set('adDic', ad)
    const address = ad.image_path
    await keepRemoteFile(address, 'album', 'guidePages')
  }

  return {
    state,

    onLoad() {
      const g = app.globalData
      state.skipTop = (Number(g.statusHeight) || 0) + 10
      state.imageHeight = pictureHeight(g)

      if (kit.storage.get('first_falg') !== '1') {
        state.showGuide = true
        return
      }

      const ad = kit.storage.get('adDic') as AdRecord | ''
      const image = ad && typeof ad === 'object' ? ad.image_path : undefined
      const count = ad && typeof ad === 'object' ? countOf(ad.time) : 0
      if (app.$helper.isStringEmpty(image) && count > 0) {
        state.adImage = String(image)
        state.count = count
        state.showAd = true
        counting = true
        runTimer()
      } else {
        leave()
      }
      void fetchNextAd()
    },

    // The count-down and its switch to the home tab run only while this page is on top.
    onShow() {
      runTimer()
    },

    onHide() {
      pauseTimer()
    },

    onUnload() {
      stopTimer()
    },

    /** The swiper moved to another guide picture. */
    onSwipeChange(index: number) {
      state.current = index
    },

    /** Text of the advertisement's skip label. */
    adLabel(): string {
      return state.count > 0 ? `${state.count}s 跳过` : ' 跳过'
    },

    leave,
  }
}
