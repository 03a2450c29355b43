/*
 * Runs the material routes through a test app and checks both their replies and the sandbox state
 * behind them. Each route test assigns the shared `t` first, because `state()` and `detail()` read
 * through it. The last two tests need no app: they call samplePdf directly and read the PDF bytes
 * as text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { pathWith } from '@/request/request'
import { SHARE_MAX_POINTS, samplePdf } from '../content/materials'
import type { MaterialsState } from './materials'

let t: TestApp
// The PDF tests start no app, so close runs again on the app left in `t`; `?.` covers a run where
// none was made yet.
afterEach(() => t?.close())

const state = () => t.sandbox.state.materials as MaterialsState
const detail = async (id: number) => (await t.app.$https.get(pathWith('doc/detail', id))).data.data

describe('the materials of the sandbox', () => {
  it('exchanges points once, and refuses too few points or a material without a points price', async () => {
    t = await createTestApp({ signedIn: true })
    // Material 12 costs 5 points, so 7 leaves 2; the repeated exchange is refused before points
    // are taken.
    state().points[1001] = 7
    const exchange = async (id: number) => (await t.app.$https.post('doc/exchange/', { sourceId: id })).data
    expect((await exchange(3)).message).toBe('该资料不支持积分兑换')
    expect((await exchange(25)).message).toBe('积分不足')
    expect((await exchange(12)).code).toBe(200)
    expect((await exchange(12)).message).toBe('已拥有该资料')
    expect(state().points[1001]).toBe(2)
    expect(await detail(12)).toMatchObject({ is_buy: 1, user_integral: 2, preview_images_count: 6 })
    expect((await detail(12)).preview_images).toHaveLength(6)
  })

  // "/税务" holds a slash and must still reach the route as one segment to match.
  it.each([
    [['1'], ['会计实务讲义', '经济法讲义']],
    [['0'], ['会计实务讲义', '经济法讲义', '历年真题解析', '财务/税务速记']],
    [['2', '/税务'], ['财务/税务速记']],
    [['9'], []],
  ])('lists the subjects of category %j', async (segments, names) => {
    t = await createTestApp()
    const { data } = (await t.app.$https.get(pathWith('doc/subject', 101, ...segments))).data
    expect(data.map((s: { name: string }) => s.name)).toEqual(names)
  })

  it('pays shares up to the daily cap', async () => {
    t = await createTestApp({ signedIn: true })
    // Six shares have to be enough to reach the cap; the starting points come to 100.
    for (let i = 0; i < 6; i++) await t.app.$https.post('doc/share')
    expect(state().points[1001]).toBe(100 + SHARE_MAX_POINTS)
  })

  it('hands out a download address only for an owned or free material', async () => {
    t = await createTestApp({ signedIn: true })
    const down = async (id: number) => (await t.app.$https.get(pathWith('doc/down', id))).data
    expect(await down(12)).toMatchObject({ code: 0, message: '请先购买该资料' })
    expect((await down(1)).data.path).toBe(`${t.sandbox.url}doc/file/m1.pdf`)
    expect((await fetch((await down(4)).data.path)).status).toBe(200)
    expect((await fetch((await down(11)).data.path)).status).toBe(404)
  })

  it('writes PDFs whose cross-reference table points at their objects', () => {
    const text = new TextDecoder().decode(samplePdf('Sample', 2000))
    expect(text.length).toBeGreaterThan(2000)
    const xref = Number(/startxref\n(\d+)/.exec(text)![1])
    expect(text.slice(xref, xref + 4)).toBe('xref')
    // Matches in-use entries (`n`) and skips the free one, so five offsets remain for five
    // objects.
    const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    expect(offsets.map((o) => text.slice(o, text.indexOf('\n', o)))).toEqual(['1 0 obj', '2 0 obj', '3 0 obj', '4 0 obj', '5 0 obj'])
  })

  it('writes the label in Chinese as UCS-2 codes of the Song font', () => {
    const text = new TextDecoder().decode(samplePdf('资料3'))
    // Four hex digits per character: 资 is 8D44, 料 is 6599 and 3 is 0033.
    expect(text).toContain('<8D4465990033> Tj')
    expect(text).toContain('/Encoding /UniGB-UCS2-H')
  })
})
