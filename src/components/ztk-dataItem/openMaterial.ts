import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'

/** A material as the lists send it. */
export interface MaterialCard {
  id: number | string
  /** 1: a document with preview pages; anything else: a material with a cover and an introduction. */
  kind?: number | string
  title?: string
  cover_img?: string
  tiku_name?: string | null
  view_show_num?: number | string
  price?: number | string
  [key: string]: unknown
}

export const DOCUMENT_DETAILS = '/pages/ziliao/fileDetails/fileDetails'
export const MATERIAL_DETAILS = '/pages/ziliao/dataDetails/dataDetails'

/** The details page of a card, chosen by its kind. */
export function materialRoute(card: Pick<MaterialCard, 'kind'>): string {
  return String(card.kind) === '1' ? DOCUMENT_DETAILS : MATERIAL_DETAILS
}

/** Opens a card's details page (the `clickData` handler of every list of cards). */
export function openMaterial(card: MaterialCard): Promise<unknown> {
  return app.kit.router.navigateTo(pageUrl(materialRoute(card), { id: card.id })).catch(() => undefined)
}
