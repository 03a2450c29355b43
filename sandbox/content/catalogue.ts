// Sample catalogue: the exams by industry, their subjects, the home data and
// the app's newest version. The first exam is the practice content's one.
import { EXAM, SUBJECTS } from './practice'

export interface CatalogueExam {
  id: number
  name: string
  another_name: string
  domain: string
}

/** A second exam of another industry, with one subject and no display name of its own. */
export const SECOND_EXAM: CatalogueExam = { id: 102, name: '税务师职业资格', another_name: '', domain: 'sws' }

/** The first group holds no exam, so a fresh client opens on the second. */
export const GROUPS: { name: string; exam: CatalogueExam[] }[] = [
  { name: '热门推荐', exam: [] },
  { name: '财会类', exam: [{ ...EXAM }] },
  { name: '税务类', exam: [SECOND_EXAM] },
]

export const SUBJECTS_OF: Record<number, { id: number; name: string }[]> = {
  [EXAM.id]: SUBJECTS,
  [SECOND_EXAM.id]: [{ id: 203, name: '税法（一）' }],
}

/** Subjects whose membership ran out for every user who does not own them now. */
export const EXPIRED_SUBJECTS = [202]

/** Home data per exam; `banners` name pictures under the sandbox's static/. */
export interface HomeContent {
  calendar: string
  banners: { savepath: string; link: string }[]
  qa_service: number
  has_test: number
  kno_test: number
  has_contest: number
}

export const HOME: Record<number, HomeContent> = {
  [EXAM.id]: {
    calendar: '2027-05-16 09:00:00',
    banners: [
      { savepath: 'static/banner1.png', link: 'home/rights' },
      { savepath: 'static/banner2.png', link: '' },
    ],
    qa_service: 1,
    has_test: 1,
    kno_test: 1,
    has_contest: 1,
  },
  [SECOND_EXAM.id]: {
    calendar: '',
    banners: [{ savepath: 'static/banner2.png', link: '' }],
    qa_service: 0,
    has_test: 0,
    kno_test: 0,
    has_contest: 0,
  },
}

/**
 * The newest version; the app's own code is 128, so 129 is newer. `is_check` 1
 * lets an iPhone recharge coins when short of them (0: "充值异常", the server's
 * other answer, `SANDBOX_IS_CHECK=0`).
 */
export const NEWEST_VERSION = {
  version: 129,
  ios_version: 129,
  name: '3.9.15',
  information: '新增章节练习进度,优化做题体验,修复已知问题',
  is_check: 1,
}

/** The sample package: our own bytes, served with their length. */
export const PACKAGE_BYTES = 8192
export function packageBody(): Uint8Array {
  const body = new Uint8Array(PACKAGE_BYTES)
  for (let i = 0; i < body.length; i++) body[i] = i % 251
  return body
}
