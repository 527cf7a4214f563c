// Draws the seeded short videos: a few seconds of a moving colour pattern each, small WebM
// files under server/seed/video. Needs Debian's ffmpeg; the files are committed, so only a
// change of the pictures needs it. The same input gives the same bytes (bit-exact, no metadata).
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

const out = join(import.meta.dirname, '..', 'server', 'seed', 'video')
mkdirSync(out, { recursive: true })

// [test pattern, hue shift]
const looks: [string, number][] = [
  ['testsrc2', 0],
  ['testsrc2', 120],
  ['testsrc2', 240],
]

looks.forEach(([source, hue], i) => {
  const file = join(out, `sample-${i + 1}.webm`)
  execFileSync('ffmpeg', [
    '-y', '-v', 'error',
    '-f', 'lavfi', '-i', `${source}=size=180x320:rate=15:duration=3`,
    '-vf', `hue=h=${hue}`,
    '-c:v', 'libvpx', '-b:v', '60k', '-threads', '1', '-auto-alt-ref', '0', '-deadline', 'good', '-cpu-used', '0',
    '-an', '-map_metadata', '-1', '-fflags', '+bitexact', '-flags', '+bitexact',
    file,
  ])
  console.log('wrote', file)
})
