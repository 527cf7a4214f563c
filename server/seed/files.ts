import type { StoredFile } from '../store'

// A 16×16 rose square, so lists and range requests have a real stored image to fetch.
const AVATAR_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR42mP40r+RJMQwqmFUw/DVAAAYsDQfra82lAAAAABJRU5ErkJggg=='

export function seedFiles(): Map<string, StoredFile> {
  return new Map([['demo/avatar.png', { buffer: Buffer.from(AVATAR_PNG, 'base64'), mime: 'image/png' }]])
}
