/*
 * Checks the label geometry of the trend chart without drawing it: `crosses` on fixed segments,
 * then `placeLabels` on lists of values turned into points. The results are held against the rules
 * themselves, not stored coordinates, so another placement that keeps them passes too.
 */
import { describe, expect, it } from 'vitest'
import { crosses, placeLabels, type Box, type Point } from './pointLabels'

const AREA: Box = { left: 40, top: 0, width: 300, height: 150 }
const SIZE = { width: 24, height: 11 }
const GAP = 5
const DOT = 7

/** Points of values 0–100 on seven places, as the chart spreads them. */
const at = (values: (number | null)[]): (Point | null)[] => values.map((v, i) => (v === null ? null : { x: 40 + ((i + 0.5) * 300) / 7, y: 10 + (140 * (100 - v)) / 100 }))

/**
 * Strict comparisons: boxes that merely share an edge do not meet.
 */
const meets = (a: Box, b: Box) => a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height

describe('point labels of the trend chart', () => {
  it('tells a segment through a box from one beside it', () => {
    const box = { left: 10, top: 10, width: 10, height: 10 }
    // The box spans 10 to 20 both ways. The fourth segment ends inside it at y 12 and still
    // counts; the second stops at x 5, short of it.
    expect(
      [
        [{ x: 0, y: 0 }, { x: 30, y: 30 }],
        [{ x: 0, y: 15 }, { x: 5, y: 15 }],
        [{ x: 0, y: 0 }, { x: 30, y: 0 }],
        [{ x: 15, y: 0 }, { x: 15, y: 12 }],
        [{ x: 0, y: 30 }, { x: 30, y: 25 }],
      ].map(([a, b]) => crosses(box, a, b)),
    ).toEqual([true, false, false, true, false])
  })

  it.each([
    ['a zig-zag of the sample rates', [61, 80, 52, 75, 68, 90, 40]],
    ['a deep valley', [100, 0, 100, 0, 100, 0, 100]],
    ['a flat top at 100%', [100, 100, 100, 100, 100, 100, 100]],
    ['a rising line', [10, 20, 30, 40, 50, 60, 70]],
    ['three practices', [75, 60, 80, null, null, null, null]],
  ])('keeps every label off the line, the points and each other, inside the chart: %s', (_name, values) => {
    const points = at(values)
    const boxes = placeLabels(points, points.map(() => SIZE), AREA, GAP, DOT)
    const drawn = points.filter((p): p is Point => p !== null)
    boxes.forEach((b, i) => {
      expect(b === null).toBe(points[i] === null)
      if (!b) return
      // `slice(1)` shifts the index, so `drawn[k]` is the start of the segment that ends in `q`.
      expect(drawn.slice(1).some((q, k) => crosses(b, drawn[k], q))).toBe(false)
      expect(drawn.some((p) => meets(b, { left: p.x - DOT / 2, top: p.y - DOT / 2, width: DOT, height: DOT }))).toBe(false)
      expect(boxes.some((o, k) => o && k !== i && meets(b, o))).toBe(false)
      expect([b.left >= AREA.left, b.top >= AREA.top, b.left + b.width <= AREA.left + AREA.width, b.top + b.height <= AREA.top + AREA.height]).toEqual([true, true, true, true])
    })
  })

  it('puts a label over its point unless the line is there: a valley is labelled under it', () => {
    // The values land at y 38, 122 and 38. Above the valley a label would cover y 106 to 117,
    // where both lines run through it; below, 127 to 138 is free.
    const points = at([80, 20, 80])
    const [first, valley] = placeLabels(points, points.map(() => SIZE), AREA, GAP, DOT)
    expect(first!.top + first!.height).toBeLessThanOrEqual(points[0]!.y)
    expect(valley!.top).toBeGreaterThanOrEqual(points[1]!.y)
  })
})
