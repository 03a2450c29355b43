// The one allow-list for server HTML: formatting, tables and pictures. No scripts,
// no event attributes, no forms or frames, no "javascript:" addresses, and no class:
// the UI library's and the app's own classes (overlays, popups, toasts, page layout)
// would draw server markup as the app's own layers, and the app styles server
// content by its tags alone.
//
// DOMPurify does the cleaning; our own walk then enforces the same allow-list on its
// result. Some DOMs (happy-dom, a few old web views) break the library's node checks
// so that it lets everything through; the walk keeps the page safe there too.
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'span', 'div', 'img', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins',
  'sub', 'sup', 'small', 'big', 'font', 'center', 'table', 'caption', 'colgroup', 'col', 'thead', 'tbody',
  'tfoot', 'tr', 'td', 'th', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'blockquote', 'pre', 'code', 'a', 'label', 'section', 'article', 'figure', 'figcaption',
]

const ALLOWED_ATTR = [
  'style', 'src', 'alt', 'title', 'width', 'height', 'align', 'valign', 'border', 'cellpadding',
  'cellspacing', 'colspan', 'rowspan', 'color', 'face', 'size', 'href',
]

// Elements whose content goes with them; other unknown elements leave their content behind.
const DROPPED = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'noembed',
  'template', 'textarea', 'select', 'option', 'title', 'svg', 'math', 'head', 'meta', 'link', 'base',
])

// Web and relative addresses only; inline pictures (data:image/...) are allowed on <img> alone.
const ALLOWED_URI_REGEXP = /^(?:(?:https?|blob):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
const URI_ATTRS = new Set(['src', 'href'])
// A table's borders and spacing by attribute, held to the limit of their inline styles.
const SPACING_ATTRS = new Set(['border', 'cellpadding', 'cellspacing'])
const SPACING_LIMIT = 40

// Inline style keeps only harmless looks: nothing that positions, layers or loads
// (position, z-index, url(...)), so no markup can lay itself over the screen.
const SIDES = ['', '-top', '-right', '-bottom', '-left']
const ALLOWED_STYLE = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'text-align', 'text-decoration',
  'width', 'height', 'max-width', 'vertical-align',
  ...SIDES.map((side) => 'margin' + side),
  ...SIDES.map((side) => 'padding' + side),
  ...SIDES.map((side) => 'border' + side),
  'border-width', 'border-style', 'border-color', 'border-collapse',
])
const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|javascript:|vbscript:|[\\<>]/i
// Sizes that could reach past the markup's own place: negative lengths (pulled over
// what comes before), the screen's units, and worked-out values (calc(), var(), ...).
const UNBOUNDED_VALUE = /(^|[\s,(])-\s*\.?\d|\d(?:[sld]?v(?:[hwib]|min|max)|cq(?:[hwib]|min|max))\b|\b(?!(?:rgba?|hsla?)\s*\()[a-z-]+\s*\(/i
// The largest size, in CSS pixels, that a property may set: a padded or bordered link
// larger than that would lay its tap area over the text around it. Width is held by
// the host's max-width instead. A size relative to the text or the box (em, %) is
// capped where it is drawn, as nested ones multiply.
const SIZE_LIMIT: [RegExp, number][] = [
  [/^(?:margin|padding|border)/, 40],
  [/^(?:font-size|vertical-align)$/, 40],
  [/^height$/, 600],
]
const PX_PER: Record<string, number> = { px: 1, pt: 4 / 3, pc: 16, in: 96, cm: 96 / 2.54, mm: 96 / 25.4, q: 96 / 101.6 }
// A length outside a colour's brackets.
const LENGTH = /\([^()]*\)|(?<![#\w.])(\d*\.?\d+)([a-z]+|%)/gi

/** The value with its sizes held to the property's limit, or null where one is larger. */
function bounded(name: string, value: string): string | null {
  const limit = SIZE_LIMIT.find(([re]) => re.test(name))?.[1]
  if (limit === undefined) return value
  let over = false
  const out = value.replace(LENGTH, (token, n: string | undefined, unit: string) => {
    if (n === undefined) return token
    const per = PX_PER[unit.toLowerCase()]
    if (per === undefined) return `min(${token}, ${limit}px)`
    if (Number(n) * per > limit) over = true
    return token
  })
  return over ? null : out
}

/** The declarations of an inline style that pass the allow-list, as a style text. */
export function cleanStyle(style: string): string {
  const kept: string[] = []
  // Comments could hide a name or a value from the checks below.
  for (const decl of style.replace(/\/\*[\s\S]*?(\*\/|$)/g, '').split(';')) {
    const colon = decl.indexOf(':')
    if (colon < 0) continue
    const name = decl.slice(0, colon).trim().toLowerCase()
    const value = decl.slice(colon + 1).trim()
    if (!ALLOWED_STYLE.has(name) || value === '' || UNSAFE_STYLE_VALUE.test(value)) continue
    const size = UNBOUNDED_VALUE.test(value) ? null : bounded(name, value)
    if (size === null) continue
    kept.push(`${name}: ${size}`)
  }
  return kept.join('; ')
}

const tagSet = new Set(ALLOWED_TAGS)
const attrSet = new Set(ALLOWED_ATTR)

function safeAddress(tag: string, value: string): boolean {
  // Browsers ignore blanks and control characters inside a scheme ("java\tscript:").
  const v = value.replace(/[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g, '')
  if (tag === 'img' && /^data:image\//i.test(v)) return true
  return ALLOWED_URI_REGEXP.test(v)
}

function walk(parent: ParentNode) {
  for (const node of Array.from(parent.childNodes)) {
    if (node.nodeType === 3) continue
    if (node.nodeType !== 1) {
      node.parentNode?.removeChild(node) // comments, processing instructions
      continue
    }
    const el = node as Element
    const tag = el.localName.toLowerCase()
    if (!tagSet.has(tag)) {
      if (!DROPPED.has(tag)) {
        walk(el)
        while (el.firstChild) el.parentNode!.insertBefore(el.firstChild, el)
      }
      el.parentNode?.removeChild(el)
      continue
    }
    for (const name of el.getAttributeNames()) {
      const lower = name.toLowerCase()
      const value = el.getAttribute(name) ?? ''
      const bad =
        !attrSet.has(lower) ||
        (URI_ATTRS.has(lower) && !safeAddress(tag, value)) ||
        (SPACING_ATTRS.has(lower) && !(parseFloat(value) <= SPACING_LIMIT))
      if (bad) el.removeAttribute(name)
      else if (lower === 'style') {
        const style = cleanStyle(value)
        if (style) el.setAttribute(name, style)
        else el.removeAttribute(name)
      }
    }
    // A server picture is content, not a control: one without a text says so with an empty one.
    if (tag === 'img' && !el.hasAttribute('alt')) el.setAttribute('alt', '')
    if (tag === 'a' && el.hasAttribute('href')) {
      // A link must not take the app's window away.
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
    walk(el)
  }
}

let purifyWorks: boolean | null = null

// The library is used only where it passes a check on this DOM.
function purifierWorks(): boolean {
  if (purifyWorks === null) {
    try {
      const out = String(DOMPurify.sanitize('<b>x</b><img src="x" onerror="y">', { ALLOWED_TAGS: ['b', 'img'], ALLOWED_ATTR: ['src'] }))
      purifyWorks = DOMPurify.isSupported && out === '<b>x</b><img src="x">'
      // The allow-list is read once, not again for every text.
      if (purifyWorks) DOMPurify.setConfig({ ALLOWED_TAGS, ALLOWED_ATTR, ALLOWED_URI_REGEXP })
    } catch {
      purifyWorks = false
    }
  }
  return purifyWorks
}

/** Sets the library up ahead of the first text (it builds its own document and checks). */
export function warmSanitizer(): void {
  purifierWorks()
}

// Text the browser's serialiser would write back unchanged: no markup, no entities.
const PLAIN = /^[^<>&\u00a0\r\0]*$/

// Texts cleaned lately: a slide drawn again, or cleaned ahead of its drawing, is not
// parsed twice. The result depends on the text alone.
const cleaned = new Map<string, string>()
const KEPT = 300

export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined || html === '') return ''
  const text = String(html)
  // Most options and many stems are plain text; they need no parsing.
  if (PLAIN.test(text)) return text
  let out = cleaned.get(text)
  if (out === undefined) {
    out = clean(text)
    if (cleaned.size >= KEPT) cleaned.delete(cleaned.keys().next().value!)
    cleaned.set(text, out)
  }
  return out
}

function clean(html: string): string {
  let text = html
  if (purifierWorks()) text = String(DOMPurify.sanitize(text))
  // A template's content is inert: nothing in it loads or runs while it is walked.
  const tpl = document.createElement('template')
  tpl.innerHTML = text
  walk(tpl.content)
  return tpl.innerHTML
}
