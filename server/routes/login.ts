import { randomBytes } from 'node:crypto'
import { fail, ok, type Routes } from '../api'
import { onAfterReset, publicUser, type User } from '../store'
import { bindClient, isConnected } from '../socket'

/** The one WeChat identity the demo's sandbox authorisation gives. */
const SANDBOX_WX_OPENID = 'wx-sandbox-openid'
const TICKET_MS = 2 * 60 * 1000
/** One-time tickets of the WeChat web sign-in, handed to the automatic sign-in page. */
const tickets = new Map<string, { userId: number; expires: number }>()
onAfterReset(() => tickets.clear())

const newDid = () => 'did-' + randomBytes(8).toString('hex')
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

export default function (r: Routes) {
  r.api('api/login/login_config', () => ok({ is_sms: '1' }))

  r.api('api/login/get_did', () => ok(newDid()))

  r.api('api/login/login_send_code', ({ fields, store }) => {
    const phone = text(fields.phone)
    if (!/^1\d{10}$/.test(phone)) return fail('手机号码格式错误')
    store.sendCode(phone)
    return ok('')
  })

  r.api('api/login/login_phone_username', ({ fields, store }) => {
    const login = text(fields.phone)
    const password = text(fields.password)
    const code = text(fields.code)
    const user = login ? store.users.find((u) => u.phone === login || u.username === login) : undefined
    if (!user) return fail('账号不存在')
    if (password) {
      if (password !== user.password) return fail('账号或密码错误')
    } else if (code) {
      if (!user.phone || !store.takeCode(user.phone, code)) return fail('验证码错误')
    } else {
      return fail('账号或密码错误')
    }
    const did = text(fields.did)
    if (did) user.did = did
    return ok(publicUser(user))
  })

  r.api('api/login/get_user_openid', ({ user }) => (user ? ok(publicUser(user)) : fail('用户不存在')))

  // The service's WeChat web sign-in page. The stand-in has no WeChat to ask: it takes the demo
  // sandbox's authorisation, for the demo account bound to it (else the normal member), and
  // answers the ticket that page would hand back to the app.
  r.api('api/login_wx/login', ({ fields, store }) => {
    if (text(fields.wx_openid) !== SANDBOX_WX_OPENID) return fail('请在演示版应用中使用微信登录')
    const user = store.users.find((u) => u.wx_openid === SANDBOX_WX_OPENID) ?? store.userByOpenid('oid-normal')
    if (!user) return fail('用户不存在')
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
