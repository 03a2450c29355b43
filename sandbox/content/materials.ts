// Sample study materials of the sample exam: two categories, documents and
// other materials, free, money-only and points-priced ones, with and without
// an included question bank, and the small PDFs and pictures they show.
import { EXAM } from './practice'

export interface MaterialSubject {
  id: number
  name: string
}

export interface MaterialType {
  id: number
  name: string
}

export interface IncludedBank {
  name: string
  good_price: string
  itemtotal: number
  paper_before_num: number
  paper_real_num: number
  is_answer: number
  validity: number
}

export interface SandboxMaterial {
  id: number
  kind: number
  title: string
  category: number
  subject_id: number
  type_id: number
  tiku_name: string
  view_show_num: number
  buy_num: number
  price: string
  integral: number
  create_time: string
  intro: string
  /** Pages of a document; the first `preview_images_show` are shown before it is owned. */
  pages: number
  preview_images_show: number
  tk_detail: IncludedBank | ''
  /** Name of its file under doc/file/; "missing.pdf" answers 404. */
  file: string
  size: string
}

export const MATERIAL_CATEGORIES = [
  { id: 1, name: '精选讲义' },
  { id: 2, name: '真题解析' },
]

/** Subjects per category, as `doc/subject` lists them; one name holds a "/". */
export const MATERIAL_SUBJECTS: Record<number, MaterialSubject[]> = {
  1: [
    { id: 501, name: '会计实务讲义' },
    { id: 502, name: '经济法讲义' },
  ],
  2: [
    { id: 503, name: '历年真题解析' },
    { id: 504, name: '财务/税务速记' },
  ],
}

export const MATERIAL_TYPES: MaterialType[] = [
  { id: 1, name: 'PDF' },
  { id: 2, name: 'DOC' },
  { id: 3, name: 'PPT' },
]

const BANK: IncludedBank = {
  name: '初级会计实务题库',
  good_price: '98.00',
  itemtotal: 1280,
  paper_before_num: 3,
  paper_real_num: 12,
  is_answer: 1,
  validity: 12,
}

export const SCRIPT_INTRO =
  '<p>本资料汇总<b>核心考点</b>。</p><script>window.__introRan = true</script><img src="x" onerror="window.__introRan = true"><p>配套讲解见下方。</p>'

function material(id: number, over: Partial<SandboxMaterial>): SandboxMaterial {
  return {
    id,
    kind: id % 2 ? 1 : 2,
    title: `会计实务讲义第${id}讲`,
    category: 1,
    subject_id: 501,
    type_id: 1 + (id % 3),
    tiku_name: '',
    view_show_num: 100 + id * 7,
    buy_num: id * 3,
    price: '9.90',
    integral: 0,
    create_time: `2026-0${1 + (id % 9)}-1${id % 10} 10:00:00`,
    intro: `<p>第${id}讲的讲义，含例题与解析。</p>`,
    pages: 6,
    preview_images_show: 2,
    tk_detail: '',
    file: `m${id}.pdf`,
    size: `${(0.2 + id / 10).toFixed(1)}MB`,
    ...over,
  }
}

function build(): SandboxMaterial[] {
  const list: SandboxMaterial[] = []
  // 23 materials in one subject, so its list takes three pages of 10.
  for (let id = 1; id <= 23; id++) list.push(material(id, { integral: id % 4 === 0 ? 5 : 0 }))
  const special: Record<number, Partial<SandboxMaterial>> = {
    1: { kind: 2, title: '会计实务考点精编（免费）', price: '0.00', integral: 5, tiku_name: '初级会计实务题库', tk_detail: BANK },
    2: { kind: 2, title: '会计实务冲刺讲义', price: '20.00', integral: 0, intro: SCRIPT_INTRO, tiku_name: '初级会计实务题库', tk_detail: { ...BANK, is_answer: 0 } },
    3: { kind: 1, title: '会计分录速查表', price: '10.00', integral: 0 },
    4: { kind: 2, title: '会计实务章节笔记', price: '12.00', integral: 5 },
    5: { kind: 1, title: '会计实务全书精讲', price: '30.00', integral: 500 },
    11: { kind: 1, title: '会计实务下载失败示例', file: 'missing.pdf' },
    12: { kind: 1, title: '会计实务必背公式', price: '10.00', integral: 5, tiku_name: '初级会计实务题库', tk_detail: BANK },
    13: { kind: 1, title: '会计实务大文件', file: 'big.pdf', size: '5.0MB' },
  }
  for (const [id, over] of Object.entries(special)) Object.assign(list[Number(id) - 1], over)
  list.push(
    material(24, { kind: 2, subject_id: 502, title: '经济法讲义（上）' }),
    material(25, { kind: 1, subject_id: 502, title: '经济法讲义（下）', integral: 8 }),
    material(26, { kind: 2, subject_id: 502, title: '经济法法条汇编', price: '0.00' }),
    material(27, { kind: 1, category: 2, subject_id: 503, title: '2025年真题解析', price: '15.00', integral: 10 }),
    material(28, { kind: 2, category: 2, subject_id: 503, title: '2024年真题解析', price: '15.00' }),
    material(29, { kind: 1, category: 2, subject_id: 504, title: "财税速记手册（'25版）", price: '6.00', integral: 3 }),
  )
  return list
}

export const MATERIALS: SandboxMaterial[] = build()

export function materialById(id: unknown): SandboxMaterial | undefined {
  return MATERIALS.find((m) => String(m.id) === String(id))
}

export const MATERIAL_EXAM = EXAM.id

/** Points a new account is given. */
export const START_POINTS = 100

/** What the sample users own at the start (user id → material ids). */
export const OWNED_AT_START: Record<number, number[]> = { 1001: [4, 6, 7, 11, 13, 27, 29] }

export const SHARE_POINTS = 5
export const SHARE_MAX_POINTS = 20

/** A cover or a preview page: our own drawing. */
export function pictureSvg(title: string, line: string, hue: number): string {
  const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">
  <rect width="600" height="400" fill="hsl(${hue},60%,94%)"/>
  <rect x="40" y="40" width="520" height="320" rx="18" fill="#fff" stroke="hsl(${hue},55%,55%)" stroke-width="6"/>
  <g stroke="hsl(${hue},40%,80%)" stroke-width="10" stroke-linecap="round">
    <line x1="90" y1="210" x2="510" y2="210"/><line x1="90" y1="250" x2="510" y2="250"/><line x1="90" y1="290" x2="400" y2="290"/>
  </g>
  <text x="300" y="130" font-size="34" text-anchor="middle" font-family="sans-serif" fill="hsl(${hue},55%,35%)">${esc(title)}</text>
  <text x="300" y="175" font-size="22" text-anchor="middle" font-family="sans-serif" fill="#888">${esc(line)}</text>
</svg>`
}

/** A small PDF of our own: one page saying which material it is (in Chinese, in the viewer's own Song font), padded to at least `minBytes`. */
export function samplePdf(label: string, minBytes = 0): Uint8Array {
  // UCS-2 codes in hex, as the predefined UniGB-UCS2-H encoding takes them.
  const hex = [...label].map((c) => (c.charCodeAt(0) > 0xffff ? 'FFFD' : c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0'))).join('')
  const content = `BT /F1 24 Tf 72 720 Td <${hex}> Tj ET\n`
  const pad = minBytes > 0 ? '% sample padding line for a large file ..........\n'.repeat(Math.ceil(minBytes / 50)) : ''
  const stream = content + pad
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}endstream`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light ' +
      '/CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /DW 1000 /FontDescriptor << /Type /FontDescriptor /FontName /STSong-Light ' +
      '/Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >> >>] >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = out.length
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return new TextEncoder().encode(out)
}

/** Size of the large sample file. */
export const BIG_FILE_BYTES = 5 * 1024 * 1024
