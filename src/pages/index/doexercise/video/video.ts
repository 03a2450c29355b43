// 视频解析: the question's video, full page, playing at once.

import { reactive } from 'vue'
import { app } from '@/app/app'
import type { Query } from '@/platform/kit'
import { isOk, type ApiReply } from '@/request/request'

/** Only web addresses play: anything else (script, data, file) leaves the player empty. */
export function playable(address: unknown): string {
  if (typeof address !== 'string') return ''
  try {
    const u = new URL(address)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}

/** The direction the player reports when it enters or leaves full screen. */
export type VideoDirection = 'horizontal' | 'vertical'

export default function createPage() {
  const state = reactive({ src: '' })
  return {
    state,

    onLoad(query: Query) {
      app.$https.post('video/get_video', { video_url: query.src ?? '', video_id: query.id ?? '' }).then(
        (res) => {
          const reply = (res.data ?? {}) as ApiReply
          if (isOk(reply)) state.src = playable(reply.data)
        },
        () => undefined,
      )
    },

    back() {
      void app.kit.router.navigateBack().catch(() => undefined)
    },

    /** Full screen entered or left: the screen turns with the picture where the device allows it. */
    fullScreenChange(direction: VideoDirection) {
      void app.kit.videoScreen.lockOrientation(direction === 'horizontal' ? 'landscape' : 'portrait')
    },
  }
}

export type VideoPage = ReturnType<typeof createPage>
