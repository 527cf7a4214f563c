import { randomBytes } from 'node:crypto'
import { fail, ok, type Routes } from '../api'
import { onAfterReset, publicUser, store as theStore, type User } from '../store'
import { passwordRefusal } from '../attempts'
import { codeRefusal, countCode } from '../limits'
import { bindClient, isConnected } from '../socket'
import { sameSecret } from '../tokens'

const TICKET_MS = 2 * 60 * 1000
/** One-time tickets of the WeChat web sign-in, handed to the automatic sign-in page. */
const tickets = new Map<string, { userId: number; expires: number }>()

/**
 * A WeChat account of the sandbox, as its authorisation made it; `authorised` until when it may be
 * bound; `secret` what only the device that holds it knows.
 */
interface WxIdentity {
  openid: string
  unionid: string
  authorised: number
  secret: string
}
const identities = new Map<string, WxIdentity>()
/** One-time sign-in tokens of the sandbox's authorisations. */
const wxTokens = new Map<string, { openid: string; expires: number }>()
onAfterReset(() => {
  tickets.clear()
  identities.clear()
  wxTokens.clear()
})

/**
 * The WeChat identity a record save may bind: one the server's own authorisation authorised
 * moments ago and no other account holds. The authorisation is used up; null for anything else.
 */
export function takeWxGrant(openid: string): WxIdentity | null {
  const id = identities.get(openid)
  if (!id || id.authorised <= Date.now() || theStore.users.some((u) => u.wx_openid === openid)) return null
  id.authorised = 0
  return id
}

const CLOSED = '账号已注销'
export const UNBOUND_WX = '该微信尚未绑定账号，请先注册，或用手机号登录后在“绑定微信”中绑定'

const newDid = () => 'did-' + randomBytes(8).toString('hex')
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

export default function (r: Routes) {
  r.api('api/login/login_config', () => ok({ is_sms: '1' }))

  r.api('api/login/get_did', () => ok(newDid()))

  r.api('api/login/login_send_code', ({ fields, store, req }) => {
    const phone = text(fields.phone)
    if (!/^1\d{10}$/.test(phone)) return fail('手机号码格式错误')
    const busy = codeRefusal(req.ip)
    if (busy) return fail(busy)
    const sent = store.sendCode(phone)
    if ('refused' in sent) return fail(sent.refused)
    countCode(req.ip)
    return ok('')
  })

  // An unknown account answers as a wrong password (or code) would, and counts alike.
  r.api('api/login/login_phone_username', ({ fields, store, req }) => {
    const login = text(fields.phone)
    const password = text(fields.password)
    const code = text(fields.code)
    const user = store.userByLogin(login)
    if (password) {
      const refused = passwordRefusal(user, login, password, req.ip, '账号或密码错误')
      if (refused) return fail(refused)
    } else if (code) {
      if (!user?.phone || !store.takeCode(user.phone, code)) return fail('验证码错误')
    } else {
      return fail('账号或密码错误')
    }
    if (!user) return fail('账号或密码错误')
    if (user.del === '-3') return fail(CLOSED)
    const did = text(fields.did)
    if (did) user.did = did
    return ok(publicUser(user))
  })

  r.api('api/login/get_user_openid', ({ user }) => (user ? ok(publicUser(user)) : fail('用户不存在')))

  // The sandbox's WeChat, in demo and test runs only: the phone's WeChat account (made on its
  // first authorisation, whose answer alone carries the device's secret; named by the phone and
  // that secret afterwards) and a one-time token, as WeChat would hand the service after the
  // person agreed. A WeChat id without its device's secret is nobody's to authorise.
  if (r.sandbox) {
    r.api('wechat/sandbox/authorize', ({ fields }) => {
      const hex = (n = 8) => randomBytes(n).toString('hex')
      const known = identities.get(text(fields.openid))
      if (known && !sameSecret(known.secret, text(fields.secret))) return fail('微信授权失败')
      const id = known ?? { openid: 'wx-sb-' + hex(), unionid: 'union-sb-' + hex(), authorised: 0, secret: hex(16) }
      identities.set(id.openid, id)
      id.authorised = Date.now() + TICKET_MS
      const token = hex(16)
      wxTokens.set(token, { openid: id.openid, expires: id.authorised })
      return ok({ openid: id.openid, unionid: id.unionid, access_token: token, ...(known ? {} : { secret: id.secret }) })
    })
  }

  // The service's WeChat web sign-in page. The stand-in has no WeChat to ask: it takes an
  // authorisation of its own sandbox, for the account bound to that identity, and answers the
  // ticket that page would hand back to the app. An identity no account holds signs in nobody:
  // its person registers, or signs in and binds it.
  r.api('api/login_wx/login', ({ fields, store }) => {
    const token = wxTokens.get(text(fields.access_token))
    if (!token || token.expires <= Date.now() || token.openid !== text(fields.wx_openid)) return fail('请在演示版应用中使用微信登录')
    wxTokens.delete(text(fields.access_token))
    const user = store.users.find((u) => u.wx_openid === token.openid)
    if (!user) return fail(UNBOUND_WX)
    if (user.del === '-3') return fail(CLOSED)
    const ticket = randomBytes(16).toString('hex')
    tickets.set(ticket, { userId: user.id, expires: Date.now() + TICKET_MS })
    return ok({ ticket })
  })

  // Only a ticket the server issued for this sign-in, once and within minutes: an openid in a link
  // would sign whoever opens it into someone else's account.
  r.api('api/login/login_openid', ({ fields, store }) => {
    const ticket = tickets.get(text(fields.ticket))
    if (ticket) tickets.delete(text(fields.ticket))
    const user = ticket && ticket.expires > Date.now() ? store.userById(ticket.userId) : null
    if (!user) return fail('自动登录失败')
    if (user.del === '-3') return fail(CLOSED)
    if (!user.did) user.did = newDid()
    return ok(publicUser(user))
  })

  r.user('api/web_socket/BindClientIdAction', ({ fields, user }) => {
    const clientId = text(fields.client_id)
    if (!isConnected(clientId)) return fail('连接已断开')
    if (!bindClient(clientId, user.id, user.openid)) return fail('连接已被占用')
    return ok('')
  })

  const own = (path: string, answer: (user: User) => unknown) => r.user(path, ({ user }) => answer(user))
  // "api/user/info" answers the bare record; the others wrap it.
  own('api/user/info', (user) => publicUser(user))
  own('api/user/plus', (user) => ok(publicUser(user)))
  own('api/user/me', (user) => ok(publicUser(user)))
  own('api/user/me_info', (user) => ok(publicUser(user)))
}
