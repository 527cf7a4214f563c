// Media on browser facilities: the file input stands in for the album and camera pickers,
// Vant's image preview for the full-screen previewer, and a download for "save to album".
import type { ImagePreviewOptions } from 'vant'
import { tellNetworkError, type Ui } from './ui'
import type { FacilityError } from './errors'
import { fileOf, keepFile, lastSegment } from './files'

export interface PickedFile {
  path: string
  size: number
  name: string
  type: string
}

export interface ChosenImages {
  tempFilePaths: string[]
  tempFiles: PickedFile[]
}

export interface ChosenVideo {
  tempFilePath: string
  /** seconds; 0 when the file does not tell */
  duration: number
  size: number
  width: number
  height: number
}

export interface PreviewOptions {
  urls: string[]
  /** the position shown first */
  current?: number
  /** the items of the long-press menu; none: no menu */
  longPressItems?: string[]
  /** a menu item was chosen while `url` was shown */
  onLongPressItem?: (item: number, url: string) => void
}

export interface Media {
  /** rejects with `cancelled` when the user backs out */
  chooseImage(opts?: { count?: number }): Promise<ChosenImages>
  chooseVideo(): Promise<ChosenVideo>
  previewImage(opts: PreviewOptions): void
  saveImageToPhotosAlbum(path: string): Promise<void>
  saveVideoToPhotosAlbum(path: string): Promise<void>
}

const cancelled = (what: string): FacilityError => ({ errMsg: what + ':fail cancel', cancelled: true })

/** Opens the system file chooser once; resolves with the picked files (none: cancelled). */
function pickFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

function videoMeta(path: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    let timer: ReturnType<typeof setTimeout> | null = null
    const done = (duration: number) => {
      if (timer) clearTimeout(timer)
      timer = null
      const meta = { duration: Number.isFinite(duration) && duration > 0 ? duration : 0, width: video.videoWidth || 0, height: video.videoHeight || 0 }
      video.removeAttribute('src')
      video.load()
      resolve(meta)
    }
    video.preload = 'metadata'
    video.muted = true
    video.onloadedmetadata = () => done(video.duration)
    video.onerror = () => done(0)
    // a file the browser cannot read still counts as picked
    timer = setTimeout(() => done(0), 5000)
    video.src = path
  })
}

/** The browser saves a file by downloading it; the phone keeps it in the downloads. */
async function saveByDownload(path: string): Promise<void> {
  if (!path) throw { errMsg: 'saveToPhotosAlbum:fail no file' }
  const a = document.createElement('a')
  a.href = path
  a.download = fileOf(path)?.name || lastSegment(path) || 'download'
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export function createBrowserMedia(ui: () => Ui): Media {
  return {
    async chooseImage({ count = 1 } = {}) {
      const files = (await pickFiles('image/*', count > 1)).filter((f) => !f.type || f.type.startsWith('image/')).slice(0, Math.max(1, count))
      if (!files.length) throw cancelled('chooseImage')
      const tempFiles = files.map((f) => ({ path: keepFile(f), size: f.size, name: f.name, type: f.type }))
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
    async chooseVideo() {
      const [file] = await pickFiles('video/*', false)
      if (!file) throw cancelled('chooseVideo')
      const tempFilePath = keepFile(file)
      const meta = await videoMeta(tempFilePath)
      return { tempFilePath, size: file.size, ...meta }
    },
    previewImage({ urls, current = 0, longPressItems, onLongPressItem }) {
      if (!urls.length) return
      let shown = Math.min(Math.max(0, Math.floor(current) || 0), urls.length - 1)
      const options: ImagePreviewOptions & { onLongPress?: (e: { index: number }) => void } = {
        images: urls,
        startPosition: shown,
        closeable: true,
        onChange: (index: number) => (shown = index),
      }
      if (longPressItems?.length && onLongPressItem) {
        options.onLongPress = ({ index }) => {
          const url = urls[index ?? shown]
          void ui()
            .showActionSheet(longPressItems)
            .then((item) => {
              if (item >= 0) onLongPressItem(item, url)
            })
        }
      }
      import('./imagePreview').then(
        (m) => void m.showImagePreview(options),
        () => tellNetworkError(ui()),
      )
    },
    saveImageToPhotosAlbum: saveByDownload,
    saveVideoToPhotosAlbum: saveByDownload,
  }
}
