// A scan: the rear camera full screen under a viewfinder, read frame by frame until a QR code
// shows, the person cancels or the camera goes away. The camera stops whichever way it ends.
import type { BarcodeDetector } from 'barcode-detector/ponyfill'
import { settings } from '@/settings'
import { el } from './overlay'
import { scanFailure, type NoCamera, type ScanFailure } from './scanner'

type QrReader = Pick<BarcodeDetector, 'detect'>

const HINT_STARTING = '正在打开相机…'
const HINT_READY = '将二维码放入框内，即可自动扫描'

/** The browser's own reader where it reads QR codes, else ZXing's, fetched now within `ms`. */
async function qrReader(ms: number): Promise<QrReader> {
  const Native = (globalThis as { BarcodeDetector?: typeof BarcodeDetector }).BarcodeDetector
  try {
    if (Native && (await Native.getSupportedFormats()).includes('qr_code')) return new Native({ formats: ['qr_code'] })
  } catch {
    // a reader that cannot say what it reads is not used
  }
  const { createQrReader } = await timeout(import('./qrReader'), ms)
  return createQrReader(ms)
}

/** Rejects once `ms` have passed: a download that never ends must not keep the view open. */
export function timeout<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('timed out')), ms)))
  return Promise.race([p, late]).finally(() => clearTimeout(timer))
}

async function hasCamera(md: MediaDevices): Promise<boolean> {
  try {
    return (await md.enumerateDevices()).some((d) => d.kind === 'videoinput')
  } catch {
    // the camera request itself will tell
    return true
  }
}

/** Why the camera did not open; null: there is none. */
function cameraError(e: unknown): ScanFailure | null {
  const name = (e as { name?: string })?.name
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'refused'
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return null
  return 'cameraFailed'
}

interface View {
  video: HTMLVideoElement
  ready(): void
  close(): void
}

function openView(onCancel: () => void): View {
  const layer = el('div', { position: 'fixed', inset: '0', zIndex: '3000', background: '#000', overflow: 'hidden' })
  layer.className = 'qr-scan'
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-modal', 'true')
  layer.setAttribute('aria-label', '扫一扫')
  const video = el('video', { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' })
  video.muted = true
  video.playsInline = true
  video.setAttribute('aria-hidden', 'true')
  const side = 'min(64vw, 64vh, 280px)'
  // the dark around the viewfinder is its own shadow
  const finder = el('div', {
    position: 'absolute',
    left: '50%',
    top: '45%',
    width: side,
    height: side,
    transform: 'translate(-50%, -50%)',
    border: '2px solid #07c160',
    borderRadius: '8px',
    boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.5)',
  })
  const hint = el('p', { position: 'absolute', left: '0', right: '0', top: `calc(45% + ${side} / 2 + 20px)`, margin: '0', textAlign: 'center', color: '#fff', fontSize: '14px' }, HINT_STARTING)
  hint.setAttribute('role', 'status')
  const cancel = el('button', {
    position: 'absolute',
    left: '16px',
    top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
    padding: '8px 14px',
    border: '0',
    borderRadius: '18px',
    background: 'rgba(0, 0, 0, 0.45)',
    color: '#fff',
    fontSize: '16px',
  }, '取消')
  cancel.type = 'button'
  cancel.addEventListener('click', onCancel)
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') onCancel()
  }
  layer.append(video, finder, hint, cancel)
  const before = document.activeElement as HTMLElement | null
  document.body.appendChild(layer)
  document.addEventListener('keydown', onKey)
  cancel.focus()
  return {
    video,
    ready: () => (hint.textContent = HINT_READY),
    close() {
      document.removeEventListener('keydown', onKey)
      video.srcObject = null
      layer.remove()
      before?.focus?.()
    },
  }
}

const nextFrame = (video: HTMLVideoElement) =>
  new Promise<void>((resolve) => ('requestVideoFrameCallback' in video ? video.requestVideoFrameCallback(() => resolve()) : requestAnimationFrame(() => resolve())))

async function readFrame(reader: QrReader, video: HTMLVideoElement): Promise<string | null> {
  try {
    const [code] = await reader.detect(video)
    return code?.rawValue ?? null
  } catch {
    // a frame the reader cannot take (none drawn yet): the next one may do
    return null
  }
}

/** The scanned text, or null when cancelled; rejects with { errMsg } when the scan cannot go on. */
export async function scanWithCamera(noCamera: NoCamera): Promise<string | null> {
  const md = navigator.mediaDevices
  if (!md?.getUserMedia || !(await hasCamera(md))) return noCamera()
  const reader = qrReader(settings.requestTimeout)
  // awaited once the camera is up; a refused camera makes its failure moot
  reader.catch(() => {})
  return new Promise((resolve, reject) => {
    let stream: MediaStream | null = null
    let closed = false
    const close = () => {
      if (closed) return false
      closed = true
      stream?.getTracks().forEach((t) => t.stop())
      window.removeEventListener('popstate', cancel)
      view.close()
      return true
    }
    const cancel = () => close() && resolve(null)
    const fail = (why: ScanFailure) => close() && reject(scanFailure(why))
    const view = openView(cancel)
    // a back press leaves the scan with the page
    window.addEventListener('popstate', cancel)

    const scan = async (s: MediaStream) => {
      stream = s
      if (closed) return void s.getTracks().forEach((t) => t.stop())
      for (const t of s.getVideoTracks()) t.addEventListener('ended', () => fail('cameraLost'))
      view.video.srcObject = s
      await view.video.play()
      let qr: QrReader
      try {
        qr = await reader
      } catch {
        return void fail('notLoaded')
      }
      view.ready()
      while (!closed) {
        const text = await readFrame(qr, view.video)
        if (text !== null && close()) return resolve(text)
        if (!closed) await nextFrame(view.video)
      }
    }
    md.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      .then(scan, (e: unknown) => {
        if (!close()) return
        const why = cameraError(e)
        if (why) reject(scanFailure(why))
        else noCamera().then(resolve, reject)
      })
      .catch(() => fail('cameraFailed'))
  })
}
