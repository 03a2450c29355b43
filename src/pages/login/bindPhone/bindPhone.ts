/*
 * Builds the phone binding page from the shared SMS page, selected by name.
 */
import { createSmsPage } from '../shared/smsPage'

export default function createPage() {
  return createSmsPage('bindPhone')
}
