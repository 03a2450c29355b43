// A sheet the browser stand-ins draw over the app to ask what the phone's
// provider app would answer: a few lines of text and one button per answer.
import { settings } from '@/app/settings'

export interface SheetContent {
  /** Marks the sheet in the page, for tests and styles. */
  kind: string
  title: string
  lines: string[]
  choices: string[]
}

/** Resolves with the index of the tapped choice. */
export type AskSheet = (content: SheetContent) => Promise<number>

const STYLE = `
.standin-sheet-mask{position:fixed;inset:0;z-index:4000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end}
.standin-sheet{width:100%;background:#fff;border-radius:12px 12px 0 0;padding:16px 16px 20px;box-sizing:border-box;font-size:14px;color:#333}
.standin-sheet h3{margin:0 0 10px;font-size:16px;text-align:center}
.standin-sheet p{margin:6px 0}
.standin-sheet .standin-note{color:#999;font-size:12px}
.standin-sheet button{display:block;width:100%;margin-top:10px;padding:10px;border:1px solid #ddd;border-radius:6px;background:#fff;font-size:15px}
.standin-sheet button:first-of-type{background:#1677ff;border-color:#1677ff;color:#fff}`

export function createDomSheet(doc: Document = document): AskSheet {
  return (content) =>
    new Promise<number>((resolve) => {
      if (!doc.getElementById('standin-sheet-style')) {
        const style = doc.createElement('style')
        style.id = 'standin-sheet-style'
        style.textContent = STYLE
        doc.head.appendChild(style)
      }
      const mask = doc.createElement('div')
      mask.className = 'standin-sheet-mask'
      mask.dataset.sheet = content.kind
      const sheet = doc.createElement('div')
      sheet.className = 'standin-sheet'
      const title = doc.createElement('h3')
      title.textContent = content.title
      sheet.appendChild(title)
      content.lines.forEach((line, i) => {
        const p = doc.createElement('p')
        p.textContent = line
        if (i === content.lines.length - 1) p.className = 'standin-note'
        sheet.appendChild(p)
      })
      content.choices.forEach((choice, i) => {
        const b = doc.createElement('button')
        b.type = 'button'
        b.textContent = choice
        b.addEventListener('click', () => {
          mask.remove()
          resolve(i)
        })
        sheet.appendChild(b)
      })
      mask.appendChild(sheet)
      doc.body.appendChild(mask)
    })
}

/** A call to the sandbox's own side of a stand-in (unsigned, never made by pages); answers JSON. */
export type SideCall = (path: string, query: Record<string, string>) => Promise<any>

/** The sandbox's sides at the API base address; `onFlight` counts calls out (tests wait for them). */
export function sandboxSide(onFlight?: (delta: 1 | -1) => void): SideCall {
  return async (path, query) => {
    onFlight?.(1)
    try {
      const qs = new URLSearchParams(query).toString()
      const res = await fetch(`${settings.baseUrl}sandbox/${path}${qs ? '?' + qs : ''}`, { method: 'POST' })
      if (res.status !== 200) throw { errMsg: `${path}:fail HTTP ${res.status}` }
      const body = await res.json().catch(() => null)
      if (!body || typeof body !== 'object') throw { errMsg: `${path}:fail not the sandbox` }
      return body
    } finally {
      onFlight?.(-1)
    }
  }
}
