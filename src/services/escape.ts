// Question texts arrive as HTML; records saved by older editors hold that HTML
// entity-escaped ("&lt;p&gt;"). The rich-text view needs real markup, so escaped
// tags are restored. Other entities are decoded only where the result cannot form
// markup (a literal "&lt;" in a formula stays "&lt;"). Line breaks left by the text
// clean-up are drawn as <br/>. Sanitising is the view's job (ztk-html), not this one's.

const NAMED: Record<string, string> = {
  nbsp: '\u00a0',
  ensp: '\u2002',
  emsp: '\u2003',
  thinsp: '\u2009',
  middot: '·',
  ldquo: '“',
  rdquo: '”',
  lsquo: '‘',
  rsquo: '’',
  mdash: '—',
  ndash: '–',
  hellip: '…',
  times: '×',
  divide: '÷',
  plusmn: '±',
  le: '≤',
  ge: '≥',
  ne: '≠',
  yen: '¥',
  deg: '°',
  permil: '‰',
  copy: '©',
  reg: '®',
}

// Characters that would change the markup if decoded; their entities are kept.
const MARKUP = new Set(['<', '>', '&', '"', "'"])

const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z][a-zA-Z0-9]{1,7}));/g

// Tags an editor writes; a formula such as "x&lt;y&gt;z" must not turn into a tag.
const TAGS =
  'p|br|hr|span|div|img|b|strong|i|em|u|s|strike|del|ins|sub|sup|small|big|font|center|' +
  'table|caption|colgroup|col|thead|tbody|tfoot|tr|td|th|ul|ol|li|dl|dt|dd|' +
  'h[1-6]|blockquote|pre|code|a|label|section|article|figure|figcaption|audio|video|source'

// An escaped tag: "&lt;p&gt;", "&lt;/p&gt;", "&lt;br/&gt;", "&lt;img src=&quot;a.png&quot; /&gt;".
const ESCAPED_TAG = new RegExp(`&lt;(\\/?(?:${TAGS}))((?:\\s(?:(?!&lt;|&gt;)[^<>])*)?)(\\/?)&gt;`, 'gi')

function fromCode(code: number): string | null {
  if (!Number.isFinite(code) || code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return null
  return String.fromCodePoint(code)
}

function decodeOne(raw: string, dec?: string, hex?: string, name?: string): string | null {
  if (dec !== undefined) return fromCode(parseInt(dec, 10))
  if (hex !== undefined) return fromCode(parseInt(hex, 16))
  const lower = name!.toLowerCase()
  if (lower === 'lt') return '<'
  if (lower === 'gt') return '>'
  if (lower === 'amp') return '&'
  if (lower === 'quot') return '"'
  if (lower === 'apos') return "'"
  return NAMED[lower] ?? null
}

/** Decodes the entities that cannot form markup; the rest are left as written. */
export function decodeEntities(text: string): string {
  // No ampersand, no entity: most texts skip the pattern.
  if (!text.includes('&')) return text
  return text.replace(ENTITY, (raw, dec?: string, hex?: string, name?: string) => {
    const ch = decodeOne(raw, dec, hex, name)
    return ch === null || MARKUP.has(ch) ? raw : ch
  })
}

// Inside a restored tag the attribute quotes and ampersands are decoded as well.
function attributes(text: string): string {
  return text.replace(ENTITY, (raw, dec?: string, hex?: string, name?: string) => {
    const ch = decodeOne(raw, dec, hex, name)
    return ch === null || ch === '<' || ch === '>' ? raw : ch
  })
}

export function restoreTags(text: string): string {
  if (!text.includes('&')) return text
  let restored = false
  const out = text.replace(ESCAPED_TAG, (_raw, tag: string, attrs: string, close: string) => {
    restored = true
    return `<${tag}${attributes(attrs)}${close}>`
  })
  // Escaped wholesale, the text's own entities were escaped too ("&amp;nbsp;").
  return restored ? out.replace(/&amp;(#\d{1,7};|#[xX][0-9a-fA-F]{1,6};|[a-zA-Z][a-zA-Z0-9]{1,7};)/g, '&$1') : out
}

// Line breaks beside table tags are source layout: a <br/> there would be moved out
// of the table by the browser and show as empty lines above it.
const TABLE_TAG = '<\\/?(?:table|caption|colgroup|col|thead|tbody|tfoot|tr|td|th)\\b[^>]*>'
const TABLE_BREAKS = new RegExp(`[ \\t]*(?:\\r\\n?|\\n)\\s*(?=${TABLE_TAG})|(${TABLE_TAG})\\s*(?:\\r\\n?|\\n)\\s*`, 'gi')

function drawBreaks(text: string): string {
  if (!text.includes('\n') && !text.includes('\r')) return text
  return text.replace(TABLE_BREAKS, (_m, tag?: string) => tag ?? '').replace(/\r\n?|\n/g, '<br/>')
}

export const $escape = {
  /** Text for the rich-text view: markup kept (pictures included), entity-escaped markup restored. */
  escapeHtml(text: unknown): string {
    if (text === null || text === undefined) return ''
    return drawBreaks(decodeEntities(restoreTags(String(text))))
  },
}

export type Escape = typeof $escape
