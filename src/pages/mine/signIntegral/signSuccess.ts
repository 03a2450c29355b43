import { reactive } from 'vue'
import { app } from '@/app/app'
import { records } from '@/request/records'
import { signedInUser } from '@/request/login'
import { postBehindLoading } from '../shared/service'
import type { PosterBoard } from '@/platform/painter'
import type { ShareOptions } from '@/platform/share'
import { avatarAddress, DEFAULT_AVATAR } from '../shared/pictures'
import { createImg, displayName, localMonth, type PosterPicture, type PosterUser, type SignPosterData } from './shared/poster'

/** `ShareTarget`: 1 WeChat friends, 2 WeChat moments, 3 QQ, 4 the photo album. */
export type PosterTarget = 1 | 2 | 3 | 4

/** The share of a finished poster per target; the album is no share. */
export function posterShare(target: Exclude<PosterTarget, 4>, imageUrl: string): ShareOptions {
  if (target === 3) return { provider: 'qq', scene: 'WXSceneSession', type: 'image', imageUrl }
  return { provider: 'weixin', scene: target === 2 ? 'WXSenceTimeline' : 'WXSceneSession', type: 'image', imageUrl }
}

export default function createSignSuccessPage() {
  const { kit } = app
  const state = reactive({
    statusHeight: Number(app.globalData.statusHeight) || 0,
    index: 0,
    preview: '',
    user: null as (PosterUser & Record<string, unknown>) | null,
    avatar: DEFAULT_AVATAR,
    name: '',
    data: {} as SignPosterData,
    pictures: [] as PosterPicture[],
    /** The finished poster's address. */
    poster: '',
    target: 0 as PosterTarget | 0,
    /** While a poster is being made and used; one at a time. */
    painting: false,
    board: null as PosterBoard | null,
    /** Whether the poster reply has come (or failed): until then the view keeps the poster's box. */
    answered: false,
  })
  let unloaded = false

  function showPicture() {
    state.preview = state.pictures[state.index]?.small ?? ''
  }

  function getSignSuccessData() {
    // The server reads the month as the points page sends it: the phone's own.
    void postBehindLoading<SignPosterData>('正在加载...', 'user/info', { month: localMonth(kit.clock.now()) }).then((reply) => {
      if (unloaded) return
      state.answered = true
      if (!reply) return
      const d = reply.data ?? {}
      state.data = { total_item: d.total_item, gained_points: d.gained_points, total_sign: d.total_sign, qr_code: d.qr_code }
      state.pictures = records(d.img)
      state.index = 0
      showPicture()
    })
    const user = signedInUser() as (PosterUser & Record<string, unknown>) | null
    state.user = user
    state.name = displayName(user)
    state.avatar = avatarAddress(user?.avatar, DEFAULT_AVATAR)
  }

  function hidePainter() {
    state.painting = false
    state.board = null
  }

  async function use(target: PosterTarget, address: string) {
    if (target === 4) {
      try {
        await kit.album.saveImage(address)
      } catch (err) {
        // Nothing is said; the painter goes so another try can start.
        kit.log.debug('signSuccess', 'album save failed', err)
        hidePainter()
        return
      }
      kit.ui.showToast({ title: '已保存到相册', icon: 'success', duration: 2000 })
      hidePainter()
      return
    }
    try {
      await kit.share.share(posterShare(target, address))
    } catch (err) {
      kit.log.debug('signSuccess', 'share failed', err)
    }
    hidePainter()
  }

  const page = {
    state,
    onLoad: getSignSuccessData,
    onUnload() {
      unloaded = true
    },

    /** An avatar that does not load shows the default picture. */
    avatarFailed() {
      state.avatar = DEFAULT_AVATAR
    },

    didGuanbi() {
      kit.router.navigateBack(1).catch(() => undefined)
    },

    nextImg() {
      if (!state.pictures.length) return
      state.index = (state.index + 1) % state.pictures.length
      showPicture()
    },

    /** A target button: paints the poster of the picture shown, then shares or saves it. */
    createPainter(target: PosterTarget) {
      if (state.painting) return
      const board = createImg(state.pictures[state.index], state.user, state.data)
      state.board = board
      state.target = target
      state.painting = true
      kit.painter.paint(board, { isRenderImage: true, fileType: 'jpg' }).then(
        (path) => page.success(path),
        (err) => {
          kit.log.debug('signSuccess', 'poster failed', err)
          hidePainter()
        },
      )
    },

    /** The painter's report: the poster's file. */
    success(path: string) {
      if (!state.painting || !state.target) return
      state.poster = kit.painter.localAddress(path)
      return use(state.target, state.poster)
    },
  }
  return page
}

export type SignSuccessPage = ReturnType<typeof createSignSuccessPage>
