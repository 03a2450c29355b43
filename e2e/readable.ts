import type { Page } from 'playwright-core'

/**
 * The texts inside `root` (a selector; every match) drawn too close to the colour
 * behind them: each element with its own text, and each text field, against the
 * first opaque ground among it and its ancestors. 2.5 is well under the grey of
 * muted hints on white (2.8) and far over white on white (1).
 */
export function unreadable(page: Page, root: string, least = 2.5): Promise<{ text: string; colour: string; ground: string; ratio: number }[]> {
  return page.evaluate(
    ({ root, least }) => {
      const rgba = (c: string) => (c.match(/[\d.]+/g) ?? ['0', '0', '0', '0']).map(Number)
      const lum = ([r, g, b]: number[]) => {
        const ch = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
        return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b)
      }
      const ground = (el: Element | null): string => {
        for (; el; el = el.parentElement) {
          const bg = getComputedStyle(el).backgroundColor
          const [, , , a = 1] = rgba(bg)
          if (a >= 0.5) return bg
        }
        return 'rgb(255, 255, 255)'
      }
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect()
        const s = getComputedStyle(el)
        return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && Number(s.opacity) > 0
      }
      const found: { text: string; colour: string; ground: string; ratio: number }[] = []
      for (const box of document.querySelectorAll(root)) {
        if (!shown(box)) continue
        for (const el of [box, ...box.querySelectorAll('*')]) {
          const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
          const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
          if ((!own && !field) || !shown(el)) continue
          const colour = getComputedStyle(el).color
          const bg = ground(el)
          const [a, b] = [lum(rgba(colour)), lum(rgba(bg))].sort((x, y) => y - x)
          const ratio = Math.round(((a + 0.05) / (b + 0.05)) * 100) / 100
          if (ratio < least) found.push({ text: (field ? (el as HTMLInputElement).value || (el as HTMLInputElement).placeholder : el.textContent!).trim().slice(0, 20), colour, ground: bg, ratio })
        }
      }
      return found
    },
    { root, least },
  )
}
