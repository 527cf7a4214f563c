// File transfer: one multipart upload per file, with progress, and downloads to a local file
// (a blob URL). XMLHttpRequest rather than fetch, for the upload progress events.
import { DEFAULT_TIMEOUT } from './http'
import { keepFile, lastSegment, nameFor, readFile } from './files'

export interface UploadRequest {
  url: string
  /** the local path of the file (a blob URL from a picker or the recorder) */
  filePath: string
  /** the part name of the file */
  name: string
  /** further form fields; a record or list travels as its JSON text */
  formData?: Record<string, unknown>
  timeout?: number
}

export interface UploadProgress {
  /** percentage sent, 0 to 100 */
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadResponse {
  statusCode: number
  /** the answer body as text */
  data: string
}

export interface TransferError {
  errMsg: string
  timeout?: boolean
  aborted?: boolean
}

export interface UploadTask {
  /** settles once: the answer of the server (any status), or a TransferError */
  done: Promise<UploadResponse>
  abort(): void
}

export interface DownloadRequest {
  url: string
  timeout?: number
}

export interface DownloadResponse {
  statusCode: number
  /** the local file (blob URL); empty unless the status is 2xx */
  tempFilePath: string
}

export interface Transfer {
  upload(req: UploadRequest, onProgress?: (p: UploadProgress) => void): UploadTask
  download(req: DownloadRequest): Promise<DownloadResponse>
}

const fieldText = (v: unknown) => (v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))

function failure(kind: 'upload' | 'download', what: 'timeout' | 'abort' | string): TransferError {
  const errMsg = `${kind}File:fail ${what}`
  return what === 'timeout' ? { errMsg, timeout: true } : what === 'abort' ? { errMsg, aborted: true } : { errMsg }
}

function upload(req: UploadRequest, onProgress?: (p: UploadProgress) => void): UploadTask {
  let xhr: XMLHttpRequest | null = null
  let aborted = false
  const done = (async () => {
    let file
    try {
      file = await readFile(req.filePath)
    } catch {
      throw failure('upload', 'file not found')
    }
    if (aborted) throw failure('upload', 'abort')
    return new Promise<UploadResponse>((resolve, reject) => {
      const x = new XMLHttpRequest()
      xhr = x
      x.open('POST', req.url)
      x.timeout = req.timeout ?? DEFAULT_TIMEOUT
      x.upload.onprogress = (e) => {
        if (!onProgress || !e.lengthComputable) return
        onProgress({ progress: e.total ? Math.round((e.loaded / e.total) * 100) : 100, totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total })
      }
      x.onload = () => resolve({ statusCode: x.status, data: x.responseText })
      x.onerror = () => reject(failure('upload', 'network'))
      x.ontimeout = () => reject(failure('upload', 'timeout'))
      x.onabort = () => reject(failure('upload', 'abort'))
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) if (v !== undefined) form.append(k, fieldText(v))
      form.append(req.name || 'file', file.blob, file.name)
      x.send(form)
    })
  })()
  return {
    done,
    abort() {
      aborted = true
      xhr?.abort()
    },
  }
}

function download({ url, timeout = DEFAULT_TIMEOUT }: DownloadRequest): Promise<DownloadResponse> {
  return new Promise((resolve, reject) => {
    const x = new XMLHttpRequest()
    x.open('GET', url)
    x.responseType = 'blob'
    x.timeout = timeout
    x.onload = () => {
      const ok = x.status >= 200 && x.status < 300
      const blob = x.response as Blob | null
      resolve({ statusCode: x.status, tempFilePath: ok && blob ? keepFile(blob, lastSegment(url) || nameFor(blob, 'download')) : '' })
    }
    x.onerror = () => reject(failure('download', 'network'))
    x.ontimeout = () => reject(failure('download', 'timeout'))
    x.onabort = () => reject(failure('download', 'abort'))
    x.send()
  })
}

export const browserTransfer: Transfer = { upload, download }
