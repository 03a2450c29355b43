// One audio player for a page: a source, play, pause, stop, seek.

export interface AudioPlayer {
  /** Sets what plays next; the position goes back to 0. */
  setSrc(url: string): void
  play(): void
  pause(): void
  /** Pauses and goes back to the start. */
  stop(): void
  /** Position in seconds. */
  seek(seconds: number): void
  /** Hears the position (seconds) while playing; returns the function that stops listening. */
  onTimeUpdate(fn: (seconds: number) => void): () => void
  /** Hears playback failures; returns the function that stops listening. */
  onError(fn: (err: unknown) => void): () => void
  /** Releases the player. */
  destroy(): void
}

export interface AudioService {
  createPlayer(): AudioPlayer
}

type Listener<T> = Set<(v: T) => void>
const listen = <T>(set: Listener<T>, fn: (v: T) => void) => {
  set.add(fn)
  return () => void set.delete(fn)
}

/** The browser: an `audio` element per player, never attached to the page. */
export function createBrowserAudio(): AudioService {
  return {
    createPlayer() {
      const el = new Audio()
      el.preload = 'auto'
      const times: Listener<number> = new Set()
      const errors: Listener<unknown> = new Set()
      el.addEventListener('timeupdate', () => times.forEach((fn) => fn(el.currentTime)))
      el.addEventListener('error', () => errors.forEach((fn) => fn(el.error)))
      // play() rejects when the source cannot play or the user has not tapped yet.
      const play = () => void el.play().catch((err) => errors.forEach((fn) => fn(err)))
      return {
        setSrc(url) {
          el.src = url
        },
        play,
        pause: () => el.pause(),
        stop() {
          el.pause()
          if (el.src) el.currentTime = 0
        },
        seek(seconds) {
          if (el.src) el.currentTime = Math.max(0, seconds)
        },
        onTimeUpdate: (fn) => listen(times, fn),
        onError: (fn) => listen(errors, fn),
        destroy() {
          el.pause()
          el.removeAttribute('src')
          el.load()
          times.clear()
          errors.clear()
        },
      }
    },
  }
}

export interface MemoryAudioPlayer extends AudioPlayer {
  src: string
  playing: boolean
  position: number
  destroyed: boolean
  /** Every call, for tests: "src <url>", "play", "pause", "stop", "seek <s>". */
  calls: string[]
  /** Makes the player report an error. */
  fail(err: unknown): void
}

/** Test double: the position moves one second per second of the given clock while playing. */
export function createMemoryAudio(clock: { setInterval(fn: () => void, ms: number): number; clearInterval(id: number): void }) {
  const players: MemoryAudioPlayer[] = []
  const service = {
    players,
    createPlayer() {
      const times: Listener<number> = new Set()
      const errors: Listener<unknown> = new Set()
      let tick: number | null = null
      const halt = () => {
        if (tick !== null) clock.clearInterval(tick)
        tick = null
        p.playing = false
      }
      const p: MemoryAudioPlayer = {
        src: '',
        playing: false,
        position: 0,
        destroyed: false,
        calls: [],
        setSrc(url) {
          p.calls.push(`src ${url}`)
          halt()
          p.src = url
          p.position = 0
        },
        play() {
          p.calls.push('play')
          if (p.playing || !p.src) return
          p.playing = true
          tick = clock.setInterval(() => {
            p.position += 1
            times.forEach((fn) => fn(p.position))
          }, 1000)
        },
        pause() {
          p.calls.push('pause')
          halt()
        },
        stop() {
          p.calls.push('stop')
          halt()
          p.position = 0
        },
        seek(seconds) {
          p.calls.push(`seek ${seconds}`)
          p.position = seconds
        },
        onTimeUpdate: (fn) => listen(times, fn),
        onError: (fn) => listen(errors, fn),
        fail(err) {
          halt()
          errors.forEach((fn) => fn(err))
        },
        destroy() {
          halt()
          p.destroyed = true
        },
      }
      players.push(p)
      return p
    },
  }
  return service satisfies AudioService
}
