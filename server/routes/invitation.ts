// Invitations: a user's promotion code is the user's id (registration takes it as `pid_code`),
// and the invite poster is a picture drawn for the user and kept among the stored files.
import sharp from 'sharp'
import { ok, refusal, type Routes } from '../api'
import { onReset, store, type User } from '../store'
import { storedRefusal } from '../quota'

const posters = new Map<number, string>()
onReset(() => {
  posters.clear()
  // two members registered with the first account's code
  const inviter = store.userByOpenid('oid-normal')
  for (const openid of ['oid-member13', 'oid-member14']) {
    const u = store.userByOpenid(openid)
    if (u && inviter) Object.assign(u, { pid: String(inviter.id), credate: '2026-12-18 20:15:00' })
  }
})

const escapeXml = (s: string) => s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)

/** The poster as a PNG, the kind of picture stored files are served as. */
function drawPoster(user: User, version: number): Promise<Buffer> {
  const name = escapeXml(String(user.nickname || '我'))
  const code = escapeXml(String(user.id))
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900" viewBox="0 0 600 900">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff7aa2"/><stop offset="1" stop-color="#ffb36b"/></linearGradient></defs>
<rect width="600" height="900" fill="url(#g)"/>
<text x="300" y="220" font-size="56" text-anchor="middle" fill="#fff" font-family="sans-serif">Velmora交友</text>
<text x="300" y="330" font-size="32" text-anchor="middle" fill="#fff" font-family="sans-serif">${name} 邀请你加入</text>
<rect x="150" y="420" width="300" height="300" rx="24" fill="#fff"/>
<text x="300" y="590" font-size="44" text-anchor="middle" fill="#ff4f81" font-family="sans-serif">${code}</text>
<text x="300" y="800" font-size="26" text-anchor="middle" fill="#fff" font-family="sans-serif">注册时填写邀请码 · 第${version}版</text>
</svg>`
  return sharp(Buffer.from(svg, 'utf8')).png({ compressionLevel: 9 }).toBuffer()
}

export default function (r: Routes) {
  r.user('api/user/my_promo_code', ({ user }) => ok({ promo_code: String(user.id) }))

  // One poster per user: a new one replaces the old file, and counts towards the user's share of the store.
  async function poster(user: User, fresh: boolean, origin: string) {
    let name = posters.get(Number(user.id))
    if (!name || fresh) {
      const version = (Number(user.poster_version) || 0) + 1
      const picture = await drawPoster(user, version)
      const old = name ? (store.files.get(name)?.buffer.length ?? 0) : 0
      const refused = storedRefusal(user, picture.length - old)
      if (refused) return refusal(refused)
      if (name) store.dropFile(name)
      user.poster_version = version
      name = store.putFile(picture, 'image/png', 'png', Number(user.id))
      posters.set(Number(user.id), name)
    }
    return ok({ poster_url: `${origin}/data/upload/${name}` })
  }
  const originOf = (req: { protocol: string; headers: { host?: string } }) => `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`

  r.user('api/user/invite_poster', ({ user, req }) => poster(user, false, originOf(req)))
  r.user('api/user/invite_poster_regenerate', ({ user, req }) => poster(user, true, originOf(req)))
}
