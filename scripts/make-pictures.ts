// Draws the stand-in's demo pictures into server/seed/images/demo: an avatar and an album for every
// seeded user, and the pictures of the seeded posts, listings and video covers. Avatars are DiceBear's
// "avataaars" style; photos and covers are scenes drawn here, some with a Tabler icon as their subject.
// Everything comes from fixed seeds, so a run writes the same files again.
// Run: npx tsx scripts/make-pictures.ts
import { createHash } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { ALBUM_SIZE, seedUsers } from '../server/seed/users'
import { groupPicture } from '../server/seed/groupPicture'
import { SEED_GROUPS } from '../server/routes/chat_group'
import { type Kind, type Scene, type Time, personSvg, productSvg, rng, sceneSvg, VIDEOS } from './scenes'

const root = join(import.meta.dirname, '..')
const outDir = join(root, 'server/seed/images/demo')

const AVATAR_MAX = 8 * 1024
const PHOTO_MAX = 60 * 1024

// --- what the seeds show -------------------------------------------------------------------

// Posts, in the order the garden and activity seeds use them.
const POSTS: Scene[] = [
  { kind: 'lake', time: 'sunset' },
  { kind: 'lake', time: 'dusk' },
  { kind: 'field', time: 'sunset' },
  { kind: 'field', time: 'day', icon: 'bowl-chopsticks' },
  { kind: 'city', time: 'day', icon: 'cat' },
  { kind: 'field', time: 'day', icon: 'paw' },
  { kind: 'forest', time: 'day', icon: 'coffee' },
  { kind: 'city', time: 'dusk', icon: 'barbell' },
  { kind: 'field', time: 'sunset', icon: 'run' },
  { kind: 'city', time: 'night' },
  { kind: 'city', time: 'dusk' },
  { kind: 'city', time: 'day', icon: 'umbrella' },
  { kind: 'city', time: 'sunset' },
  { kind: 'field', time: 'day', icon: 'flower' },
  { kind: 'beach', time: 'day' },
  { kind: 'snow', time: 'day' },
  { kind: 'forest', time: 'sunset' },
  { kind: 'mountains', time: 'day', icon: 'trekking' },
  { kind: 'city', time: 'night', icon: 'dice' },
  { kind: 'mountains', time: 'sunset' },
  { kind: 'beach', time: 'sunset', icon: 'hearts' },
  { kind: 'city', time: 'night', icon: 'chess' },
  { kind: 'forest', time: 'day', icon: 'cup' },
  { kind: 'desert', time: 'night' },
]

// Listings: the trade seeds' tea set, green tea, office desks, canvas bags, coffee, flowers, camera, then more goods.
const LISTINGS = [
  'teapot', 'cup', 'mug', 'leaf', 'plant', 'armchair', 'shopping-bag', 'brush', 'coffee', 'flower', 'camera', 'aperture',
  'device-mobile', 'bottle', 'apple', 'shirt', 'shoe', 'headphones', 'gift', 'lemon', 'cake', 'plant-2', 'sofa', 'lamp',
]

// Photos that come with the seeded reviews: where the two met.
const REVIEWS: Scene[] = [
  { kind: 'city', time: 'day', icon: 'coffee' },
  { kind: 'lake', time: 'sunset', icon: 'ice-cream' },
  { kind: 'field', time: 'day', icon: 'bike' },
  { kind: 'city', time: 'night', icon: 'music' },
]

const ALBUM_KINDS: Kind[] = ['lake', 'mountains', 'city', 'beach', 'forest', 'desert', 'snow', 'field']
const ALBUM_TIMES: Time[] = ['day', 'sunset', 'dusk', 'day', 'night']

// --- writing -------------------------------------------------------------------------------

async function webp(svg: string, quality: number, max: number, name: string): Promise<Buffer> {
  for (let q = quality; q >= 30; q -= 8) {
    const out = await sharp(Buffer.from(svg)).webp({ quality: q, effort: 6 }).toBuffer()
    if (out.length <= max) return out
  }
  throw new Error(`${name} stays above ${max} bytes`)
}

async function main() {
  rmSync(outDir, { recursive: true, force: true })
  mkdirSync(outDir, { recursive: true })
  const files = new Map<string, Buffer>()
  for (const u of seedUsers('default')) {
    const gender = Number(u.gender)
    files.set(`avatar-${u.id}.webp`, await webp(personSvg(u.id, gender), 82, AVATAR_MAX, 'avatar ' + u.id))
    const r = rng('album-' + u.id)
    const kinds = [...ALBUM_KINDS].sort(() => r() - 0.5)
    for (let i = 1; i <= ALBUM_SIZE; i++) {
      // one photo by day, one at sunset, one later: an album that does not look like one picture thrice
      const time = ALBUM_TIMES[(i + u.id) % ALBUM_TIMES.length]
      const svg = sceneSvg(`album-${u.id}-${i}`, 480, 640, { kind: kinds[i], time }, i === 1 ? personSvg(u.id, gender, false) : undefined)
      files.set(`album-${u.id}-${i}.webp`, await webp(svg, 74, PHOTO_MAX, `album ${u.id}-${i}`))
    }
  }
  for (let n = 1; n <= 24; n++) {
    files.set(`post-${n}.webp`, await webp(sceneSvg('post-' + n, 640, 480, POSTS[n - 1]), 74, PHOTO_MAX, 'post ' + n))
    files.set(`listing-${n}.webp`, await webp(productSvg('listing-' + n, 480, LISTINGS[n - 1]), 76, PHOTO_MAX, 'listing ' + n))
    if (n <= REVIEWS.length) files.set(`review-${n}.webp`, await webp(sceneSvg('review-' + n, 480, 480, REVIEWS[n - 1]), 74, PHOTO_MAX, 'review ' + n))
    files.set(`video-${n}.webp`, await webp(sceneSvg('video-' + n, 360, 640, VIDEOS[n - 1]), 74, PHOTO_MAX, 'video ' + n))
  }
  // each seeded group: its first four members, owner first
  for (const g of SEED_GROUPS) {
    const faces = [g.owner, ...g.admins, ...g.plain].slice(0, 4).map((id) => files.get(`avatar-${id}.webp`)!)
    files.set(`group-${g.id}.webp`, await groupPicture(faces))
  }
  // the bottle sea's background, a phone screen tall
  files.set('drift-sea.webp', await webp(sceneSvg('drift-sea', 480, 960, { kind: 'sea', time: 'sunset' }), 74, PHOTO_MAX, 'drift sea'))
  const seen = new Map<string, string>()
  for (const [name, data] of files) {
    const hash = createHash('sha1').update(data).digest('hex')
    if (seen.has(hash)) throw new Error(`${name} is the same picture as ${seen.get(hash)}`)
    seen.set(hash, name)
    writeFileSync(join(outDir, name), data)
  }
  const total = [...files.values()].reduce((s, b) => s + b.length, 0)
  console.log(`wrote ${files.size} pictures, ${Math.round(total / 1024)} KB, to ${outDir}`)
}

await main()
