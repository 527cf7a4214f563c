// The IM user signature: a made-up signed token for the user's IM id, valid seven days.
// It only has to be opaque to the app; the demo call kit accepts any.
import { createHmac, randomBytes } from 'node:crypto'
import { ok, type Routes } from '../api'

const SECRET = randomBytes(32)
export const SIG_TTL_SECONDS = 604800

export function userSig(userId: string, now = Date.now()): string {
  const body = Buffer.from(JSON.stringify({ uid: userId, iat: Math.floor(now / 1000), exp: Math.floor(now / 1000) + SIG_TTL_SECONDS })).toString('base64url')
  const mac = createHmac('sha256', SECRET).update(body).digest('base64url')
  return 'vsig1.' + body + '.' + mac
}

export function verifyUserSig(sig: string, userId: string, now = Date.now()): boolean {
  const [tag, body, mac] = sig.split('.')
  if (tag !== 'vsig1' || !body || !mac) return false
  if (createHmac('sha256', SECRET).update(body).digest('base64url') !== mac) return false
  try {
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as { uid?: string; exp?: number }
    return claims.uid === userId && Number(claims.exp) * 1000 > now
  } catch {
    return false
  }
}

export default function (r: Routes) {
  r.user('api/im/user_sig', ({ user }) => {
    const userId = String(user.id)
    return ok({ user_id: userId, user_sig: userSig(userId), expire: SIG_TTL_SECONDS })
  })
}
