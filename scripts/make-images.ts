// Draws the app's own pictures (guide pages, tab icons, the app's icons) as SVG and renders
// them to PNG with headless Chromium. Run: npx tsx scripts/make-images.ts
// Needs a Chinese font on the machine (e.g. Debian's fonts-wqy-microhei) for the guide titles.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Taken from the script's own location rather than the working directory, so the script writes to
 * the same places wherever it is started. The one step up assumes the script stays in a folder
 * directly under the project root.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Turns a path relative to the images folder into an absolute one. Pictures that belong elsewhere,
 * such as the app icons and the sandbox's files, join onto `root` themselves and must not pass
 * through here.
 */
const out = (rel: string) => join(root, 'src/static/images', rel)

/**
 * The brand red, interpolated into the markup below. `adSvg` searches for the attribute text built
 * from this constant, so `sun` has to keep using it too. The success picture in `checkinPictures`
 * spells the same colour out as a literal and does not follow a change made here.
 */
const RED = '#cd0e0e'
/**
 * Family names are in single quotes because the list is placed inside double-quoted SVG
 * attributes; a double quote here would end the attribute early. The browser takes the first
 * family that has the glyph, with `sans-serif` as the last resort.
 */
const FONT = "'WenQuanYi Micro Hei', 'Noto Sans CJK SC', 'Source Han Sans SC', sans-serif"

/**
 * One guide page. `guideSvg` pastes these strings straight into markup without escaping, so a
 * title or line containing `&` or `<` has to be written as an entity. `background` fills the whole
 * page, while `accent` colours the two large circles behind the picture.
 */
interface Guide {
  title: string
  lines: string[]
  background: string
  accent: string
  /** The picture in the middle of the page, drawn around (375, 560). */
  art: string
}

/**
 * Like the other guide art, this is a fragment without an `svg` root, in the page's 750 x 1334
 * coordinates. It can be drawn only inside a root with that viewBox. The cover spans x 215 to 535,
 * which puts the spine at 375, the middle of the page.
 */
const book = `
  <rect x="215" y="420" width="320" height="260" rx="24" fill="#fff" stroke="${RED}" stroke-width="10"/>
  <line x1="375" y1="430" x2="375" y2="670" stroke="${RED}" stroke-width="8"/>
  <g stroke="#f0a0a0" stroke-width="10" stroke-linecap="round">
    <line x1="255" y1="480" x2="340" y2="480"/><line x1="255" y1="530" x2="340" y2="530"/><line x1="255" y1="580" x2="320" y2="580"/>
    <line x1="410" y1="480" x2="495" y2="480"/><line x1="410" y1="530" x2="495" y2="530"/><line x1="410" y1="580" x2="470" y2="580"/>
  </g>`

/**
 * The three bars share a base line at y 660: 580 + 80, 530 + 130 and 470 + 190. To change a bar's
 * height, move `y` by the same amount the other way, or the bar will float or sink.
 */
const chart = `
  <rect x="225" y="420" width="300" height="280" rx="24" fill="#fff" stroke="${RED}" stroke-width="10"/>
  <g fill="${RED}">
    <rect x="270" y="580" width="40" height="80" rx="6" opacity="0.45"/>
    <rect x="335" y="530" width="40" height="130" rx="6" opacity="0.7"/>
    <rect x="400" y="470" width="40" height="190" rx="6"/>
  </g>
  <polyline points="270,520 340,480 400,440 470,455" fill="none" stroke="#f5a623" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`

/**
 * The tick comes after the disc because SVG paints in document order; the other way round, the
 * white fill would hide it.
 */
const check = `
  <circle cx="375" cy="560" r="150" fill="#fff" stroke="${RED}" stroke-width="10"/>
  <polyline points="300,565 355,620 455,505" fill="none" stroke="${RED}" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>`

/**
 * Twelve rays, 30 degrees apart, run from radius 130 to 170 around a disc of radius 95, leaving a
 * gap of 35. For i = 0 the ray goes from (505.0, 560.0) to (545.0, 560.0); for i = 3 it goes from
 * (375.0, 690.0) to (375.0, 730.0), pointing down because SVG's y axis does. `adSvg` recolours the
 * disc by matching its fill attribute, so that attribute's spelling matters.
 */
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

/**
 * The order is part of the output: the position gives the file number, so the first entry becomes
 * guidePage1 and the fourth guidePage4. Inserting or moving an entry changes which picture the
 * later file names hold.
 */
const guides: Guide[] = [
  { title: '海量题库', lines: ['章节练习 · 历年真题', '随时随地刷题'], background: '#fff5f3', accent: '#fde2dd', art: book },
  { title: '智能测评', lines: ['按考试规则组卷', '薄弱知识点一目了然'], background: '#f4f7ff', accent: '#e1e8fb', art: chart },
  { title: '错题巩固', lines: ['大数据易错题', '错题收藏反复练'], background: '#f3fbf6', accent: '#dcf2e4', art: check },
  { title: '曜题库', lines: ['陪你高效备考', '一次通过考试'], background: '#fffaf0', accent: '#fcecc8', art: sun },
]

/**
 * Builds one whole page from back to front: ground, accent circles, art, then text. The art must
 * follow the circles so that it covers them where they meet. `text-anchor="middle"` on the root is
 * inherited, which is why x = 375 centres the title and the lines.
 */
function guideSvg(g: Guide): string {
  // Lines start at y 930, below the title's baseline at 840, and are 60 apart, so two lines sit at
  // 930 and 990. Nothing wraps: a long line runs past the page's sides, and more entries simply
  // continue downwards.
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
  // Reuses `sun` with its disc turned white, since a red disc would hardly show on this red
  // ground. `replace` with a string pattern changes the first match and returns the text unchanged
  // when there is none, so an edit to the disc's fill attribute in `sun` would quietly leave it
  // red here. The orange rays are not affected.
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

/**
 * The shapes carry no colours of their own and inherit the stroke and `fill="none"` from this
 * root. That lets `main` draw the same shape twice, in the normal and the checked colour, with
 * identical geometry.
 */
function tabSvg(shape: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"
      fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${shape}</svg>`
}

// --- Home tab, exam selection and the update overlay (no text, so no font needed) ---

interface Picture {
  /**
   * A complete document with its own `svg` root, since `main` hands it to `render` as it stands.
   * The plain object lists further down hold fragments instead, which `main` wraps in a root
   * first.
   */
  svg: string
  /**
   * Width and height are the output size in pixels. They set both the viewport and the clip, so
   * they also decide how large a drawing with percentage dimensions becomes.
   */
  width: number
  height: number
  /** Under src/static/images, or "sandbox:" for the sandbox's static files. */
  file: string
}

/** A tile icon: a round-cornered ground in its colour with a white line drawing (96 x 96 units). */
function tileSvg(color: string, glyph: string): string {
  // Sized at 100% so that one drawing serves tiles of 96, 72 and 64 pixels: it takes its size from
  // the viewport that `render` sets beforehand. The 4-unit margin and the area outside the rounded
  // corners stay transparent in the PNG.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%" viewBox="0 0 96 96">
    <rect x="4" y="4" width="88" height="88" rx="26" fill="${color}"/>
    <g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
  </svg>`
}

/**
 * Line drawings in the 96 x 96 units of `tileSvg`, which supplies stroke, width and `fill="none"`.
 * The third column of `tiles` looks them up by key. A key that is not here yields undefined, which
 * the template would write into the markup as a word instead of raising an error.
 */
const glyphs: Record<string, string> = {
  book: `<path d="M24 28 h20 a4 4 0 0 1 4 4 v38 a4 4 0 0 0 -4 -4 h-20 z"/><path d="M72 28 h-20 a4 4 0 0 0 -4 4 v38 a4 4 0 0 1 4 -4 h20 z"/>`,
  scroll: `<rect x="26" y="22" width="44" height="54" rx="5"/><line x1="36" y1="38" x2="60" y2="38"/><line x1="36" y1="50" x2="60" y2="50"/><line x1="36" y1="62" x2="50" y2="62"/>`,
  pen: `<path d="M30 68 l4 -14 l28 -28 l10 10 l-28 28 z"/><line x1="56" y1="32" x2="66" y2="42"/>`,
  medal: `<circle cx="48" cy="56" r="16"/><path d="M38 40 l-8 -16 h12 l6 12 M58 40 l8 -16 h-12 l-6 12"/>`,
  calendar: `<rect x="24" y="28" width="48" height="44" rx="6"/><line x1="24" y1="42" x2="72" y2="42"/><line x1="36" y1="22" x2="36" y2="32"/><line x1="60" y1="22" x2="60" y2="32"/>`,
  lock: `<rect x="28" y="44" width="40" height="30" rx="6"/><path d="M36 44 v-8 a12 12 0 0 1 24 0 v8"/>`,
  fire: `<path d="M48 22 c12 14 20 22 20 34 a20 20 0 0 1 -40 0 c0 -8 4 -14 10 -20 c0 8 4 12 8 12 c0 -10 -2 -18 2 -26 z"/>`,
  target: `<circle cx="48" cy="48" r="24"/><circle cx="48" cy="48" r="12"/><circle cx="48" cy="48" r="2"/>`,
  blocks: `<rect x="24" y="24" width="20" height="20" rx="4"/><rect x="52" y="24" width="20" height="20" rx="4"/><rect x="24" y="52" width="20" height="20" rx="4"/><path d="M62 54 v16 M54 62 h16"/>`,
  trophy: `<path d="M34 24 h28 v14 a14 14 0 0 1 -28 0 z"/><path d="M34 30 h-8 a8 8 0 0 0 8 10 M62 30 h8 a8 8 0 0 1 -8 10"/><line x1="48" y1="52" x2="48" y2="64"/><line x1="36" y1="70" x2="60" y2="70"/>`,
  clock: `<circle cx="48" cy="48" r="24"/><path d="M48 34 v14 l10 6"/>`,
  star: `<path d="M48 24 l7 15 l16 2 l-12 11 l3 16 l-14 -8 l-14 8 l3 -16 l-12 -11 l16 -2 z"/>`,
  cross: `<rect x="26" y="22" width="44" height="54" rx="5"/><path d="M40 42 l16 16 M56 42 l-16 16"/>`,
  bubble: `<path d="M24 30 a6 6 0 0 1 6 -6 h36 a6 6 0 0 1 6 6 v24 a6 6 0 0 1 -6 6 h-22 l-12 10 v-10 h-2 a6 6 0 0 1 -6 -6 z"/><line x1="38" y1="42" x2="58" y2="42"/>`,
  note: `<rect x="26" y="22" width="44" height="54" rx="5"/><path d="M36 62 l4 -10 l16 -16 l6 6 l-16 16 z"/>`,
  download: `<path d="M48 24 v32 M36 44 l12 12 l12 -12"/><line x1="28" y1="70" x2="68" y2="70"/>`,
  flag: `<path d="M32 74 v-50 M32 26 h32 l-6 10 l6 10 h-32"/>`,
}

function homePictures(): Picture[] {
  // Each row is file name, ground colour, key in `glyphs` and pixel size. The name becomes
  // `index/<name>.png`, so it must be unique within that folder, whereas colours and glyphs may be
  // reused freely.
  const tiles: [string, string, string, number][] = [
    ['zhangjie', '#f56a5b', 'book', 96],
    ['linianzhenti', '#f5a34b', 'scroll', 96],
    ['monishiti', '#4b8bf5', 'pen', 96],
    ['zhangjiezhenti', '#f58f5b', 'medal', 72],
    ['meiriyilian', '#3fbf8f', 'calendar', 72],
    ['linkaomijuan', '#8a6cf0', 'lock', 72],
    ['gaopincuoti', '#f55b6e', 'fire', 72],
    ['zhinengceping', '#4bb4f5', 'target', 72],
    ['ziyouzujuan', '#f5b84b', 'blocks', 72],
    ['mokaodasai', '#e0483e', 'trophy', 72],
    ['jilu', '#4b8bf5', 'clock', 64],
    ['shoucang', '#f5a34b', 'star', 64],
    ['cuoti', '#f55b6e', 'cross', 64],
    ['dayi', '#3fbf8f', 'bubble', 64],
    ['biji', '#8a6cf0', 'note', 64],
    ['lixian', '#4bb4f5', 'download', 64],
    ['jiucuo', '#f58f5b', 'flag', 64],
  ]
  // Makes a bare line icon and its size, leaving out `file`; the caller spreads the result and
  // adds the path to complete a `Picture`. The body uses 48 units whatever the output size, so the
  // stroke scales too: at 36 pixels, 3.5 units come out as 3.5 * 36 / 48 = 2.625 pixels.
  const line = (body: string, color: string, size: number) => ({
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48" fill="none"
        stroke="${color}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
    width: size,
    height: size,
  })
  // Puts the book tile on a coloured ground. The regex removes the tile's opening and closing
  // `svg` tags, because a nested root at 100% would be sized against the banner instead of staying
  // at 96 units. Without it, the group's scale gives 96 * 2.3 = 220.8 units, so the tile runs from
  // y 40 to about 261 within the height of 300.
  const banner = (ground: string, accent: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="300" viewBox="0 0 690 300">
      <rect width="690" height="300" rx="24" fill="${ground}"/>
      <circle cx="590" cy="60" r="120" fill="${accent}" opacity="0.5"/>
      <circle cx="80" cy="290" r="110" fill="${accent}" opacity="0.35"/>
      <g transform="translate(250 40) scale(2.3)">${tileSvg('rgba(255,255,255,0.18)', glyphs.book).replace(/<\/?svg[^>]*>/g, '')}</g>
    </svg>`
  // Tiles first, then the single icons, then the wide pictures. White icons have a transparent
  // ground and show only on a coloured one. The gradient id `g` also appears in other pictures,
  // which is harmless because `render` replaces the whole page content for each picture.
  return [
    ...tiles.map(([name, color, glyph, size]) => ({ svg: tileSvg(color, glyphs[glyph]), width: size, height: size, file: `index/${name}.png` })),
    { ...line(`<path d="M10 18 h26 l-7 -7 M38 30 h-26 l7 7"/>`, '#fff', 44), file: 'index/qiehuan.png' },
    { ...line(`<circle cx="21" cy="21" r="12"/><line x1="30" y1="30" x2="40" y2="40"/>`, '#fff', 44), file: 'index/sousuo.png' },
    { ...line(`<rect x="7" y="10" width="34" height="30" rx="4"/><line x1="7" y1="20" x2="41" y2="20"/><line x1="16" y1="6" x2="16" y2="13"/><line x1="32" y1="6" x2="32" y2="13"/>`, '#eb4f2a', 36), file: 'index/rili.png' },
    { ...line(`<circle cx="24" cy="26" r="15"/><path d="M24 17 v9 l6 4 M18 6 h12"/>`, '#eb4f2a', 36), file: 'index/rili2.png' },
    { ...line(`<path d="M18 10 l14 14 l-14 14"/>`, '#999', 36), file: 'index/jiantou.png' },
    {
      svg: `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400">
        <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${RED}"/><stop offset="1" stop-color="#f6f6f6"/></linearGradient></defs>
        <rect width="750" height="400" fill="url(#g)"/></svg>`,
      width: 750,
      height: 400,
      file: 'index/bannerBg.png',
    },
    {
      svg: `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="240" viewBox="0 0 600 240">
        <rect width="600" height="240" fill="${RED}"/>
        <circle cx="520" cy="30" r="110" fill="#e0312f"/><circle cx="60" cy="230" r="90" fill="#e0312f"/>
        <path d="M300 40 c40 30 52 80 40 130 h-80 c-12 -50 0 -100 40 -130 z" fill="#fff"/>
        <circle cx="300" cy="105" r="16" fill="${RED}"/>
        <path d="M262 150 l-26 34 l30 -8 M338 150 l26 34 l-30 -8" fill="#ffe3a3"/>
        <path d="M284 174 l16 40 l16 -40 z" fill="#f5a623"/></svg>`,
      width: 600,
      height: 240,
      file: 'index/gengxin.png',
    },
    { svg: banner('#e0483e', '#f5a623'), width: 690, height: 300, file: 'sandbox:banner1.png' },
    { svg: banner('#4b8bf5', '#8fd3ff'), width: 690, height: 300, file: 'sandbox:banner2.png' },
  ]
}

// Shop, purchase and coupon pictures: benefit icons (a line drawing on a
// coloured disc), the search, share, back, lock and paper marks, and the
// empty-list pictures. No text, so no font is needed.
const benefitShapes: Record<string, string> = {
  book: `<rect x="14" y="12" width="20" height="26" rx="2"/><line x1="19" y1="19" x2="29" y2="19"/><line x1="19" y1="25" x2="29" y2="25"/>`,
  lock: `<rect x="14" y="22" width="20" height="15" rx="2"/><path d="M18 22 v-4 a6 6 0 0 1 12 0 v4"/>`,
  paper: `<path d="M15 11 h13 l6 6 v21 h-19 z"/><line x1="19" y1="24" x2="30" y2="24"/><line x1="19" y1="30" x2="27" y2="30"/>`,
  chat: `<path d="M12 14 h24 v16 h-14 l-6 5 v-5 h-4 z"/>`,
  flame: `<path d="M24 10 c6 8 10 12 10 18 a10 10 0 0 1 -20 0 c0 -5 3 -7 5 -10 c1 4 3 5 5 5 c0 -5 -1 -9 0 -13 z"/>`,
  chart: `<line x1="14" y1="36" x2="36" y2="36"/><line x1="18" y1="30" x2="18" y2="24"/><line x1="25" y1="30" x2="25" y2="16"/><line x1="32" y1="30" x2="32" y2="20"/>`,
  puzzle: `<rect x="13" y="13" width="9" height="9"/><rect x="26" y="13" width="9" height="9"/><rect x="13" y="26" width="9" height="9"/><rect x="26" y="26" width="9" height="9"/>`,
  sun: `<circle cx="24" cy="24" r="5"/>${Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4
    const c = (r: number, f: (x: number) => number) => (24 + r * f(a)).toFixed(1)
    return `<line x1="${c(9, Math.cos)}" y1="${c(9, Math.sin)}" x2="${c(13, Math.cos)}" y2="${c(13, Math.sin)}"/>`
  }).join('')}`,
  refresh: `<path d="M34 20 a11 11 0 1 0 1 8"/><polyline points="35,12 35,20 27,20"/>`,
}

/**
 * Looks the drawing up by key and lays it in white strokes over a disc. Radius 23 in a 48-unit box
 * leaves one unit all round, so the disc's smoothed edge is not cut off by the picture's border.
 */
function benefitSvg(shape: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">
    <circle cx="24" cy="24" r="23" fill="${color}"/>
    <g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${benefitShapes[shape]}</g></svg>`
}

/**
 * Rows are file name, key in `benefitShapes` and disc colour. The name and the shape are separate
 * because the name only decides the file, while several names across the two lists share a
 * drawing.
 */
const shopBenefits: [string, string, string][] = [
  ['zhangjielianxi', 'book', '#f0713d'], ['linkaomijuan', 'lock', '#e4504f'], ['monishijuan', 'paper', '#4d8ef0'], ['tikudayi', 'chat', '#2db37a'],
  ['gaopincuoti', 'flame', '#f5a623'], ['zhinengcepin', 'chart', '#7b6cf0'], ['ziyouzujuan', 'puzzle', '#23a6c9'], ['zoltimoshi', 'sun', RED],
]
/**
 * Draws on the same shapes as the shop list but goes to `zol/purchase`, so a name found in both
 * lists, such as `monishijuan`, does not overwrite the shop's file. Colours are set per list and
 * need not agree for the same shape.
 */
const purchaseBenefits: [string, string, string][] = [
  ['gengxin', 'refresh', '#2db37a'], ['lianxi', 'book', '#f0713d'], ['mijuan', 'lock', '#e4504f'], ['dayi', 'chat', '#23a6c9'], ['monishijuan', 'paper', '#4d8ef0'],
  ['cuoti', 'flame', '#f5a623'], ['ceping', 'chart', '#7b6cf0'], ['zujuan', 'puzzle', '#3bb0a0'], ['zolti', 'sun', RED],
]

/**
 * A line icon without a disc, on a transparent ground. `size` changes the output while the body
 * stays in 48 units. The default grey suits light pages; callers pass white for marks that sit on
 * a colour.
 */
const mark = (size: number, body: string, stroke = '#999') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48" fill="none" stroke="${stroke}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

// An empty tray with a faint box: the "nothing here" picture.
const emptySvg = (accent: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">
  <ellipse cx="160" cy="205" rx="120" ry="14" fill="#eee"/>
  <path d="M70 120 l30 -50 h120 l30 50 v70 h-180 z" fill="#fafafa" stroke="#ddd" stroke-width="4"/>
  <path d="M70 120 h60 a30 18 0 0 0 60 0 h60" fill="none" stroke="#ddd" stroke-width="4"/>
  <circle cx="232" cy="52" r="16" fill="${accent}" opacity="0.35"/><circle cx="90" cy="40" r="9" fill="${accent}" opacity="0.25"/>
</svg>`

/**
 * Returns tuples in the order markup, width, height, path, which `main` unpacks by position.
 * Swapping width and height would still compile, as both are numbers. The return type on the `map`
 * callbacks makes each row a four-part tuple for the compiler instead of a loose array of strings
 * and numbers.
 */
function commerceImages(): [string, number, number, string][] {
  // Paths here are relative to the images folder, and `main` applies `out`. Where the viewBox is
  // smaller than the size, the drawing is enlarged: the paper picture uses 44 x 54 units at 88 x
  // 108 pixels, so its stroke of 2 comes out 4 pixels wide. The two noData pictures differ only in
  // their accent colour.
  return [
    ...shopBenefits.map(([name, shape, color]): [string, number, number, string] => [benefitSvg(shape, color), 96, 96, `shop/${name}.png`]),
    ...purchaseBenefits.map(([name, shape, color]): [string, number, number, string] => [benefitSvg(shape, color), 96, 96, `zol/purchase/${name}.png`]),
    [mark(48, '<circle cx="21" cy="21" r="11"/><line x1="29" y1="29" x2="39" y2="39"/>'), 48, 48, 'shop/search.png'],
    [benefitSvg('sun', '#f5a623'), 48, 48, 'shop/vip.png'],
    [mark(48, '<polyline points="30,10 16,24 30,38"/>', '#fff'), 48, 48, 'shop/back.png'],
    [mark(48, '<circle cx="34" cy="12" r="5"/><circle cx="14" cy="24" r="5"/><circle cx="34" cy="36" r="5"/><line x1="19" y1="22" x2="29" y2="14"/><line x1="19" y1="26" x2="29" y2="34"/>', '#fff'), 48, 48, 'shop/share.png'],
    [mark(48, benefitShapes.lock, '#f5a623'), 48, 48, 'shop/lock.png'],
    [`<svg xmlns="http://www.w3.org/2000/svg" width="88" height="108" viewBox="0 0 44 54"><rect x="1" y="1" width="42" height="52" rx="4" fill="#fff4f4" stroke="${RED}" stroke-width="2"/><g stroke="#f0a0a0" stroke-width="3" stroke-linecap="round"><line x1="9" y1="14" x2="35" y2="14"/><line x1="9" y1="24" x2="35" y2="24"/><line x1="9" y1="34" x2="27" y2="34"/></g></svg>`, 88, 108, 'shop/paper.png'],
    [`<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 48 32"><rect x="12" y="2" width="24" height="28" rx="3" fill="#fff4f4"/><g fill="none" stroke="${RED}" stroke-width="2" stroke-linecap="round">${benefitShapes.lock}</g></svg>`, 240, 160, 'shop/hint.png'],
    [emptySvg(RED), 320, 240, 'shop/noData.png'],
    [emptySvg('#f5a623'), 320, 240, 'mine/coupon/noData.png'],
  ]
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
  // The first rectangle covers all 500 x 400 pixels, which a JPEG needs because it cannot keep
  // transparent areas. The second path draws the folded corner and starts at (270, 90), the point
  // where the sheet's outline turns; moving one means moving the other.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="400" viewBox="0 0 500 400" font-family="${FONT}" text-anchor="middle">
    <rect width="500" height="400" fill="#fff5f3"/>
    <circle cx="430" cy="60" r="90" fill="#fde2dd"/>
    <path d="M150 90h120l50 50v170a10 10 0 0 1-10 10H150a10 10 0 0 1-10-10V100a10 10 0 0 1 10-10z" fill="#fff" stroke="${RED}" stroke-width="8"/>
    <path d="M270 90v50h50" fill="none" stroke="${RED}" stroke-width="8"/>
    <g stroke="#f0a0a0" stroke-width="10" stroke-linecap="round"><line x1="175" y1="180" x2="290" y2="180"/><line x1="175" y1="220" x2="290" y2="220"/><line x1="175" y1="260" x2="250" y2="260"/></g>
    <text x="250" y="370" font-size="34" font-weight="bold" fill="${RED}">备考资料</text>
  </svg>`
}

// The sandbox's sample product picture on order cards.
function productSvg(): string {
  // A PNG, so the area outside the rounded ground stays transparent. The box ends at y 118 and the
  // label's baseline is at 154, which leaves room for the 24-pixel characters between them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="180" viewBox="0 0 240 180"
      font-family="${FONT}" text-anchor="middle">
    <rect width="240" height="180" rx="16" fill="#fff5f3"/>
    <rect x="70" y="28" width="100" height="90" rx="10" fill="#fff" stroke="${RED}" stroke-width="6"/>
    <g stroke="#f0a0a0" stroke-width="6" stroke-linecap="round"><line x1="90" y1="55" x2="150" y2="55"/><line x1="90" y1="75" x2="150" y2="75"/><line x1="90" y1="95" x2="130" y2="95"/></g>
    <text x="120" y="154" font-size="24" font-weight="bold" fill="${RED}">会员题库</text>
  </svg>`
}

// The report share's picture: the app's mark on a rounded square.
const reportSharePictures: { file: string; size: number; svg: string }[] = [
  {
    file: 'login/bindLogo.png',
    size: 120,
    svg: `<rect x="4" y="4" width="112" height="112" rx="26" fill="${RED}"/>
      <path d="M33 33 L60 63 L87 33 M60 63 L60 90" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
]

// --- Check-in and poster: the points and success pages' pictures, and the
// sandbox's poster backgrounds, previews and QR picture (no text). ---
function checkinPictures(): Picture[] {
  // The viewBox equals the pixel size, so numbers in a body are output pixels. Unlike `line` and
  // `mark`, this root sets no stroke or fill, and each body has to bring its own.
  const svg = (w: number, h: number, body: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
  // Each row is sky, hill and light colour, in the order `scene` unpacks them. The row's position
  // numbers the poster files, starting at 1.
  const scenes: [string, string, string][] = [
    ['#ffb199', '#ff7956', '#fff3e8'],
    ['#9fd8ff', '#4b8bf5', '#eef6ff'],
    ['#b9efc9', '#33b36b', '#f0fbf3'],
  ]
  // A landscape in the scene's colours: sky, sun, two hills, a path of books.
  const scene = ([sky, hill, light]: [string, string, string], w: number, h: number) => {
    // The landscape is laid out for a width of 750 and scaled by this factor. At width 300 it is
    // 0.4, so the sun at (560, 210) with radius 90 becomes (224, 84) with radius 36. The height is
    // not scaled by it: 979 * 0.4 = 391.6, and the small poster uses 392.
    const k = w / 750
    // Painted from back to front: the gradient, the sun, the half-transparent far hill, the near
    // hill, then the books. Both hills close along `V h`, the real bottom edge, so no strip of sky
    // is left under them when the height is rounded. The books are bars 28 high placed every 34
    // units: at full size they start at (300, 700), (312, 666) and (324, 632).
    return svg(w, h, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${sky}"/></linearGradient></defs>
      <rect width="${w}" height="${h}" fill="url(#g)"/>
      <circle cx="${560 * k}" cy="${210 * k}" r="${90 * k}" fill="#fff" opacity="0.85"/>
      <path d="M0 ${640 * k} Q ${200 * k} ${480 * k} ${420 * k} ${620 * k} T ${750 * k} ${560 * k} V ${h} H 0 Z" fill="${hill}" opacity="0.55"/>
      <path d="M0 ${760 * k} Q ${260 * k} ${620 * k} ${520 * k} ${740 * k} T ${750 * k} ${700 * k} V ${h} H 0 Z" fill="${hill}"/>
      <g fill="#fff" opacity="0.9">${[0, 1, 2].map((i) => `<rect x="${(300 + i * 12) * k}" y="${(700 - i * 34) * k}" width="${150 * k}" height="${28 * k}" rx="${6 * k}"/>`).join('')}</g>`)
  }
  // A QR-like block pattern of our own (not a readable code): three corner marks and seeded cells.
  const qr = () => {
    // A fixed start value gives the same pattern on every run, so redrawing does not alter the
    // picture. It must not be zero, because the multiplication below would then return zero for
    // ever.
    let seed = 7
    // A multiplicative generator that updates `seed` and returns it as a fraction below 1. The
    // product stays under about 3.7e13, well within the integers a double holds exactly. From 7
    // the first step gives 117649, a fraction of about 0.00005, so that cell is filled; the second
    // gives 1977326743, about 0.92, so that one stays empty.
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
    const cells: string[] = []
    // Row by row over 25 x 25 cells of 5 pixels. With a margin of 10 on both sides this makes 10 +
    // 125 + 10 = 145, the picture's size. The loop order is part of the pattern, since each free
    // cell takes the next number from the generator.
    for (let y = 0; y < 25; y++)
      for (let x = 0; x < 25; x++) {
        // Keeps 8 x 8 cells free at three corners: indexes 0 to 7 on one side and 17 to 24 on the
        // other. Those 40 pixels are exactly the outer width of a corner mark.
        const corner = (x < 8 && y < 8) || (x > 16 && y < 8) || (x < 8 && y > 16)
        // Corner cells are tested first, so they use up no random number. Reversing the two
        // conditions would shift the sequence and change the whole pattern.
        if (!corner && rnd() < 0.5) cells.push(`<rect x="${10 + x * 5}" y="${10 + y * 5}" width="5" height="5"/>`)
      }
    // A ring with a solid square inside; within `qr` this name hides the icon helper defined
    // above. The stroke is centred on its path, so the shift of 2.5 moves the ring's outer edge
    // onto (x, y). For x = 95 the ring covers 95 to 135, ending where the grid ends.
    const mark = (x: number, y: number) =>
      `<rect x="${x}" y="${y}" width="35" height="35" fill="none" stroke="#000" stroke-width="5" transform="translate(2.5 2.5)"/><rect x="${x + 10}" y="${y + 10}" width="20" height="20"/>`
    // The group's black fill is inherited by the cells and the inner squares, while the rings
    // override it with `fill="none"`. The white ground is drawn first because `render` would
    // otherwise leave the gaps transparent.
    return svg(145, 145, `<rect width="145" height="145" fill="#fff"/><g fill="#000">${cells.join('')}${mark(10, 10)}${mark(95, 10)}${mark(10, 95)}</g>`)
  }
  // A white line drawing on a full disc, kept 2 pixels clear of the edge. The disc and the stroke
  // follow `size` (a stroke of 6 at 96), but the body is used in raw pixels, so a drawing made for
  // 96 has to be redone for another size.
  const round = (size: number, color: string, body: string) =>
    svg(size, size, `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 2}" fill="${color}"/><g fill="none" stroke="#fff" stroke-width="${size / 16}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`)
  // Every scene yields a large poster and a small preview drawn afresh from the same shapes, not a
  // shrunken bitmap, so edges stay sharp. The `sandbox:` prefix is resolved in `main` and never
  // reaches the file system. All coordinates in the entries below are pixels of that entry's own
  // size.
  return [
    ...scenes.flatMap((c, i) => [
      { file: `sandbox:points/poster${i + 1}.png`, width: 750, height: 979, svg: scene(c, 750, 979) },
      { file: `sandbox:points/poster${i + 1}_small.png`, width: 300, height: 392, svg: scene(c, 300, 392) },
    ]),
    { file: 'sandbox:points/qr.png', width: 145, height: 145, svg: qr() },
    { file: 'mine/sign/back.png', width: 40, height: 40, svg: svg(40, 40, `<path d="M26 8 L12 20 L26 32" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`) },
    { file: 'mine/sign/guanbi.png', width: 48, height: 48, svg: svg(48, 48, `<path d="M12 12 L36 36 M36 12 L12 36" stroke="#666" stroke-width="4" stroke-linecap="round"/>`) },
    {
      file: 'mine/sign/balance.png',
      width: 690,
      height: 260,
      svg: svg(690, 260, `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffa07a"/><stop offset="1" stop-color="#ff6a45"/></linearGradient></defs>
        <rect width="690" height="260" rx="24" fill="url(#b)"/><circle cx="600" cy="70" r="120" fill="#fff" opacity="0.12"/><circle cx="560" cy="200" r="60" fill="#fff" opacity="0.1"/>
        <g transform="translate(560 120)"><circle r="46" fill="#ffd25a"/><circle r="34" fill="none" stroke="#f5a623" stroke-width="6"/></g>`),
    },
    {
      file: 'mine/sign/ad.png',
      width: 690,
      height: 200,
      svg: svg(690, 200, `<rect width="690" height="200" rx="20" fill="#fff1ec"/><g transform="translate(90 100)"><rect x="-50" y="-40" width="100" height="80" rx="10" fill="#ff7956"/><path d="M-50 -10 h100 M0 -40 v80" stroke="#fff" stroke-width="8"/></g>
        <rect x="190" y="62" width="320" height="26" rx="13" fill="#ff7956" opacity="0.8"/><rect x="190" y="108" width="220" height="22" rx="11" fill="#ff7956" opacity="0.4"/>`),
    },
    {
      file: 'mine/sign/success.png',
      width: 300,
      height: 220,
      svg: svg(300, 220, `<ellipse cx="150" cy="200" rx="110" ry="14" fill="#000" opacity="0.06"/><circle cx="150" cy="100" r="84" fill="#cd0e0e"/><circle cx="150" cy="100" r="66" fill="none" stroke="#fff" stroke-width="6" opacity="0.5"/>
        <polyline points="112,102 140,130 192,74" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>`),
    },
    { file: 'mine/sign/weixin.png', width: 96, height: 96, svg: round(96, '#2aae67', `<ellipse cx="40" cy="44" rx="20" ry="16"/><ellipse cx="58" cy="56" rx="16" ry="13"/>`) },
    { file: 'mine/sign/pengyouquan.png', width: 96, height: 96, svg: round(96, '#4b8bf5', `<circle cx="48" cy="48" r="20"/><path d="M48 28 v20 M66 56 l-18 -8 M30 56 l18 -8"/>`) },
    { file: 'mine/sign/qq.png', width: 96, height: 96, svg: round(96, '#12b7f5', `<path d="M34 62 c-4 0 -4 -6 0 -10 c0 -16 6 -24 14 -24 s14 8 14 24 c4 4 4 10 0 10 M38 68 h20"/>`) },
    { file: 'mine/sign/baocun.png', width: 96, height: 96, svg: round(96, '#f5a34b', `<path d="M48 28 v28 M38 46 l10 10 l10 -10"/><line x1="32" y1="66" x2="64" y2="66"/>`) },
  ]
}

// The contest's ranking (trophies and medals) and the daily practice's share card.
const medal = (fill: string, ribbon: string, n: number) => `<path d="M14 2 L24 22 L34 2" fill="none" stroke="${ribbon}" stroke-width="7"/>
  <circle cx="24" cy="31" r="15" fill="${fill}" stroke="#fff" stroke-width="2.5"/>
  <text x="24" y="37" font-size="16" font-weight="bold" fill="#fff" text-anchor="middle" font-family="${FONT}">${n}</text>`
/**
 * A fragment in 48 x 48 units without a root. Every part takes the one cup colour, so a new
 * variant needs just another argument.
 */
const trophy = (cup: string) => `<path d="M14 8 h20 v10 a10 10 0 0 1 -20 0 z" fill="${cup}"/>
  <path d="M14 11 h-5 a5 5 0 0 0 5 8 M34 11 h5 a5 5 0 0 1 -5 8" fill="none" stroke="${cup}" stroke-width="2.5"/>
  <rect x="22" y="27" width="4" height="7" fill="${cup}"/><rect x="16" y="34" width="16" height="5" rx="1.5" fill="${cup}"/>`
/**
 * Fragments that `main` wraps in a root whose viewBox equals the pixel size, so nothing scales by
 * itself. The trophy therefore carries its own factor: 48 * 4 = 192 and 48 * 0.6667 = 32. The
 * medals are drawn at 48 and need none. The `.jpg` name makes `render` write a JPEG, which is why
 * that entry begins with a rectangle over the whole picture.
 */
const modePictures: { file: string; width: number; height: number; svg: string }[] = [
  { file: 'examRanking/trophy.png', width: 192, height: 192, svg: `<g transform="scale(4)">${trophy('#ffd45c')}</g>` },
  { file: 'examRanking/trophy-small.png', width: 32, height: 32, svg: `<g transform="scale(0.6667)">${trophy('#f5a623')}</g>` },
  { file: 'examRanking/medal1.png', width: 48, height: 48, svg: medal('#f5b50a', '#e4504f', 1) },
  { file: 'examRanking/medal2.png', width: 48, height: 48, svg: medal('#a9b4c2', '#4d8ef0', 2) },
  { file: 'examRanking/medal3.png', width: 48, height: 48, svg: medal('#d08a4e', '#2db37a', 3) },
  {
    file: 'ziliao/meiriyilian.jpg',
    width: 500,
    height: 400,
    svg: `<rect width="500" height="400" fill="#fff5f3"/>
      <rect x="150" y="60" width="200" height="190" rx="18" fill="#fff" stroke="${RED}" stroke-width="8"/>
      <rect x="150" y="60" width="200" height="50" rx="18" fill="${RED}"/><rect x="150" y="90" width="200" height="20" fill="${RED}"/>
      <g fill="${RED}"><circle cx="195" cy="60" r="8"/><circle cx="305" cy="60" r="8"/></g>
      <path d="M205 175 l30 30 l60 -60" fill="none" stroke="${RED}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
      <text x="250" y="330" font-size="56" font-weight="bold" fill="${RED}" text-anchor="middle" font-family="${FONT}">每日一练</text>`,
  },
]

// The study centre: the record card's action icons and marks, the end-of-list
// mark and the empty records picture. No text, so no font is needed.
const studyPictures: { file: string; width: number; height: number; svg: string }[] = [
  { file: 'mine/record/report.png', width: 40, height: 40, svg: `<g fill="none" stroke="${RED}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"><rect x="8" y="5" width="24" height="30" rx="3"/><line x1="14" y1="28" x2="14" y2="21"/><line x1="20" y1="28" x2="20" y2="15"/><line x1="26" y1="28" x2="26" y2="18"/></g>` },
  { file: 'mine/record/test.png', width: 40, height: 40, svg: `<g fill="none" stroke="${RED}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"><path d="M9 31 L11 24 L26 9 L31 14 L16 29 Z"/><line x1="22" y1="13" x2="27" y2="18"/></g>` },
  { file: 'mine/record/analysis.png', width: 40, height: 40, svg: `<g fill="none" stroke="${RED}" stroke-width="3" stroke-linecap="round"><rect x="7" y="6" width="26" height="28" rx="3"/><line x1="13" y1="14" x2="27" y2="14"/><line x1="13" y1="20" x2="27" y2="20"/><line x1="13" y1="26" x2="21" y2="26"/></g>` },
  { file: 'mine/record/error.png', width: 40, height: 40, svg: `<g fill="none" stroke="${RED}" stroke-width="3" stroke-linecap="round"><circle cx="20" cy="20" r="14"/><line x1="14" y1="14" x2="26" y2="26"/><line x1="26" y1="14" x2="14" y2="26"/></g>` },
  { file: 'mine/record/time.png', width: 28, height: 28, svg: `<g fill="none" stroke="#999" stroke-width="2.4" stroke-linecap="round"><circle cx="14" cy="14" r="10"/><polyline points="14,8 14,14 18,17"/></g>` },
  { file: 'mine/record/end.png', width: 32, height: 32, svg: `<g fill="none" stroke="#ccc" stroke-width="2.4" stroke-linecap="round"><circle cx="16" cy="16" r="11"/><polyline points="11,16 15,20 22,12"/></g>` },
  { file: 'mine/record/seen.png', width: 32, height: 32, svg: `<g fill="none" stroke="${RED}" stroke-width="2.4"><path d="M3 16 C8 8 24 8 29 16 C24 24 8 24 3 16 Z"/><circle cx="16" cy="16" r="4"/></g>` },
  {
    file: 'mine/record/empty.png',
    width: 320,
    height: 240,
    svg: `<ellipse cx="160" cy="208" rx="110" ry="14" fill="#eee"/>
      <rect x="95" y="50" width="130" height="150" rx="12" fill="#fafafa" stroke="#ccc" stroke-width="5"/>
      <g stroke="#ddd" stroke-width="7" stroke-linecap="round"><line x1="120" y1="90" x2="200" y2="90"/><line x1="120" y1="120" x2="200" y2="120"/><line x1="120" y1="150" x2="170" y2="150"/></g>
      <circle cx="225" cy="175" r="26" fill="#fff" stroke="#ccc" stroke-width="5"/><polyline points="225,160 225,175 236,182" fill="none" stroke="#ccc" stroke-width="5" stroke-linecap="round"/>`,
  },
]

// The app's icon for the home screen: the name's first character on the brand red,
// edge to edge, with the character inside the middle 80% that a round mask keeps.
const appIcons: { file: string; size: number; glyph: number }[] = [
  { file: 'icons/icon-192.png', size: 192, glyph: 0.5 },
  { file: 'icons/icon-512.png', size: 512, glyph: 0.5 },
  { file: 'icons/icon-maskable-512.png', size: 512, glyph: 0.42 },
  { file: 'icons/apple-touch-icon.png', size: 180, glyph: 0.5 },
]
/**
 * Everything is a share of `size`, so one drawing fits all icon sizes. `glyph` is the character's
 * font size as a share: 0.5 at 192 gives 96, and 0.42 at 512 gives about 215. `dy` is in em and
 * lowers the baseline so the character looks centred, by 34.56 at font size 96. The ring's outer
 * edge lies at 0.36 + 0.01 = 0.37 of the size from the centre, inside the 0.4 that a round mask
 * keeps.
 */
const appIconSvg = (size: number, glyph: number) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" fill="${RED}"/>
  <circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.36}" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="${size * 0.02}"/>
  <text x="${size / 2}" y="${size / 2}" dy="0.36em" font-size="${size * glyph}" font-weight="bold" fill="#fff" text-anchor="middle" font-family="${FONT}">曜</text>
</svg>`

// Runs in the page: a PNG (base64) encoded again as WebP (base64).
async function toWebp(png: string): Promise<string> {
  // Playwright sends this function to the page as source text, so it can use browser globals and
  // its argument but no constant or import from this module. That is also why the picture travels
  // as a string in both directions.
  const img = new Image()
  img.src = 'data:image/png;base64,' + png
  // Waits until the pixels are available and rejects if the data is not a valid image. Drawing
  // before this could put an empty picture on the canvas.
  await img.decode()
  const canvas = document.createElement('canvas')
  // The size has to be set before drawing, because assigning to a canvas's width or height clears
  // it. Without it the canvas would keep its default of 300 x 150 and cut the picture off.
  canvas.width = img.naturalWidth
  canvas.height = img.naturalHeight
  canvas.getContext('2d')!.drawImage(img, 0, 0)
  // Quality 0.9 on a scale from 0 to 1. The result is a data URL, and the part after the comma is
  // the base64 text the caller decodes. By the canvas standard, a browser that cannot encode WebP
  // returns PNG data here without an error.
  return canvas.toDataURL('image/webp', 0.9).split(',')[1]
}

async function main() {
  // `playwright-core` brings no browser of its own, so the path to one has to be given. Set
  // CHROMIUM when the browser is not at the default location.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' })
  // At a scale factor of 1, one CSS pixel is one picture pixel, so the sizes in the lists are the
  // sizes of the files. This single page is reused for every picture.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  // Draws one picture and writes it to an absolute path; the file's extension chooses the format.
  // Calls must be awaited one after another, since they share the page and a second call would
  // replace the content before the first was captured.
  async function render(svg: string, width: number, height: number, file: string) {
    // Sets the viewport to the picture's size before the content goes in, because drawings with
    // percentage dimensions, such as the tiles, take their size from it.
    await page.setViewportSize({ width, height })
    // Without `margin:0` the browser's default body margin would push the drawing away from (0,
    // 0), where the clip starts, and cut off its right and bottom edges. The transparent
    // background works together with `omitBackground` below.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    // Lets any font loading in the page settle before the screenshot, so text is not captured half
    // ready.
    await page.evaluate(() => document.fonts.ready)
    // Creates the target folder with its parents and does nothing when it already exists, so a new
    // subfolder in a list needs no other preparation.
    mkdirSync(dirname(file), { recursive: true })
    // A JPEG has no transparency: its picture brings its own background.
    const jpeg = file.endsWith('.jpg')
    // `omitBackground` drops the browser's white page, which keeps unpainted areas transparent in
    // a PNG. `quality` goes with the JPEG type alone, as Playwright rejects it for PNG. A `.webp`
    // target takes the PNG branch here and is converted in the next step.
    const shot = await page.screenshot({ clip: { x: 0, y: 0, width, height }, ...(jpeg ? { type: 'jpeg', quality: 85 } : { omitBackground: true }) })
    // Large pictures go as WebP: the screenshot (PNG) is drawn on a canvas and encoded by the browser.
    writeFileSync(file, file.endsWith('.webp') ? await page.evaluate(toWebp, shot.toString('base64')).then((b64) => Buffer.from(b64, 'base64')) : shot)
    // Cuts off the root and the separator after it, so the log shows paths relative to the
    // project.
    console.log(file.slice(root.length + 1))
  }
  // Sections named on the command line are drawn alone (e.g. `home`), so a
  // machine without the Chinese font can redraw pictures that have no text.
  const only = process.argv.slice(2)
  // True for every section when no name was given. With `home icons` on the command line, it is
  // true for those two and false for the rest.
  const wants = (section: string) => only.length === 0 || only.includes(section)
  try {
    if (wants('home')) {
      for (const p of homePictures()) {
        // The prefix picks the base folder: `sandbox:banner1.png` goes to
        // `sandbox/static/banner1.png`, while `index/rili.png` goes to
        // `src/static/images/index/rili.png`.
        const file = p.file.startsWith('sandbox:') ? join(root, 'sandbox/static', p.file.slice('sandbox:'.length)) : out(p.file)
        await render(p.svg, p.width, p.height, file)
      }
    }
    if (wants('checkin')) {
      for (const p of checkinPictures()) {
        // Resolved as in the home section, here with subfolders: `sandbox:points/qr.png` becomes
        // `sandbox/static/points/qr.png`, and `render` creates the folder if needed.
        const file = p.file.startsWith('sandbox:') ? join(root, 'sandbox/static', p.file.slice('sandbox:'.length)) : out(p.file)
        await render(p.svg, p.width, p.height, file)
      }
    }
    if (wants('modes')) {
      for (const p of modePictures) {
        // These entries are fragments, so they get their root here. The viewBox repeats the pixel
        // size, which keeps their coordinates equal to output pixels.
        const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}">${p.svg}</svg>`
        await render(svg, p.width, p.height, out(p.file))
      }
    }
    if (wants('study')) {
      for (const p of studyPictures) {
        // The same wrapping as for the modes. The root sets no stroke or fill, so each entry's own
        // group has to supply them.
        const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}">${p.svg}</svg>`
        await render(svg, p.width, p.height, out(p.file))
      }
    }
    if (wants('guides')) {
      // The index starts at 0 and file names at 1. The `.webp` ending is what sends these large
      // pages through the conversion in `render`.
      for (const [i, g] of guides.entries()) await render(guideSvg(g), 750, 1334, out(`guides/guidePage${i + 1}.webp`))
    }
    if (wants('icons')) {
      // These go to `src/static/icons`, beside the images folder, so the path is joined from the
      // root instead of through `out`.
      for (const icon of appIcons) await render(appIconSvg(icon.size, icon.glyph), icon.size, icon.size, join(root, 'src/static', icon.file))
    }
    // Everything below belongs to no named section and is drawn only on a run without arguments. A
    // new picture that should be selectable by name has to be placed above this point. The return
    // still passes through `finally`, so the browser is closed.
    if (only.length) return
    // Sandbox pictures, written outside `src`. Both contain Chinese text, so this part of the run
    // needs the font.
    await render(adSvg(), 750, 1334, join(root, 'sandbox/static/ad.png'))
    await render(productSvg(), 240, 180, join(root, 'sandbox/static/product.png'))
    // Each shape gives two files, `<name>.png` in grey and `<name>_checked.png` in red. Adding an
    // entry to `tabShapes` is enough to produce both.
    for (const [name, shape] of Object.entries(tabShapes)) {
      await render(tabSvg(shape, '#7a7e83'), 48, 48, out(`tabbar/${name}.png`))
      await render(tabSvg(shape, '#f23a3a'), 48, 48, out(`tabbar/${name}_checked.png`))
    }
    for (const [svg, width, height, file] of commerceImages()) await render(svg, width, height, out(file))
    for (const p of chapterPictures) {
      // The chapter entries are fragments too. Two of them have a viewport far larger than the row
      // icons, so the root is built from each entry's own width and height.
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}">${p.svg}</svg>`
      await render(svg, p.width, p.height, out(p.file))
    }
    {
      // This card picture is captured directly instead of through `render`, repeating the same
      // steps in the same order: viewport, content, fonts, screenshot. A change to those steps in
      // `render` does not reach it.
      const file = out('ziliao/ziliao.jpg')
      await page.setViewportSize({ width: 500, height: 400 })
      await page.setContent(`<html><body style="margin:0">${ziliaoShareSvg()}</body></html>`)
      await page.evaluate(() => document.fonts.ready)
      // With `path` given, Playwright writes the file itself. The format and quality match what
      // `render` uses for a `.jpg`, and the clip matches the drawing's own 500 x 400 size.
      await page.screenshot({ path: file, type: 'jpeg', quality: 85, clip: { x: 0, y: 0, width: 500, height: 400 } })
      console.log(file.slice(root.length + 1))
    }
    for (const p of reportSharePictures) {
      // Entries in this list have a single `size`, used for both sides, so the pictures are always
      // square.
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${p.size}" height="${p.size}" viewBox="0 0 ${p.size} ${p.size}">${p.svg}</svg>`
      await render(svg, p.size, p.size, out(p.file))
    }
  } finally {
    // Runs after a full run, after the early return and after an error alike. Without it a failed
    // picture would leave the Chromium process running.
    await browser.close()
  }
}

// Any failure, from starting the browser to writing a file, ends up here and stops the run with
// exit code 1, so a calling script can notice it. Pictures written before the failure stay on
// disk; running again overwrites them.
main().catch((err) => {
  console.error(err)
  process.exit(1)
})
