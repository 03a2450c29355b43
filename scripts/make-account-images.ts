// Draws the mine tab's and the account pages' own pictures (menu icons,
// header, marks, empty states) and the sandbox's sample feedback pictures,
// then renders them to PNG with headless Chromium. No text, so no font is needed.
// Run: npx tsx scripts/make-account-images.ts
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * The project folder, one level above this script. Output paths start from it, so the script may
 * be run from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const RED = '#cd0e0e'

// Line drawings in a 48-unit box.
const shapes: Record<string, string> = {
  clock: `<circle cx="24" cy="24" r="13"/><polyline points="24,16 24,24 30,28"/>`,
  star: `<polygon points="24,11 28,20 38,21 30,28 33,38 24,33 15,38 18,28 10,21 20,20"/>`,
  cross: `<rect x="13" y="12" width="22" height="26" rx="3"/><line x1="19" y1="20" x2="29" y2="30"/><line x1="29" y1="20" x2="19" y2="30"/>`,
  chat: `<path d="M12 14 h24 v16 h-14 l-6 5 v-5 h-4 z"/>`,
  pen: `<path d="M15 33 l2 -7 l14 -14 l5 5 l-14 14 z"/><line x1="27" y1="16" x2="32" y2="21"/>`,
  download: `<line x1="24" y1="11" x2="24" y2="29"/><polyline points="17,22 24,29 31,22"/><line x1="13" y1="36" x2="35" y2="36"/>`,
  flag: `<line x1="15" y1="10" x2="15" y2="38"/><path d="M15 12 h18 l-4 6 l4 6 h-18"/>`,
  question: `<circle cx="24" cy="24" r="13"/><path d="M19 20 a5 5 0 1 1 7 4.5 c-1.5 .8 -2 2 -2 3.5"/><line x1="24" y1="32" x2="24" y2="32.5"/>`,
  mail: `<rect x="11" y="15" width="26" height="18" rx="2"/><polyline points="11,16 24,26 37,16"/>`,
  phone: `<path d="M16 11 l5 0 l3 7 l-3 3 a14 14 0 0 0 6 6 l3 -3 l7 3 l0 5 a3 3 0 0 1 -3 3 a24 24 0 0 1 -21 -21 a3 3 0 0 1 3 -3 z"/>`,
  headset: `<path d="M13 28 v-4 a11 11 0 0 1 22 0 v4"/><rect x="11" y="27" width="6" height="9" rx="2"/><rect x="31" y="27" width="6" height="9" rx="2"/>`,
  folder: `<path d="M10 15 h10 l3 3 h15 v18 h-28 z"/>`,
  coin: `<circle cx="24" cy="24" r="13"/><line x1="24" y1="17" x2="24" y2="31"/><path d="M28 19 h-6 a3 3 0 0 0 0 6 h4 a3 3 0 0 1 0 6 h-6"/>`,
  people: `<circle cx="19" cy="19" r="5"/><path d="M10 36 a9 8 0 0 1 18 0"/><circle cx="31" cy="18" r="4"/><path d="M29 28 a8 7 0 0 1 10 8"/>`,
  wallet: `<rect x="10" y="15" width="28" height="20" rx="3"/><line x1="10" y1="21" x2="38" y2="21"/><circle cx="31" cy="28" r="1.5"/>`,
  check: `<rect x="11" y="11" width="26" height="26" rx="4"/><polyline points="17,24 22,29 31,19"/>`,
  bank: `<rect x="14" y="12" width="20" height="26" rx="2"/><line x1="19" y1="19" x2="29" y2="19"/><line x1="19" y1="25" x2="29" y2="25"/>`,
  calendar: `<rect x="11" y="14" width="26" height="22" rx="2"/><line x1="11" y1="21" x2="37" y2="21"/><line x1="18" y1="10" x2="18" y2="16"/><line x1="30" y1="10" x2="30" y2="16"/>`,
  paper: `<path d="M15 11 h13 l6 6 v21 h-19 z"/><line x1="19" y1="24" x2="30" y2="24"/><line x1="19" y1="30" x2="27" y2="30"/>`,
  lock: `<rect x="14" y="22" width="20" height="15" rx="2"/><path d="M18 22 v-4 a6 6 0 0 1 12 0 v4"/>`,
  gear: `<circle cx="24" cy="24" r="6"/><path d="M24 10 v5 M24 33 v5 M10 24 h5 M33 24 h5 M14 14 l3.5 3.5 M30.5 30.5 l3.5 3.5 M14 34 l3.5 -3.5 M30.5 17.5 l3.5 -3.5"/>`,
}

/**
 * White drawing on a filled disc. Stroke widths count in units of the 48-unit box, so 2.6 units
 * come out as 5.2 pixels at the usual size of 96. `shape` is a key of `shapes`; the compiler
 * accepts any string there, and a misspelt one would put the word `undefined` into the SVG.
 */
const disc = (shape: string, color: string, size = 96) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="23" fill="${color}"/>
  <g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${shapes[shape]}</g></svg>`

/**
 * The same shapes without the disc, on a transparent ground. At 32 pixels the stroke of 3 units
 * becomes 2 pixels wide.
 */
const line = (shape: string, color: string, size = 48) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48"
  fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${shapes[shape]}</svg>`

/**
 * Head and shoulders in white on a disc that fills the whole box. The shoulders end at y 41
 * between x 9 and 39, where the disc is still about 34 units wide, so they do not stick out of it.
 */
const avatar = (ground: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="24" fill="${ground}"/><circle cx="24" cy="19" r="8" fill="#fff"/><path d="M9 41 a15 12 0 0 1 30 0 z" fill="#fff"/></svg>`

/**
 * An open tray with a shadow below it. Only the two faint dots take the accent colour, so one
 * drawing serves several pages.
 */
const empty = (accent: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">
  <ellipse cx="160" cy="205" rx="120" ry="14" fill="#eee"/>
  <path d="M70 120 l30 -50 h120 l30 50 v70 h-180 z" fill="#fafafa" stroke="#ddd" stroke-width="4"/>
  <path d="M70 120 h60 a30 18 0 0 0 60 0 h60" fill="none" stroke="#ddd" stroke-width="4"/>
  <circle cx="232" cy="52" r="16" fill="${accent}" opacity="0.35"/><circle cx="90" cy="40" r="9" fill="${accent}" opacity="0.25"/></svg>`

/**
 * The circle's radius is a third of the shorter side, so it fits both extremes: 800 x 200 and 200
 * x 600 each give a radius of about 67.
 */
const sample = (w: number, h: number, color: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <rect width="${w}" height="${h}" fill="${color}"/><circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 3}" fill="#fff" opacity="0.6"/></svg>`

/**
 * Width and height set the viewport and the cut of the screenshot, so they have to agree with the
 * size written in the SVG. With a larger SVG the file would hold only its top left part.
 */
type Picture = [svg: string, width: number, height: number, file: string]
/**
 * For the app's own pictures; the two sandbox samples at the end of the list join their path from
 * `root` themselves.
 */
const app = (rel: string) => join(root, 'src/static/images', rel)

/**
 * Builds the list in memory and writes nothing; main does the drawing. To add a picture, add an
 * entry here.
 */
function pictures(): Picture[] {
  // File name, key in `shapes`, colour of the disc. The first becomes a path under `mine/new`, so
  // renaming it changes which file is written.
  const menu: [string, string, string][] = [
    ['zuotijilu', 'clock', '#4d8ef0'], ['wodeshoucang', 'star', '#f5a623'], ['wodecuoti', 'cross', '#e4504f'],
    ['shitidayi', 'chat', '#2db37a'], ['shitibiji', 'pen', '#7b6cf0'], ['lixiantiku', 'download', '#23a6c9'],
    ['shitijiucuo', 'flag', '#f0713d'], ['changjianwenti', 'question', '#4d8ef0'], ['yijianfankui', 'mail', '#2db37a'],
    ['dianhua', 'phone', '#f0713d'], ['zaixian', 'headset', '#7b6cf0'], ['yigouziliao', 'folder', '#23a6c9'],
    ['jifen', 'coin', '#f5a623'], ['tuijian', 'people', RED],
    ['daifukuan', 'wallet', '#f0713d'], ['yizhifu', 'check', '#2db37a'], ['yigoutiku', 'bank', '#4d8ef0'], ['qiandao', 'calendar', RED],
  ]
  // File name and shape only: these are drawn as red lines at 32 pixels, without a disc.
  const bank: [string, string][] = [['lianxi', 'bank'], ['shijuan', 'paper'], ['mijuan', 'lock'], ['dayi', 'chat'], ['youxiaoqi', 'clock']]
  // The `: Picture` on the callbacks keeps each entry a tuple of four; without it the compiler may
  // widen the arrays to mixed lists. In the logo, eight rays stand 45 degrees apart around (24,
  // 24), running from radius 12 to 17: the third, at 90 degrees, goes from (24, 36) to (24, 41).
  // Gradient ids need to be unique only within one picture, as each is loaded as a page of its
  // own.
  return [
    ...menu.map(([name, shape, color]): Picture => [disc(shape, color), 96, 96, app(`mine/new/${name}.png`)]),
    ...bank.map(([name, shape]): Picture => [line(shape, RED, 32), 32, 32, app(`mine/bank/${name}.png`)]),
    [avatar('#f3b0b0'), 120, 120, app('mine/new/touxiang.png')],
    [avatar('#c8c8c8'), 120, 120, app('mine/touxiang.png')],
    [line('gear', '#fff'), 48, 48, app('mine/new/shezhi.png')],
    [line('pen', '#fff'), 48, 48, app('mine/new/bianji.png')],
    [disc('check', '#f5a623', 240), 240, 240, app('mine/new/qiandaochenggong.png')],
    [`<svg xmlns="http://www.w3.org/2000/svg" width="750" height="560" viewBox="0 0 750 560"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${RED}"/><stop offset="1" stop-color="#f0713d"/></linearGradient></defs>
      <rect width="750" height="560" fill="url(#g)"/><circle cx="660" cy="90" r="160" fill="#fff" opacity="0.08"/><circle cx="60" cy="420" r="200" fill="#fff" opacity="0.06"/></svg>`, 750, 560, app('mine/new/beijing.png')],
    [`<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 48 48"><rect width="48" height="48" rx="10" fill="${RED}"/>
      <circle cx="24" cy="24" r="9" fill="#fff"/>${Array.from({ length: 8 }, (_, i) => {
        const a = (i * Math.PI) / 4
        const c = (r: number, f: (x: number) => number) => (24 + r * f(a)).toFixed(1)
        return `<line x1="${c(12, Math.cos)}" y1="${c(12, Math.sin)}" x2="${c(17, Math.cos)}" y2="${c(17, Math.sin)}" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`
      }).join('')}</svg>`, 160, 160, app('mine/logo.png')],
    [`<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 48 48"><circle cx="24" cy="24" r="20" fill="#ccc"/><g stroke="#fff" stroke-width="4" stroke-linecap="round"><line x1="17" y1="17" x2="31" y2="31"/><line x1="31" y1="17" x2="17" y2="31"/></g></svg>`, 36, 36, app('mine/clear.png')],
    [`<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 48 48"><path d="M24 5 L45 42 H3 Z" fill="#f5a623"/><line x1="24" y1="18" x2="24" y2="30" stroke="#fff" stroke-width="4" stroke-linecap="round"/><circle cx="24" cy="36" r="2.4" fill="#fff"/></svg>`, 128, 128, app('mine/cancel/warning.png')],
    [`<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 48 48"><circle cx="24" cy="24" r="20" fill="${RED}"/><polyline points="14,25 21,32 34,18" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/></svg>`, 36, 36, app('mine/cancel/checked.png')],
    [`<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 48 48"><circle cx="24" cy="24" r="19" fill="#fff" stroke="${RED}" stroke-width="3"/></svg>`, 36, 36, app('mine/cancel/unchecked.png')],
    [empty(RED), 320, 240, app('mine/bank/noData.png')],
    [empty('#4d8ef0'), 320, 240, app('noData/noData.png')],
    [`<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 48 48"><rect width="48" height="48" fill="#f2f2f2"/><g fill="none" stroke="#ccc" stroke-width="2.6" stroke-linejoin="round"><rect x="10" y="12" width="28" height="24" rx="2"/><polyline points="10,32 19,23 26,30 30,26 38,33"/></g><circle cx="31" cy="19" r="3" fill="#ccc"/></svg>`, 200, 200, app('noData/noimage.png')],
    [sample(800, 200, '#4d8ef0'), 800, 200, join(root, 'sandbox/static/account/wide.png')],
    [sample(200, 600, '#2db37a'), 200, 600, join(root, 'sandbox/static/account/tall.png')],
  ]
}

async function main() {
  // playwright-core brings no browser along, so the path must point to an installed one; set
  // CHROMIUM when it is not at the default place.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' })
  // At a scale of 1 a CSS pixel is one pixel of the file, so a picture listed as 96 x 96 is saved
  // at that size.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  try {
    // One page serves all pictures in turn. The awaits must stay in sequence, since size and
    // content belong to that shared page.
    for (const [svg, width, height, file] of pictures()) {
      await page.setViewportSize({ width, height })
      // A page body has a margin by default, which would push the drawing away from the corner
      // where the cut begins.
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
      // Creates missing folders and does not mind those already there.
      mkdirSync(dirname(file), { recursive: true })
      // Without omitBackground the page's white ground would fill the transparent parts. An
      // existing file of that name is replaced.
      await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width, height } })
      // Prints the path from the project folder on; the extra 1 skips the separator.
      console.log(file.slice(root.length + 1))
    }
  } finally {
    // Runs after a failed picture too, so no browser process is left behind.
    await browser.close()
  }
}

main().catch((err) => {
  console.error(err)
  // A non-zero exit code lets a calling script or build notice the failure.
  process.exit(1)
})
