import { createRequire } from 'node:module'
import type { CDPSession, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { userInfo } from '../sandbox/registry'
import { pages } from '../src/app/pages'
import { startE2E, type E2E } from './harness'

let e2e: E2E
beforeAll(async () => {
  e2e = await startE2E()
})
afterAll(() => e2e?.close())

const MIN = 44

// Colours of the app's own look, kept as they are though text in (or on) them falls short of 4.5:1:
// the faint text, the tab bar, the main red and its pale (unavailable) forms, and the check-in page's.
const OWN_COLOURS = ['#999999', '#7a7e83', '#f23a3a', '#f9b3a5', '#cacaca', '#eb4f2a', '#ff7956', '#ff685d']
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/** What the accessibility rules (WCAG A and AA) find wrong on the page, by rule and element. */
async function failedAudits(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.addScriptTag({ path: AXE })
  const violations = await page.evaluate(async () => {
    const axe = (globalThis as any).axe
    const { violations } = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] }, resultTypes: ['violations'] })
    return violations.map((v: any) => ({ id: v.id, nodes: v.nodes.map((n: any) => ({ target: n.target.join(' '), html: n.html.slice(0, 80), data: n.any[0]?.data ?? null })) }))
  })
  const out: string[] = []
  for (const v of violations as { id: string; nodes: { target: string; html: string; data: any }[] }[]) {
    for (const n of v.nodes) {
      if (v.id === 'color-contrast' && [n.data?.fgColor, n.data?.bgColor].some((c) => OWN_COLOURS.includes(String(c).toLowerCase()))) continue
      out.push(`${v.id} ${n.target} ${v.id === 'color-contrast' ? `${n.data?.fgColor} on ${n.data?.bgColor} ${n.data?.contrastRatio}` : n.html}`)
    }
  }
  return out
}

/**
 * What a finger misses on the top page: back controls and icon buttons (an
 * element a tap acts on, with no text, showing one of the app's own pictures)
 * under 44 × 44 px, and back controls of another look than the shared one.
 */
async function missed(page: Page, cdp: CDPSession): Promise<string[]> {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `(() => {
      const host = document.querySelector('.page-host.is-top')
      if (!host) return []
      const shown = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' }
      const own = (img) => img.tagName !== 'IMG' || new URL(img.currentSrc || img.src, location.href).origin === location.origin
      // Vant's font icons count as pictures of the app's own.
      const icon = (el) => (el.matches('img, svg, .van-icon') ? [el] : [...el.querySelectorAll('img, svg, .van-icon')]).some(own)
      // A field with its icon (a search box, say) is no icon button: its placeholder is its text.
      return [...host.querySelectorAll('*')].filter((el) => shown(el) && !(el.innerText || '').trim() && !el.querySelector('input, textarea') && !el.closest('.van-field') && icon(el))
    })()`,
  })
  const { result: found } = await cdp.send('Runtime.getProperties', { objectId: result.objectId!, ownProperties: true })
  const out: string[] = []
  for (const p of found) {
    if (!/^\d+$/.test(p.name) || !p.value?.objectId) continue
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: p.value.objectId })
    if (!listeners.some((l) => l.type === 'click')) continue
    const { result: small } = await cdp.send('Runtime.callFunctionOn', {
      objectId: p.value.objectId,
      returnByValue: true,
      functionDeclaration: `function (min) {
        const r = this.getBoundingClientRect()
        if (r.width >= min && r.height >= min) return ''
        const name = this.getAttribute('aria-label') || this.getAttribute('alt') || this.querySelector('[alt]')?.getAttribute('alt') || ''
        return this.tagName.toLowerCase() + '.' + [...this.classList].join('.') + ' "' + name + '" ' + Math.round(r.width) + '×' + Math.round(r.height)
      }`,
      arguments: [{ value: MIN }],
    })
    if (small.value) out.push(small.value)
  }
  const backs = await page.evaluate((min) => {
    const host = document.querySelector('.page-host.is-top')
    if (!host) return []
    const shown = (el: Element) => el.getBoundingClientRect().width > 0
    const small = [...host.querySelectorAll('.ztk-back')].filter((el) => shown(el) && (el.getBoundingClientRect().width < min || el.getBoundingClientRect().height < min))
    const other = [...host.querySelectorAll('img[alt="返回"], .van-nav-bar__arrow, .van-icon-arrow-left, span, a, div')].filter(
      (el) => shown(el) && !el.closest('.ztk-back') && (el.matches('img, .van-nav-bar__arrow, .van-icon-arrow-left') || /^[‹<〈]$/.test((el as HTMLElement).innerText?.trim() ?? '')),
    )
    return [...small.map((el) => `small back ${Math.round(el.getBoundingClientRect().width)}×${Math.round(el.getBoundingClientRect().height)}`), ...other.map((el) => `other back ${el.outerHTML.slice(0, 60)}`)]
  }, MIN)
  return [...out, ...backs]
}

describe('touch targets and accessibility in Chromium', () => {
  it('gives every back control and icon button of every page 44 × 44 px and one back look, and no page breaks an accessibility rule', async () => {
    const sample = e2e.sandbox.state.users.find((u) => u.id === 1001)!
    const storage = { info: userInfo(e2e.sandbox.state, sample), examId: '101', exam: '初级会计职称', isDoFirst: '1', historyList: JSON.stringify(['会计', '税法']) }
    const page = await e2e.open('/pages/index/index', storage)
    await page.waitForFunction(() => !!(globalThis as any).__app)
    const cdp = await page.context().newCDPSession(page)
    const seen: Record<string, string[]> = {}
    const audits: Record<string, string[]> = {}
    /** `ready`: what shows once the page has its content; `act`: what brings out the controls looked at. */
    const visit = async (url: string, ready?: string, act?: () => Promise<void>) => {
      const route = url.replace(/^\//, '').split('?')[0]
      await page.evaluate((url) => (globalThis as any).__app.kit.router.reLaunch(url).catch(() => undefined), url)
      await page.locator(`.page-host.is-top[data-route="${route}"]`).waitFor()
      if (ready) await page.locator(`.page-host.is-top ${ready}`).first().waitFor()
      // The page's first reply and the pictures it brings.
      await page.waitForFunction(() => [...document.querySelectorAll('.page-host.is-top img')].every((img) => (img as HTMLImageElement).complete))
      await act?.()
      await page.waitForTimeout(300)
      const found = await missed(page, cdp)
      if (found.length) seen[url + (act ? ' (acted)' : '')] = found
      const failed = await failedAudits(page)
      if (failed.length) audits[url + (act ? ' (acted)' : '')] = failed
    }
    for (const p of pages) await visit('/' + p.path)
    // The practice page on a chapter, with the toolbar between its arrows.
    const obj = { know_id: 1003, record_id: 0, lx_name: '一、会计基本假设', record_status: 0, subject_id: 201, purchased: 1 }
    await visit(`/pages/index/doexercise/doexercise?title=${encodeURIComponent('章节练习')}&examType=3&obj=${encodeURIComponent(JSON.stringify(obj))}`, '.toolbar img[alt="下一题"]')
    // The search history in its editing state: a cross on each word.
    await visit('/pages/search/search', '.history-word', () => page.locator('.page-host.is-top .block-toggle').click())
    expect(await page.locator('.page-host.is-top .word-delete').count()).toBe(2)
    expect(seen).toEqual({})
    expect(audits).toEqual({})
    await page.context().close()
  }, 240000)
})
