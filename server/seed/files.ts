import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { StoredFile } from '../store'

// A 16×16 rose square: the stand-in's fallback picture (users without an avatar, QR codes, video posters).
const AVATAR_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR42mP40r+RJMQwqmFUw/DVAAAYsDQfra82lAAAAABJRU5ErkJggg=='

// The demo pictures (avatars, albums, posts, listings, video covers), read once; see images/LICENSES.md.
const DEMO_DIR = join(import.meta.dirname, 'images/demo')
const demo: [string, StoredFile][] = readdirSync(DEMO_DIR)
  .filter((f) => f.endsWith('.webp'))
  .sort()
  .map((f) => ['demo/' + f, { buffer: readFileSync(join(DEMO_DIR, f)), mime: 'image/webp' }])

export function seedFiles(): Map<string, StoredFile> {
  return new Map([['demo/avatar.png', { buffer: Buffer.from(AVATAR_PNG, 'base64'), mime: 'image/png' }], ...demo])
}
