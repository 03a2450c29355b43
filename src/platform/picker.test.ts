/*
 * Checks that pictures shrink to a longest side, keep their proportions and are never enlarged.
 */
import { describe, expect, it } from 'vitest'
import { scaledSize } from './picker'

describe('scaledSize', () => {
  // For 3000×1 the short side scales to about 0.27 and rounds to 0, so it is raised to 1.
  it.each([
    [1600, 1200, 800, { width: 800, height: 600 }],
    [1200, 1600, 800, { width: 600, height: 800 }],
    [800, 300, 800, { width: 800, height: 300 }],
    [400, 300, 800, { width: 400, height: 300 }],
    [3000, 1, 800, { width: 800, height: 1 }],
    [1600, 1200, undefined, { width: 1600, height: 1200 }],
  ])('%i×%i at most %s → %o, never larger', (w, h, max, size) => {
    expect(scaledSize(w, h, max)).toEqual(size)
  })
})
