// Draws the seeded short videos: three seconds of each seeded video's cover scene in gentle motion
// (drifting clouds, moving water, twinkling stars), small WebM files under server/seed/video. The
// first frame is the cover picture. Needs Debian's ffmpeg; the files are committed, so only a change
// of the pictures needs it. The same input gives the same bytes (bit-exact, no metadata).
// Run: npx tsx scripts/make-videos.ts
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { sceneSvg, VIDEOS } from './scenes'

const out = join(import.meta.dirname, '..', 'server', 'seed', 'video')
mkdirSync(out, { recursive: true })

/** as many as the stand-in seeds videos; video n plays over cover n */
const COUNT = 6
const FPS = 15
const FRAMES = 3 * FPS
// drawn at the cover's size and shown at half of it: the same picture, a quarter of the pixels
const [W, H] = [180, 320]

async function frames(n: number): Promise<Buffer> {
  const pngs: Buffer[] = []
  for (let f = 0; f < FRAMES; f++) {
    const svg = sceneSvg('video-' + n, 360, 640, VIDEOS[n - 1], undefined, f / FRAMES).replace('width="360" height="640"', `width="${W}" height="${H}"`)
    pngs.push(await sharp(Buffer.from(svg)).png().toBuffer())
  }
  return Buffer.concat(pngs)
}

for (let n = 1; n <= COUNT; n++) {
  const file = join(out, `sample-${n}.webm`)
  execFileSync(
    'ffmpeg',
    [
      '-y', '-v', 'error',
      '-f', 'image2pipe', '-framerate', String(FPS), '-c:v', 'png', '-i', '-',
      '-pix_fmt', 'yuv420p',
      '-c:v', 'libvpx', '-b:v', '60k', '-threads', '1', '-auto-alt-ref', '0', '-deadline', 'good', '-cpu-used', '0',
      '-an', '-map_metadata', '-1', '-fflags', '+bitexact', '-flags', '+bitexact',
      file,
    ],
    { input: await frames(n) },
  )
  console.log('wrote', file)
}
