import { randomBytes } from 'node:crypto'
import { fail, ok, type Routes } from '../api'
import { publicUser, type User } from '../store'
import { bindClient, isConnected } from '../socket'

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

  r.api('api/login/login_openid', ({ user }) => {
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
