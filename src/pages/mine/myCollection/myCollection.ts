/*
 * Builds the shared book page for the favourites entry.
 */
import { BOOKS, createBookPage } from '@/pages/mine/shared/books'

export default () => createBookPage(BOOKS.favourites)
