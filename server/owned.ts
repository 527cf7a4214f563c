// Which stored files a user may name in a record (an avatar, a post's pictures, a listing …): the
// user's own uploads, the names the record holds already, and the picture the app ships for anyone.
// Naming another user's upload would show that user's picture as one's own.
import { store, type User } from './store'

/** The default pictures of a new product listing and of a sale listing. */
export const DEFAULT_LISTING_PICTURES = { img: 'demo/listing-1.webp', img_sale: 'demo/listing-2.webp' }

/** The stand-in's default pictures (users without an avatar, a listing without pictures): anyone may name them. */
export const SHIPPED_PICTURES = new Set(['demo/avatar.png', ...Object.values(DEFAULT_LISTING_PICTURES)])

/** The answer to a record that names a file the user may not name. */
export const PICTURE_REFUSED = '图片无效，请重新上传'

/** The names in a comma-joined list field. */
export const namesIn = (value: unknown): string[] =>
  (value === undefined || value === null ? '' : String(value))
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean)

export const ownsFile = (user: User, name: string): boolean => {
  const owner = store.files.get(name)?.owner
  return owner !== undefined && String(owner) === String(user.id)
}

/**
 * Whether every name in `value` is one the user may put in the record: an own upload, one of
 * `held` (what the record holds now), a shipped picture, or nothing.
 */
export function mayName(user: User, value: unknown, held: unknown = ''): boolean {
  const kept = namesIn(held)
  return namesIn(value).every((name) => SHIPPED_PICTURES.has(name) || kept.includes(name) || ownsFile(user, name))
}

/**
 * A licence photo is sent before sign-in, so it has no owner: a record may name it when it came
 * from the same address and no account has claimed it. Claiming puts the user's name on it.
 */
export const unclaimedFrom = (name: string, ip: string): boolean => {
  const file = store.files.get(name)
  return !!file && file.owner === undefined && file.caller === ip
}

export function claimFiles(user: User, value: unknown): void {
  for (const name of namesIn(value)) {
    const file = store.files.get(name)
    if (file && file.owner === undefined && file.caller !== undefined) file.owner = Number(user.id)
  }
}
