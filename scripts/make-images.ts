// Draws the app's own pictures (guide pages, tab icons) as SVG and renders
// them to PNG with headless Chromium. Run: npx tsx scripts/make-images.ts
// Needs a Chinese font on the machine (e.g. Debian's fonts-wqy-microhei) for the guide titles.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = (rel: string) => join(root, 'src/static/images', rel)

const RED = '#cd0e0e'
const FONT = "'WenQuanYi Micro Hei', 'Noto Sans CJK SC', 'Source Han Sans SC', sans-serif"

interface Guide {
  title: string
  lines: string[]
  background: string
  accent: string
  /** The picture in the middle of the page, drawn around (375, 560). */
  art: string
}

const book = `
  <rect x="215" y="420" width="320" height="260" rx="24" fill="#fff" stroke="${RED}" stroke-width="10"/>
  <line x1="375" y1="430" x2="375" y2="670" stroke="${RED}" stroke-width="8"/>
  <g stroke="#f0a0a0" stroke-width="10" stroke-linecap="round">
    <line x1="255" y1="480" x2="340" y2="480"/><line x1="255" y1="530" x2="340" y2="530"/><line x1="255" y1="580" x2="320" y2="580"/>
    <line x1="410" y1="480" x2="495" y2="480"/><line x1="410" y1="530" x2="495" y2="530"/><line x1="410" y1="580" x2="470" y2="580"/>
  </g>`

const chart = `
  <rect x="225" y="420" width="300" height="280" rx="24" fill="#fff" stroke="${RED}" stroke-width="10"/>
  <g fill="${RED}">
    <rect x="270" y="580" width="40" height="80" rx="6" opacity="0.45"/>
    <rect x="335" y="530" width="40" height="130" rx="6" opacity="0.7"/>
    <rect x="400" y="470" width="40" height="190" rx="6"/>
  </g>
  <polyline points="270,520 340,480 400,440 470,455" fill="none" stroke="#f5a623" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`

const check = `
  <circle cx="375" cy="560" r="150" fill="#fff" stroke="${RED}" stroke-width="10"/>
  <polyline points="300,565 355,620 455,505" fill="none" stroke="${RED}" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>`

const sun = `
  <circle cx="375" cy="560" r="95" fill="${RED}"/>
  <g stroke="#f5a623" stroke-width="14" stroke-linecap="round">
    ${Array.from({ length: 12 }, (_, i) => {
      const a = (i * Math.PI) / 6
      const p = (r: number) => `${(375 + r * Math.cos(a)).toFixed(1)}`
      const q = (r: number) => `${(560 + r * Math.sin(a)).toFixed(1)}`
      return `<line x1="${p(130)}" y1="${q(130)}" x2="${p(170)}" y2="${q(170)}"/>`
    }).join('')}
  </g>`

const guides: Guide[] = [
  { title: '海量题库', lines: ['章节练习 · 历年真题', '随时随地刷题'], background: '#fff5f3', accent: '#fde2dd', art: book },
  { title: '智能测评', lines: ['按考试规则组卷', '薄弱知识点一目了然'], background: '#f4f7ff', accent: '#e1e8fb', art: chart },
  { title: '错题巩固', lines: ['大数据易错题', '错题收藏反复练'], background: '#f3fbf6', accent: '#dcf2e4', art: check },
  { title: '曜题库', lines: ['陪你高效备考', '一次通过考试'], background: '#fffaf0', accent: '#fcecc8', art: sun },
]

function guideSvg(g: Guide): string {
  const lines = g.lines
    .map((l, i) => `<text x="375" y="${930 + i * 60}" font-size="36" fill="#666">${l}</text>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334"
      font-family="${FONT}" text-anchor="middle">
    <rect width="750" height="1334" fill="${g.background}"/>
    <circle cx="640" cy="170" r="150" fill="${g.accent}"/>
    <circle cx="90" cy="1180" r="190" fill="${g.accent}"/>
    ${g.art}
    <text x="375" y="840" font-size="72" font-weight="bold" fill="${RED}">${g.title}</text>
    ${lines}
  </svg>`
}

// The sandbox's sample start advertisement.
function adSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334"
      font-family="${FONT}" text-anchor="middle">
    <rect width="750" height="1334" fill="${RED}"/>
    <circle cx="375" cy="520" r="230" fill="#e0312f"/>
    ${sun.replace(`fill="${RED}"`, 'fill="#fff"')}
    <text x="375" y="860" font-size="76" font-weight="bold" fill="#fff">备考季 会员特惠</text>
    <text x="375" y="940" font-size="38" fill="#ffe3a3">全部题库 一次解锁</text>
  </svg>`
}

// Tab icons: 48x48 line drawings on a transparent ground.
const tabShapes: Record<string, string> = {
  index: `<rect x="11" y="6" width="26" height="36" rx="3"/><line x1="17" y1="16" x2="31" y2="16"/><line x1="17" y1="24" x2="31" y2="24"/><line x1="17" y1="32" x2="25" y2="32"/>`,
  shop: `<path d="M9 17 h30 l-3 24 h-24 z"/><path d="M17 17 v-4 a7 7 0 0 1 14 0 v4"/>`,
  ziliao: `<path d="M6 12 h14 l4 4 h18 v24 h-36 z"/><line x1="6" y1="22" x2="42" y2="22"/>`,
  zol: `<circle cx="24" cy="24" r="8"/>${Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4
    const c = (r: number, f: (x: number) => number) => (24 + r * f(a)).toFixed(1)
    return `<line x1="${c(13, Math.cos)}" y1="${c(13, Math.sin)}" x2="${c(19, Math.cos)}" y2="${c(19, Math.sin)}"/>`
  }).join('')}`,
  mine: `<circle cx="24" cy="16" r="8"/><path d="M8 42 a16 14 0 0 1 32 0"/>`,
}

function tabSvg(shape: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"
      fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${shape}</svg>`
}

// The chapter trees: row icons, the reminder icon, the hint and the empty state.
const chapterPictures: { file: string; width: number; height: number; svg: string }[] = [
  {
    file: 'section/expand.png',
    width: 40,
    height: 40,
    svg: `<circle cx="20" cy="20" r="17" fill="${RED}"/><line x1="11" y1="20" x2="29" y2="20" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  },
  {
    file: 'section/collapse.png',
    width: 40,
    height: 40,
    svg: `<circle cx="20" cy="20" r="17" fill="none" stroke="${RED}" stroke-width="3"/><g stroke="${RED}" stroke-width="4" stroke-linecap="round"><line x1="11" y1="20" x2="29" y2="20"/><line x1="20" y1="11" x2="20" y2="29"/></g>`,
  },
  {
    file: 'section/level2.png',
    width: 40,
    height: 40,
    svg: `<circle cx="20" cy="20" r="12" fill="#fff" stroke="${RED}" stroke-width="3"/><circle cx="20" cy="20" r="5" fill="${RED}"/>`,
  },
  {
    file: 'section/remind.png',
    width: 48,
    height: 48,
    svg: `<circle cx="24" cy="24" r="19" fill="none" stroke="#333" stroke-width="3"/><line x1="24" y1="21" x2="24" y2="34" stroke="#333" stroke-width="4" stroke-linecap="round"/><circle cx="24" cy="14" r="2.6" fill="#333"/>`,
  },
  {
    file: 'section/hint.png',
    width: 400,
    height: 240,
    svg: `<rect width="400" height="240" rx="20" fill="#fff5f3"/>
      <rect x="120" y="40" width="160" height="170" rx="14" fill="#fff" stroke="${RED}" stroke-width="6"/>
      <g stroke="#f0a0a0" stroke-width="8" stroke-linecap="round"><line x1="150" y1="85" x2="250" y2="85"/><line x1="150" y1="120" x2="250" y2="120"/><line x1="150" y1="155" x2="215" y2="155"/></g>
      <circle cx="285" cy="60" r="34" fill="${RED}"/><text x="285" y="74" font-size="40" font-weight="bold" fill="#fff" text-anchor="middle" font-family="${FONT}">!</text>`,
  },
  {
    file: 'section/empty.png',
    width: 320,
    height: 240,
    svg: `<ellipse cx="160" cy="205" rx="110" ry="16" fill="#eee"/>
      <path d="M80 110 L160 80 L240 110 L240 190 L160 215 L80 190 Z" fill="#fafafa" stroke="#ccc" stroke-width="5" stroke-linejoin="round"/>
      <path d="M80 110 L160 140 L240 110 M160 140 L160 215" fill="none" stroke="#ccc" stroke-width="5" stroke-linejoin="round"/>
      <g stroke="#ddd" stroke-width="6" stroke-linecap="round"><line x1="120" y1="50" x2="132" y2="70"/><line x1="160" y1="38" x2="160" y2="62"/><line x1="200" y1="50" x2="188" y2="70"/></g>`,
  },
]

// The materials' mini-program card picture (a JPEG, as the card takes it).
function ziliaoShareSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="400" viewBox="0 0 500 400" font-family="${FONT}" text-anchor="middle">
    <rect width="500" height="400" fill="#fff5f3"/>
    <circle cx="430" cy="60" r="90" fill="#fde2dd"/>
    <path d="M150 90h120l50 50v170a10 10 0 0 1-10 10H150a10 10 0 0 1-10-10V100a10 10 0 0 1 10-10z" fill="#fff" stroke="${RED}" stroke-width="8"/>
    <path d="M270 90v50h50" fill="none" stroke="${RED}" stroke-width="8"/>
    <g stroke="#f0a0a0" stroke-width="10" stroke-linecap="round"><line x1="175" y1="180" x2="290" y2="180"/><line x1="175" y1="220" x2="290" y2="220"/><line x1="175" y1="260" x2="250" y2="260"/></g>
    <text x="250" y="370" font-size="34" font-weight="bold" fill="${RED}">备考资料</text>
  </svg>`
}

async function main() {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  async function render(svg: string, width: number, height: number, file: string) {
    await page.setViewportSize({ width, height })
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    await page.evaluate(() => document.fonts.ready)
    mkdirSync(dirname(file), { recursive: true })
    await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width, height } })
    console.log(file.slice(root.length + 1))
  }
  try {
    for (const [i, g] of guides.entries()) await render(guideSvg(g), 750, 1334, out(`guides/guidePage${i + 1}.png`))
    await render(adSvg(), 750, 1334, join(root, 'sandbox/static/ad.png'))
    for (const [name, shape] of Object.entries(tabShapes)) {
      await render(tabSvg(shape, '#7a7e83'), 48, 48, out(`tabbar/${name}.png`))
      await render(tabSvg(shape, '#f23a3a'), 48, 48, out(`tabbar/${name}_checked.png`))
    }
    for (const p of chapterPictures) {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}">${p.svg}</svg>`
      await render(svg, p.width, p.height, out(p.file))
    }
    {
      const file = out('ziliao/ziliao.jpg')
      await page.setViewportSize({ width: 500, height: 400 })
      await page.setContent(`<html><body style="margin:0">${ziliaoShareSvg()}</body></html>`)
      await page.evaluate(() => document.fonts.ready)
      await page.screenshot({ path: file, type: 'jpeg', quality: 85, clip: { x: 0, y: 0, width: 500, height: 400 } })
      console.log(file.slice(root.length + 1))
    }
  } finally {
    await browser.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
