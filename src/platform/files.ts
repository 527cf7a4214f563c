// Local files as the app sees them: blob URLs standing for picked, recorded or downloaded
// files. The registry keeps the File behind each URL, so an upload sends the real bytes
// with their name and type.

interface LocalFile {
  blob: Blob
  name: string
  /** the page that took the file; its closing releases it */
  owner?: object
}

const files = new Map<string, LocalFile>()

// The page runtime says which page is on top, so a file lives as long as the page that took it.
let currentOwner: () => object | undefined = () => undefined
export function setFileOwner(owner: () => object | undefined) {
  currentOwner = owner
}

const EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
}

/** A file name for a blob that came without one. */
export function nameFor(blob: Blob, base = 'file'): string {
  const type = blob.type.split(';')[0]
  const ext = EXT[type] ?? type.split('/')[1]?.replace(/[^a-z0-9]/gi, '')
  return ext ? `${base}.${ext}` : base
}

/** Keeps a file and answers the local path (a blob URL) that stands for it. */
export function keepFile(blob: Blob, name?: string): string {
  const url = URL.createObjectURL(blob)
  files.set(url, { blob, name: name || (blob instanceof File && blob.name) || nameFor(blob), owner: currentOwner() })
  return url
}

export function fileOf(path: string): LocalFile | undefined {
  return files.get(path)
}

/** The bytes behind a local path; a path the registry does not know is fetched (data: or http(s) URLs). */
export async function readFile(path: string): Promise<LocalFile> {
  const known = files.get(path)
  if (known) return known
  const res = await fetch(path)
  if (!res.ok) throw new Error('file not found')
  const blob = await res.blob()
  return { blob, name: lastSegment(path) || nameFor(blob) }
}

/** The file name at the end of an address, when it looks like one. */
export function lastSegment(path: string): string {
  try {
    const last = decodeURIComponent(new URL(path, window.location.href).pathname.split('/').pop() || '')
    return /^[^/\\]+\.[a-z0-9]{1,8}$/i.test(last) ? last : ''
  } catch {
    return ''
  }
}

export function releaseFile(path: string): void {
  if (!files.delete(path)) return
  URL.revokeObjectURL(path)
}

/** Releases every file the closing page took. */
export function releaseFilesOf(owner: object): void {
  for (const [path, file] of files) if (file.owner === owner) releaseFile(path)
}
