import { app } from '@/app/app'
import { settings } from '@/app/settings'
import { readRecord } from '@/pages/login/shared/records'
import type { ShareOptions } from '@/platform/share'

/** Who shares a mini-program card: 31 daily practice, 29 a material. */
export type ShareSource = 29 | 31

export interface MiniProgramShareInput {
  title: string
  /** The card's thumbnail. */
  imageUrl: string
  /** The mini program's page, without query. */
  page: string
  share_source: ShareSource
  /** A material's id, written first and last in the query. */
  id?: unknown
  /** Shown by WeChat versions that cannot open mini programs. */
  webUrl: string
  /** How a value is written into the query; as it is unless the page says otherwise. */
  value?: (v: unknown) => string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The card's page with its query: the exam, the sharer and the source, values as they are (the mini program reads them so). */
export function miniProgramPath(input: Pick<MiniProgramShareInput, 'page' | 'share_source' | 'id' | 'value'>): string {
  const exam = readRecord('examItem') ?? {}
  const user = readRecord('info') ?? {}
  const withId = input.id !== undefined
  const pairs: [string, unknown][] = [
    ...(withId ? ([['id', input.id]] as [string, unknown][]) : []),
    ['exam_id', exam.id],
    ['exam_name', exam.name],
    ['industryName', app.kit.storage.get('industryName')],
    ['share_source', input.share_source],
    ['share_id', user.id],
    ...(withId ? ([['id', input.id]] as [string, unknown][]) : []),
  ]
  const value = input.value ?? text
  return `${input.page}?${pairs.map(([k, v]) => `${k}=${value(v)}`).join('&')}`
}

/** A WeChat mini-program card for a chat. */
export function miniProgramShare(input: MiniProgramShareInput): ShareOptions {
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 'miniProgram',
    title: input.title,
    imageUrl: input.imageUrl,
    miniProgram: { id: settings.miniProgramId, path: miniProgramPath(input), type: 0, webUrl: input.webUrl },
  }
}
