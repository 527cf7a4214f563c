// A Chromium of the test's own whose camera is fake: it films a video file, or Chromium's moving
// test pattern without one. Whether a page may use it is its context's permission ("camera").
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { chromium, type Browser, type Page } from 'playwright-core'
import { qrPicture } from '../../../server/qrcode'
import { BROWSER_ARGS, findChromium } from './global-setup'

export function launchFakeCamera(videoFile?: string): Promise<Browser> {
  const film = videoFile ? ['--use-file-for-fake-video-capture=' + videoFile] : []
  return chromium.launch({ executablePath: findChromium(), args: [...BROWSER_ARGS, '--use-fake-device-for-media-stream', ...film] })
}

/**
 * A one-frame video (.y4m: a header, then the frame's Y, U and V planes) of the stand-in's QR
 * picture of `text` on white; the fake camera plays it over and over. Answers the file's path.
 */
export async function qrVideo(text: string, width = 640, height = 480): Promise<string> {
  const side = 360
  const luma = await sharp(qrPicture(text))
    .resize(side, side, { kernel: 'nearest' })
    .flatten({ background: '#ffffff' })
    .extend({ top: (height - side) / 2, bottom: (height - side) / 2, left: (width - side) / 2, right: (width - side) / 2, background: '#ffffff' })
    .toColourspace('b-w')
    .raw()
    .toBuffer()
  if (luma.length !== width * height) throw new Error(`the QR frame has ${luma.length} bytes, not ${width * height}`)
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const file = join(mkdtempSync(join(tmpdir(), 'velmora-camera-')), 'qr.y4m')
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]))
  return file
}

/** From now on the page keeps every camera stream it opens, so a test can see them stopped. */
export function watchCamera(page: Page): Promise<void> {
  return page.evaluate(() => {
    const md = navigator.mediaDevices
    const open = md.getUserMedia.bind(md)
    const streams: MediaStream[] = ((window as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams = [])
    md.getUserMedia = async (constraints) => {
      const stream = await open(constraints)
      streams.push(stream)
      return stream
    }
  })
}

/** The state of each camera track opened since `watchCamera`: "live" or "ended". */
export function cameraTracks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams.flatMap((s) => s.getTracks().map((t) => t.readyState)))
}
