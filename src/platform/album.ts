import type { Album } from './kit'
import { isPaintedPicture } from './painter'

// The browser has no photo album: a picture stays where the download put it,
// and a painted poster is handed to the user as a JPEG download.

export function createBrowserAlbum(doc: Document = document): Album {
  return {
    async saveImage(path) {
      if (isPaintedPicture(path)) {
        const link = doc.createElement('a')
        link.href = path
        link.download = 'poster.jpg'
        doc.body.appendChild(link)
        link.click()
        link.remove()
      }
      return path
    },
  }
}
