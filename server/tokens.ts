// Short-lived signed tokens for addresses that must say who asks (an image an <img> fetches has no
// body or header to carry the session in). A token names what it is for and when it ends.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

// a fresh key per run: tokens of an earlier run are worthless, as its sessions are
const key = randomBytes(32)

const mac = (subject: string, expires: number) => createHmac('sha256', key).update(subject + '\n' + expires).digest('base64url')

/** A token for `subject` that holds for `ttlMs`. */
export function signToken(subject: string, ttlMs: number): string {
  const expires = Date.now() + ttlMs
  return expires.toString(36) + '.' + mac(subject, expires)
}

/** Whether two secrets are the same, in a time that does not tell how much of them matched. */
export function sameSecret(kept: string, sent: string): boolean {
  const a = Buffer.from(kept)
  const b = Buffer.from(sent)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** True for a token signToken gave for this very subject that has not ended. */
export function checkToken(subject: string, token: unknown): boolean {
  if (typeof token !== 'string') return false
  const [stamp, sig, ...rest] = token.split('.')
  const expires = parseInt(stamp ?? '', 36)
  if (rest.length || !sig || !Number.isFinite(expires) || expires <= Date.now()) return false
  return sameSecret(mac(subject, expires), sig)
}
