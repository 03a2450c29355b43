// Our own media of the downloadable papers, made here: noisy PNG pictures of a
// few tens of KiB (they do not compress away) and a short WAV tone.

import { crc32, deflateSync } from 'node:zlib'
import { BIG_PAPER_ID } from './practice'

/** Papers whose offline download lists the sample audio. */
export const PAPERS_WITH_AUDIO = new Set([BIG_PAPER_ID, 301])

export const AUDIO_NAME = 'sample.wav'

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** A 128×96 RGB picture: a coloured band over noise seeded by `seed`. */
export function picturePng(seed: number): Buffer {
  const w = 128
  const h = 96
  let x = (seed * 2654435761) >>> 0 || 1
  const rand = () => {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    return (x >>> 0) & 0xff
  }
  const raw = Buffer.alloc((w * 3 + 1) * h)
  const hue = [(seed * 53) % 256, (seed * 97) % 256, (seed * 193) % 256]
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1)
    raw[row] = 0
    for (let i = 0; i < w; i++) {
      const band = y > 36 && y < 60
      for (let c = 0; c < 3; c++) raw[row + 1 + i * 3 + c] = band ? hue[c] : rand()
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** One second of a 440 Hz tone, 8 kHz mono 8-bit. */
export function sampleWav(): Buffer {
  const rate = 8000
  const samples = Buffer.alloc(rate)
  for (let i = 0; i < rate; i++) samples[i] = 128 + Math.round(60 * Math.sin((2 * Math.PI * 440 * i) / rate))
  const head = Buffer.alloc(44)
  head.write('RIFF', 0, 'ascii')
  head.writeUInt32LE(36 + samples.length, 4)
  head.write('WAVEfmt ', 8, 'ascii')
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(rate, 24)
  head.writeUInt32LE(rate, 28)
  head.writeUInt16LE(1, 32)
  head.writeUInt16LE(8, 34)
  head.write('data', 36, 'ascii')
  head.writeUInt32LE(samples.length, 40)
  return Buffer.concat([head, samples])
}

const DAY = 86_400_000
const two = (n: number) => String(n).padStart(2, '0')

/** A server time text, local time. */
export function serverTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * Pre-exam opening and closing times relative to the clock: the first subject
 * opened three days ago and closes in five, the others open in ten days.
 */
export function secretTimes(index: number, now: number): { show_time: string; end_time: string } {
  if (index === 0) return { show_time: serverTime(now - 3 * DAY), end_time: serverTime(now + 5 * DAY + 3 * 3_600_000) }
  return { show_time: serverTime(now + 10 * DAY), end_time: serverTime(now + 25 * DAY) }
}
