// Paper lists (past, mock, pre-exam), a paper's facts, and the media of a
// paper's offline download, with switches that make the downloads fail.

import { AUDIO_NAME, picturePng, PAPERS_WITH_AUDIO, sampleWav } from '../content/papers'
import { paperPicture, pictureCount } from '../content/practice'
import { defineRoutes, fail, ok, page, post, type PageReply, type SandboxRequest } from '../registry'
import type { PracticeState } from './practice'
import { paperStanding } from './modes'

export interface PapersState {
  /** `exam/paper_info` answers a refusal. */
  failInfo: boolean
  /** The media files' HTTP status and how long they take to answer. */
  media: { status: number; delayMs: number }
}

/**
 * Missing, non-numeric and infinite values become 0, so a request without an id looks up paper 0
 * instead of throwing.
 */
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

const papersOf = (req: SandboxRequest) => (req.state.practice as PracticeState).content.papers

/** `exam/paper_list`'s `type`: 1 past papers, 2 mock papers. */
const KIND_OF_TYPE: Record<string, number> = { '1': 5, '2': 4 }

/**
 * Filters by kind and subject before paging, so `count` covers every match and a page past the end
 * gives an empty list with the full count. A missing or zero limit becomes 10, a negative one 1,
 * and a page below 1 is read as the first.
 */
function pageOf(req: SandboxRequest, kind: number) {
  const subject = num(req.fields.subject_id)
  const all = [...papersOf(req).values()].filter((p) => p.kind === kind && p.subject_id === subject)
  const limit = Math.max(1, num(req.fields.limit) || 10)
  const at = (Math.max(1, num(req.fields.page)) - 1) * limit
  const list = all.slice(at, at + limit).map((p) => ({ id: p.id, name: p.name, is_free: p.is_free, score: p.score, time: p.time }))
  return ok({ count: all.length, list })
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * `body` is a function so that the picture or sound is built only when it will be sent. The status
 * and delay are read once at the start, and the delay applies to refusals as well, so slow
 * failures can be tested.
 */
async function media(req: SandboxRequest, body: () => Buffer, contentType: string): Promise<PageReply> {
  const { status, delayMs } = (req.state.papers as PapersState).media
  if (delayMs > 0) await wait(delayMs)
  if (status !== 200) return { status, contentType: 'text/plain', body: 'not here' }
  return { contentType, body: body() }
}

export default defineRoutes({
  seed(state) {
    state.papers = { failInfo: false, media: { status: 200, delayMs: 0 } } satisfies PapersState
  },
  routes: [
    post('exam/paper_list', (req) => {
      const kind = KIND_OF_TYPE[String(req.fields.type)]
      return kind ? pageOf(req, kind) : fail('参数错误')
    }),
    post('exam/allInPapers', (req) => pageOf(req, 13)),
    post('exam/paper_info', (req) => {
      if ((req.state.papers as PapersState).failInfo) return fail('试卷信息获取失败')
      const paper = papersOf(req).get(num(req.fields.paper_id))
      if (!paper) return fail('试卷不存在')
      // The named fields are taken out so that `info` leaves them behind; the questions in
      // particular are not sent with the facts. The standing is spread after `info` and wins where
      // both have the same field.
      const { list: _list, subject_id: _s, kind: _k, is_free: _f, structures, ...info } = paper
      return ok({
        ...info,
        ...paperStanding(req, paper.id),
        structures: structures.map((s) => ({ title: s.name, description: `本题型共${s.num}题，合计${s.score}分，请按题目要求作答。` })),
      })
    }),
    post('item/offlineItemsDownLoad', (req) => {
      const id = num(req.fields.paper_id)
      if (!papersOf(req).has(id)) return fail('试卷不存在')
      // Pictures are numbered from 1, matching the range the picture route accepts; a number
      // outside it gets a 404 there.
      const images = Array.from({ length: pictureCount(id) }, (_, i) => req.origin + paperPicture(id, i + 1))
      const audios = PAPERS_WITH_AUDIO.has(id) ? [`${req.origin}media/audio/${AUDIO_NAME}`] : []
      return ok({ images, audios })
    }),
    // media/papers/<paper id>/<n>.png
    page('media/papers/*', (req) => {
      const [paper, file] = req.segments
      const n = num(String(file ?? '').replace(/\.png$/, ''))
      if (!papersOf(req).has(num(paper)) || n < 1 || n > pictureCount(num(paper))) return { status: 404, body: 'not here' }
      // The number passed on combines paper and picture: picture 2 of paper 301 gives 30102.
      return media(req, () => picturePng(num(paper) * 100 + n), 'image/png')
    }),
    page('media/audio/*', (req) => (req.segments[0] === AUDIO_NAME ? media(req, sampleWav, 'audio/wav') : { status: 404, body: 'not here' })),
  ],
})
