/*
 * Pins the values webManifest returns, then reads each listed icon from src so that its declared
 * size must match the picture's real one.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { webManifest } from '../scripts/manifest'

describe('web app manifest', () => {
  it('names the app, opens full screen in its colours and turns with the screen', () => {
    const m = webManifest()
    expect([m.name, m.display, m.theme_color, m.background_color, m.orientation, m.start_url]).toEqual(['曜题库', 'standalone', '#FFFFFF', '#efeff4', 'any', './'])
  })

  it('gives icons of the sizes phones ask for, each a file of ours', () => {
    const m = webManifest()
    expect(m.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    for (const icon of m.icons) {
      // A PNG's width and height stand in its header.
      const png = readFileSync(join(__dirname, '../src', icon.src))
      // Eight signature bytes, a four-byte length and the IHDR tag come first, so the big-endian
      // width starts at byte 16 and the height at 20.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes)
    }
  })
})
