/*
 * Builds the shared details controller for the `fileDetails` kind.
 */
import { createDetailsPage } from '../shared/details'

export default function createPage() {
  return createDetailsPage('fileDetails')
}
