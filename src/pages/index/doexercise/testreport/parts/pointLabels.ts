// Where the trend chart writes each point's value: near its point, clear of the
// line, of the points and of the labels placed before it, inside the chart.

export interface Box {
  left: number
  top: number
  width: number
  height: number
}
export interface Point {
  x: number
  y: number
}

/** Whether the segment a–b passes through the box (Liang–Barsky clipping). */
export function crosses(box: Box, a: Point, b: Point): boolean {
  const dx = b.x - a.x
  const dy = b.y - a.y
  let t0 = 0
  let t1 = 1
  const sides: [number, number][] = [
    [-dx, a.x - box.left],
    [dx, box.left + box.width - a.x],
    [-dy, a.y - box.top],
    [dy, box.top + box.height - a.y],
  ]
  for (const [p, q] of sides) {
    if (p === 0) {
      if (q < 0) return false
      continue
    }
    const t = q / p
    if (p < 0) t0 = Math.max(t0, t)
    else t1 = Math.min(t1, t)
    if (t0 > t1) return false
  }
  return true
}

const overlaps = (a: Box, b: Box) => a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height

/**
 * One box per point (null where there is no point): above the point, else below,
 * to its right, to its left, and at the corners, the first that meets nothing;
 * where every place meets something, the one that meets least. `gap` keeps a
 * box off its own point; `dot` is a point's drawn size.
 */
export function placeLabels(points: (Point | null)[], sizes: { width: number; height: number }[], area: Box, gap: number, dot: number): (Box | null)[] {
  const drawn = points.filter((p): p is Point => p !== null)
  const segments = drawn.slice(1).map((b, i) => [drawn[i], b] as const)
  const dots = drawn.map((p) => ({ left: p.x - dot / 2, top: p.y - dot / 2, width: dot, height: dot }))
  const placed: Box[] = []
  const inside = (b: Box): Box => ({
    ...b,
    left: Math.min(Math.max(b.left, area.left), area.left + area.width - b.width),
    top: Math.min(Math.max(b.top, area.top), area.top + area.height - b.height),
  })
  const hits = (b: Box) =>
    segments.filter(([p, q]) => crosses(b, p, q)).length + dots.filter((d) => overlaps(b, d)).length + placed.filter((o) => overlaps(b, o)).length
  return points.map((p, i) => {
    if (!p) return null
    const { width: w, height: h } = sizes[i]
    const above = p.y - gap - h
    const below = p.y + gap
    const middle = p.y - h / 2
    const centred = p.x - w / 2
    const right = p.x + gap
    const left = p.x - gap - w
    const places = [
      [centred, above],
      [centred, below],
      [right, middle],
      [left, middle],
      [right, above],
      [left, above],
      [right, below],
      [left, below],
    ].map(([l, t]) => inside({ left: l, top: t, width: w, height: h }))
    let best = places[0]
    let least = Infinity
    for (const b of places) {
      const n = hits(b)
      if (n < least) [best, least] = [b, n]
      if (n === 0) break
    }
    placed.push(best)
    return best
  })
}
