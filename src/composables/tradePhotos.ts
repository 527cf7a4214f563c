// Forms that keep stored images and newly picked ones in one photo grid: stored images are
// listed under the upload base, new ones by their local path, and both go up only on send.
import { app } from '@/common/app'
import { uploadPhotos } from '@/common/photoUpload'

/** Stored names as the grid lists them. */
export const keptUrls = (names: string | string[] | undefined): string[] =>
  (Array.isArray(names) ? names : String(names ?? '').split(','))
    .filter((n) => n !== '')
    .map((n) => app.upload + n)

const isKept = (entry: string) => entry.startsWith(app.upload)

export interface SentPhotos {
  /** every stored name, in the grid's order */
  names: string[]
  /** the names of this run's uploads, in order */
  uploaded: string[]
  /** the grid's list with the uploads now counted as stored */
  list: string[]
}

/**
 * Uploads the grid's new images; `done` gets the stored names in the grid's order, or null
 * after "上传失败" when any upload failed (the grid keeps its images for another try).
 */
export function sendPhotos(path: string, list: string[], done: (sent: SentPhotos | null) => void) {
  const local = list.filter((e) => !isKept(e))
  uploadPhotos(path, local, (result) => {
    if (result.failed) {
      app.toastHide()
      app.toastNone('上传失败')
      return done(null)
    }
    let next = 0
    const names = list.map((e) => (isKept(e) ? e.slice(app.upload.length) : result.names[next++]))
    done({ names, uploaded: result.names, list: names.map((n) => app.upload + n) })
  })
}
