// The question audio: one player for the page, a one-second progress timer per question.

import { app } from '@/app/app'
import type { AudioPlayer } from '@/platform/audio'
import { minutesSeconds } from '../normalise'
import type { PreparedQuestion } from '../types'

type AudioQuestion = Pick<PreparedQuestion, 'isPlay' | 'audioSeek' | 'audioTime' | 'showTime1' | 'audio_duration'>

// Audio of a paper may be long: the download waits as long as it takes (within reason).
const DOWNLOAD_MS = 30 * 60 * 1000
const SEEK_DELAY_MS = 300

/** The address to fetch: a downloaded copy before the remote file, URI-decoded when it decodes. */
export function audioSource(address: string): string {
  const kept = app.kit.storage.get(address)
  const url = typeof kept === 'string' && kept !== '' ? kept : address
  try {
    return decodeURIComponent(url)
  } catch {
    return url
  }
}

const progressOf = (q: AudioQuestion) => {
  const d = Number(q.audio_duration) || 0
  return d > 0 ? Math.floor((100 * q.audioSeek) / d) : 100
}

function rewind(q: AudioQuestion) {
  q.audioSeek = 0
  q.audioTime = 0
  q.showTime1 = '00:00'
}

export function createPlayback(questions: () => AudioQuestion[], current: () => AudioQuestion | undefined) {
  const { kit } = app
  const player: AudioPlayer = kit.audio.createPlayer()
  const timers = new Map<AudioQuestion, number>()
  const delays = new Set<number>()
  // Bumped on every tap, hide and close: a download that arrives later starts nothing.
  let generation = 0
  player.onError((err) => kit.log.error('audio', 'player error', err))

  function stopTimer(q: AudioQuestion) {
    const id = timers.get(q)
    if (id !== undefined) kit.clock.clearInterval(id)
    timers.delete(q)
  }

  function stopAll() {
    generation++
    for (const id of timers.values()) kit.clock.clearInterval(id)
    timers.clear()
    for (const id of delays) kit.clock.clearTimeout(id)
    delays.clear()
    player.stop()
  }

  function tick(q: AudioQuestion) {
    const progress = progressOf(q)
    if (progress >= 100) {
      stopTimer(q)
      player.stop()
      q.isPlay = false
      rewind(q)
      return
    }
    q.showTime1 = minutesSeconds(q.audioSeek + 1)
    q.audioSeek += 1
    q.audioTime = progress
  }

  function start(q: AudioQuestion, address: string) {
    const mine = generation
    kit.files.download(audioSource(address), DOWNLOAD_MS).then(
      (res) => {
        if (mine !== generation || !q.isPlay) return
        if (res.statusCode !== 200) {
          q.isPlay = false
          return
        }
        player.setSrc(kit.files.toDisplayUrl(res.tempFilePath))
        player.play()
        const id = kit.clock.setTimeout(() => {
          delays.delete(id)
          if (mine !== generation || !q.isPlay) return
          player.seek(q.audioSeek)
          stopTimer(q)
          timers.set(q, kit.clock.setInterval(() => tick(q), 1000))
        }, SEEK_DELAY_MS)
        delays.add(id)
      },
      (err) => {
        kit.log.error('audio', 'download failed', err)
        if (mine === generation) q.isPlay = false
      },
    )
  }

  return {
    /** Play or stop the current question's audio. */
    toggle(address: string) {
      const q = current()
      if (!q || !address) return
      generation++
      for (const other of questions()) {
        if (other === q) continue
        if (other.isPlay || timers.has(other)) player.stop()
        other.isPlay = false
        stopTimer(other)
        rewind(other)
      }
      q.isPlay = !q.isPlay
      if (q.isPlay) return start(q, address)
      player.pause()
      q.audioTime = progressOf(q)
      stopTimer(q)
    },
    /** The slider, 0 to 100. */
    seekTo(value: number) {
      const q = current()
      if (!q) return
      const v = Math.min(100, Math.max(0, Number(value) || 0))
      q.audioSeek = Math.floor((v / 100) * (Number(q.audio_duration) || 0))
      q.audioTime = v
      player.seek(q.audioSeek)
      q.showTime1 = minutesSeconds(q.audioSeek + 1)
    },
    /** Back to the start; a playing question plays on from there. */
    reset() {
      const q = current()
      if (!q) return
      player.stop()
      rewind(q)
      if (q.isPlay && timers.has(q)) {
        player.seek(0)
        player.play()
      }
    },
    /** The page is hidden: nothing plays. */
    hide() {
      stopAll()
      for (const q of questions()) q.isPlay = false
    },
    close() {
      stopAll()
      player.destroy()
    },
  }
}

export type Playback = ReturnType<typeof createPlayback>
