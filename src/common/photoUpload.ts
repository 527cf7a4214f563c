import { app } from '@/common/app'

/** The stored file name an upload answered: `save_name` or `saveName`, bare or inside a successful envelope. */
export function storedName(reply: unknown): string {
  const r = app.recordOf<Record<string, unknown>>(reply)
  if (!r) return ''
  if ('code' in r && !app.isOk(r)) return ''
  const body = app.recordOf<Record<string, unknown>>(r.data) ?? r
  const name = body.save_name ?? body.saveName
  return typeof name === 'string' || typeof name === 'number' ? String(name) : ''
}

export interface UploadedPhotos {
  /** stored names of the uploads that succeeded, in the order of the picked files */
  names: string[]
  /** how many uploads gave no stored name */
  failed: number
}

/** Uploads local photos as the signed-in user, one request each; failures leave no gap in `names`. */
export function uploadPhotos(path: string, localPaths: string[], done: (result: UploadedPhotos) => void) {
  if (!localPaths.length) return done({ names: [], failed: 0 })
  app.uploadFiles(path, localPaths, (replies: unknown[]) => {
    const names: string[] = []
    // a sparse list (a failed upload's position) iterates as undefined
    for (const reply of Array.from(replies ?? [])) {
      const name = storedName(reply)
      if (name) names.push(name)
    }
    done({ names, failed: Math.max(0, localPaths.length - names.length) })
  })
}

/** Where an image field points: an address or rooted path as it is, a stored name under `base` (the upload base). */
export function fileUrl(name: unknown, base = app.upload): string {
  const text = typeof name === 'string' ? name : ''
  if (!text) return ''
  return /^(https?:|\/|blob:|data:)/.test(text) ? text : base + text
}
