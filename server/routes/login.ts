import { randomBytes } from 'node:crypto'
import { fail, ok, type Routes } from '../api'
import { onAfterReset, publicUser, store as theStore, type User } from '../store'
import { passwordRefusal } from '../attempts'
import { codeRefusal, countCode } from '../limits'
import { bindClient, isConnected } from '../socket'

const TICKET_MS = 2 * 60 * 1000
/** One-time tickets of the WeChat web sign-in, handed to the automatic sign-in page. */
const tickets = new Map<string, { userId: number; expires: number }>()

/** A WeChat account of the sandbox, as its authorisation made it; `authorised` until when it may be bound. */
interface WxIdentity {
  openid: string
  unionid: string
  authorised: number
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

/** The demo's WeChat account, when no account holds the identity that signed in: the normal member. */
const DEMO_WX_PHONE = '13800000001'

const CLOSED = '账号已注销'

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
  // first authorisation, named by the phone afterwards) and a one-time token, as WeChat would
  // hand the service after the person agreed.
  if (r.sandbox) {
    r.api('wechat/sandbox/authorize', ({ fields }) => {
      const hex = () => randomBytes(8).toString('hex')
      const id = identities.get(text(fields.openid)) ?? { openid: 'wx-sb-' + hex(), unionid: 'union-sb-' + hex(), authorised: 0 }
      identities.set(id.openid, id)
      id.authorised = Date.now() + TICKET_MS
      const token = randomBytes(16).toString('hex')
      wxTokens.set(token, { openid: id.openid, expires: id.authorised })
      return ok({ openid: id.openid, unionid: id.unionid, access_token: token })
    })
  }

  // The service's WeChat web sign-in page. The stand-in has no WeChat to ask: it takes an
  // authorisation of its own sandbox, for the account bound to that identity (else the demo's
  // normal member), and answers the ticket that page would hand back to the app.
  r.api('api/login_wx/login', ({ fields, store }) => {
    const token = wxTokens.get(text(fields.access_token))
    if (!token || token.expires <= Date.now() || token.openid !== text(fields.wx_openid)) return fail('请在演示版应用中使用微信登录')
    wxTokens.delete(text(fields.access_token))
    const user = store.users.find((u) => u.wx_openid === token.openid) ?? store.users.find((u) => u.phone === DEMO_WX_PHONE)
    if (!user) return fail('用户不存在')
    if (user.del === '-3') return fail(CLOSED)
    const ticket = randomBytes(16).toString('hex')
    tickets.set(ticket, { userId: user.id, expires: Date.now() + TICKET_MS })
    return ok({ ticket })
  })

  r.api('api/login/login_openid', ({ fields, store, user: byOpenid }) => {
    let user = byOpenid
    const ticket = tickets.get(text(fields.ticket))
    if (ticket) {
      tickets.delete(text(fields.ticket))
      if (ticket.expires > Date.now()) user = store.userById(ticket.userId)
    }
    if (!user) return fail('自动登录失败')
    if (user.del === '-3') return fail(CLOSED)
    if (!user.did) user.did = newDid()
    return ok(publicUser(user))
  })

  r.user('api/web_socket/BindClientIdAction', ({ fields, user }) => {
    const clientId = text(fields.client_id)
    if (!isConnected(clientId)) return fail('连接已断开')
    bindClient(clientId, user.id)
    return ok('')
  })

  const own = (path: string, answer: (user: User) => unknown) => r.user(path, ({ user }) => answer(user))
  // "api/user/info" answers the bare record; the others wrap it.
  own('api/user/info', (user) => publicUser(user))
  own('api/user/plus', (user) => ok(publicUser(user)))
  own('api/user/me', (user) => ok(publicUser(user)))
  own('api/user/me_info', (user) => ok(publicUser(user)))
}
