// Accounts: registration (phone, user name, business licence), onboarding saves, password
// reset and change, the three certifications, account deletion and the announcement articles.
import { randomBytes } from 'node:crypto'
import { fail, ok, paged, type Routes } from '../api'
import { onReset, phoneShaped, store, type Row, type User } from '../store'
import { blank } from '../seed/users'
import { passwordRefusal } from '../attempts'
import { registrationRefusal } from '../limits'
import { claimFiles, mayName, PICTURE_REFUSED, namesIn, unclaimedFrom } from '../owned'
import { takeWxGrant } from './login'
import { stateRefusal } from '../states'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const on = (v: unknown) => String(v ?? '') === '1'
const hex = () => randomBytes(8).toString('hex')
const MOBILE = /^1[3-9]\d{9}$/

/** Fields a record save may never change: identity, account state, membership and verification. */
const LOCKED = new Set([
  'id', 'openid', 'password', 'phone', 'username', 'del', 'check_text', 'lock_text', 'is_plus', 'plus_time_end',
  'is_real_name', 'is_real_cert', 'is_goddess_cert', 'user_type', 'did', 'wx_openid', 'union_id',
  'count_follow', 'count_fas', 'count_likes', 'count_dynamic',
  'pid', 'ref_datetime', 'company_check', 'is_real_cert_imgs', 'is_goddess_cert_imgs',
])

/** Copies the plain profile fields of a posted record onto the user; unknown and locked keys are ignored. */
function applyRecord(user: User, fields: Record<string, any>, extra: string[] = []) {
  const allowed = new Set(extra)
  for (const [key, value] of Object.entries(fields)) {
    if (!allowed.has(key) && (LOCKED.has(key) || !(key in user))) continue
    if (value !== null && typeof value === 'object') continue
    user[key] = value ?? ''
  }
}

const albumOf = (v: unknown) => text(v).split(',').filter(Boolean)

/** The record's fields that name stored files; the licence ones may also name the caller's photo sent before sign-in. */
const PICTURE_FIELDS = ['avatar', 'file_avatar', 'company_imgs', 'product_imgs']
const LICENCE_FIELDS = ['company_img', 'company_img_base']

const licenceNamed = (user: User, value: unknown, held: unknown, ip: string) =>
  namesIn(value).every((name) => mayName(user, name, held) || unclaimedFrom(name, ip))

/**
 * Why a save of a record is refused: the album's limit and its password, and picture fields that
 * name files the user never uploaded. Every endpoint that saves a record asks this first.
 */
function checkOwnSave(user: User, fields: Record<string, any>, ip: string): string | null {
  const plus = on(user.is_plus)
  if ('company_imgs' in fields && !plus) {
    const limit = Number(store.config.user_img_count) || 6
    const count = albumOf(fields.company_imgs).length
    // an album kept from a lapsed membership may stay as it is, but not grow
    if (count > limit && count > albumOf(user.company_imgs).length) return '已达到上传上限'
  }
  if ('user_img_pwd' in fields) {
    const pwd = text(fields.user_img_pwd)
    if (pwd && pwd !== text(user.user_img_pwd)) {
      if (!plus) return '开通会员后可设置相册密码'
      if (pwd.length < 4 || pwd.length > 6) return '密码长度需为4-6位'
    }
  }
  for (const field of PICTURE_FIELDS) {
    if (field in fields && !mayName(user, fields[field], user[field])) return PICTURE_REFUSED
  }
  for (const field of LICENCE_FIELDS) {
    if (field in fields && !licenceNamed(user, fields[field], user[field], ip)) return PICTURE_REFUSED
  }
  return null
}

/** A saved licence photo is the user's from now on. */
const claimLicence = (user: User) => LICENCE_FIELDS.forEach((field) => claimFiles(user, user[field]))

/** A new sign-in phone of the own record: a mobile number no other account holds. */
function checkPhone(user: User, fields: Record<string, any>): string | null {
  if (!('phone' in fields)) return null
  const phone = text(fields.phone)
  if (phone === text(user.phone)) return null
  if (!MOBILE.test(phone)) return '手机号码格式错误'
  if (store.users.some((u) => u !== user && u.phone === phone)) return '该手机号已注册'
  return null
}

/** A profile save: the plain fields, and a gender only when it names one (an unset one never replaces it). */
function applyOwnRecord(user: User, fields: Record<string, any>, extra: string[] = []) {
  const gender = user.gender
  applyRecord(user, fields, extra)
  const sent = Number(fields.gender)
  user.gender = 'gender' in fields && (sent === 1 || sent === 2) ? sent : gender
  if ('user_img_pwd' in fields) user.user_img_pwd = text(fields.user_img_pwd)
}

/** A banned or closed account writes nothing, its own password included: the state's text. */
const stoppedRefusal = (user: User) => (user.del === '-6' || user.del === '-3' ? stateRefusal(user, 'api/login/reset_password') : null)

const takeCode = (phone: string, code: string) => store.takeCode(phone, code)

/** A user name as uniqueness sees it: "abc", "ABC" and "ａｂｃ" are one name, so nobody can pose as another. */
const nameKey = (name: string) => name.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC')

/** A new user name: not shaped like a phone number (it would squat that number), and nobody's yet. */
function checkUsername(username: string, user?: User): string | null {
  const key = nameKey(username)
  if (phoneShaped(key)) return '用户名不能是手机号'
  if (store.users.some((u) => u !== user && u.username && nameKey(u.username) === key)) return '用户名已存在'
  return null
}

/** A new sign-in phone or password ends every session: the answer carries the account's new openid for the device that set it. */
function newSessionAnswer(user: User) {
  store.newSession(user)
  return ok({ id: user.id, openid: user.openid })
}

function setPassword(user: User, password: string) {
  user.password = password
  return newSessionAnswer(user)
}

/** An account with a password changes its sign-in phone or password only with that password (`old_password`). */
function currentPasswordRefusal(user: User, fields: Record<string, any>, ip: string): string | null {
  if (!user.password) return null
  const sent = text(fields.old_password)
  if (!sent) return '请输入当前密码'
  return passwordRefusal(user, String(user.id), sent, ip, '当前密码错误')
}

function newUser(fields: Partial<User>): User {
  const user = {
    ...blank(),
    id: store.nextId('users'),
    openid: 'oid-' + hex(),
    did: 'did-' + hex(),
    phone: '',
    username: '',
    del: '0',
    gender: 0,
    height: '',
    ...fields,
  } as User
  store.users.push(user)
  return user
}

/** A promotion code names the inviting user by id. */
function inviter(code: string): User | null {
  return code ? store.userById(code) : null
}

function checkPid(pid: string): string | null {
  if (pid && !inviter(pid)) return '推广码不存在'
  if (on(store.config.is_pid_not_null) && !pid) return '请输入推广码'
  return null
}

function checkPasswords(fields: Record<string, any>): string | null {
  const password = text(fields.password)
  if (!password) return '请输入密码'
  if (password !== text(fields.again_password)) return '两次输入密码不一致'
  return null
}

const options = (titles: string[]) => ({ list: titles.map((title, i) => ({ id: i + 1, title })) })
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i))

function selectModes() {
  return {
    age_list: options(range(18, 60)),
    height_list: options(range(150, 200)),
    find_men: options(['真诚交友', '恋爱结婚', '知心朋友', '周末约会']),
    find_women: options(['真诚交友', '恋爱结婚', '知心朋友', '找个依靠']),
    expect: options(['三观一致', '成熟稳重', '幽默风趣', '经济独立']),
    circle: options(['阳光开朗', '温柔体贴', '文艺清新', '运动达人']),
    weight_list: options(range(40, 100)),
    shape_men: options(['匀称', '健壮', '偏瘦', '微胖']),
    shape_women: options(['匀称', '苗条', '丰满', '微胖']),
    job_men: options(['IT/互联网', '金融', '工程师', '自由职业']),
    job_women: options(['IT/互联网', '教师', '医护', '自由职业']),
    edu: options(['高中', '大专', '本科', '硕士', '博士']),
    smoking: options(['不抽烟', '偶尔抽', '经常抽']),
    drink: options(['不喝酒', '偶尔喝', '经常喝']),
    emotion: options(['未婚', '离异', '丧偶']),
    income: options(['5万以下', '5-10万', '10-20万', '20-50万', '50万以上']),
  }
}

interface Announcement extends Row {
  id: number
  title: string
  create_date: string
  upddate: string
  editor: string
}

onReset(() => {
  const rows = store.table<Announcement>('announcements')
  rows.push(
    {
      id: 1,
      title: '平台升级公告',
      create_date: '2026-12-01',
      upddate: '2026-12-01 10:00:00',
      editor: '<p>为了给大家更好的交友体验，平台将于<strong>12月5日</strong>凌晨进行升级维护。</p><p>维护期间消息可能延迟送达，给您带来不便，敬请谅解。</p>',
    },
    {
      id: 2,
      title: '关于防范诈骗的提醒',
      create_date: '2026-12-10',
      upddate: '2026-12-10 09:30:00',
      editor: '<p>请勿向陌生人转账，遇到可疑情况请及时举报。</p>',
    },
  )
})

export default function (r: Routes) {
  // --- registration -------------------------------------------------------------------------

  r.api('api/login/register_phone_shot', ({ fields, req }) => {
    const phone = text(fields.phone)
    if (!MOBILE.test(phone)) return fail('手机号码格式错误')
    const busy = registrationRefusal(req.ip, phone)
    if (busy) return fail(busy)
    if (store.users.some((u) => u.phone === phone)) return fail('该手机号已注册')
    if (on(store.config.code_swtich) && !takeCode(phone, text(fields.code))) return fail('验证码错误')
    const bad = checkPasswords(fields) ?? checkPid(text(fields.pid_code))
    if (bad) return fail(bad)
    if (!on(fields.interface)) return fail('请同意协议')
    const user = newUser({ phone, password: text(fields.password), pid: text(fields.pid_code) })
    return ok({ openid: user.openid })
  })

  r.api('api/login/register', ({ fields, req }) => {
    const username = text(fields.username)
    if ([...username].length < 4) return fail('用户名过短')
    const busy = registrationRefusal(req.ip)
    if (busy) return fail(busy)
    const bad = checkUsername(username) ?? checkPasswords(fields) ?? checkPid(text(fields.pid_code))
    if (bad) return fail(bad)
    newUser({ username, password: text(fields.password), pid: text(fields.pid_code) })
    return ok('')
  })

  // A company account waits for review ("1") until the service checks the licence.
  r.api('api/login/register_phone', ({ fields, req }) => {
    const phone = text(fields.phone)
    if (!MOBILE.test(phone)) return fail('手机号码格式错误')
    const busy = registrationRefusal(req.ip, phone)
    if (busy) return fail(busy)
    if (store.users.some((u) => u.phone === phone)) return fail('该手机号已注册')
    if (!takeCode(phone, text(fields.code))) return fail('验证码错误')
    const bad = checkPasswords(fields)
    if (bad) return fail(bad)
    if (!text(fields.company_name) || !text(fields.company_id) || !text(fields.company_legal)) return fail('请完善公司信息')
    const refused = checkOwnSave({ ...blank(), id: 0, openid: '', phone, username: '', del: '1' } as User, fields, req.ip)
    if (refused) return fail(refused)
    const user = newUser({ phone, password: text(fields.password), del: '1', user_type: '1' })
    applyRecord(user, fields, ['company_img_base'])
    claimLicence(user)
    return ok('')
  })

  // The signed-in user's own record, edited: the form carries the record's openid. A new number is
  // proven by the code sent to it; a new number or password also by the current password when the
  // account has one (a session alone, stolen or left open, does not take the account), else by the code.
  r.user('api/login/register_phone_eidt', ({ fields, user, req }) => {
    const refused = checkOwnSave(user, fields, req.ip)
    if (refused) return fail(refused)
    const username = text(fields.username)
    const changesName = !!username && username !== user.username
    const badName = changesName ? checkUsername(username, user) : null
    if (badName) return fail(badName)
    const phone = text(fields.phone)
    const changesPhone = !!phone && phone !== user.phone
    if (changesPhone) {
      if (!MOBILE.test(phone)) return fail('手机号码格式错误')
      if (store.users.some((u) => u !== user && u.phone === phone)) return fail('该手机号已注册')
    }
    const password = text(fields.password)
    if (password) {
      const bad = checkPasswords(fields)
      if (bad) return fail(bad)
    }
    const changesPassword = !!password && password !== user.password
    const unproven = changesPhone || changesPassword ? currentPasswordRefusal(user, fields, req.ip) : null
    if (unproven) return fail(unproven)
    const code = text(fields.code)
    const codeOk = !!code && takeCode(phone || user.phone, code)
    if (code && !codeOk) return fail('验证码错误')
    if (changesPhone && !codeOk) return fail('请输入验证码')
    if (changesPassword && !codeOk && !user.password) return fail('请输入验证码')
    if (changesName) user.username = username
    if (changesPhone) user.phone = phone
    applyRecord(user, fields, ['company_img_base'])
    claimLicence(user)
    // a corrected registration goes back to the reviewers
    if (user.del === '-2') {
      user.del = '1'
      user.check_text = ''
    }
    if (changesPassword) return setPassword(user, password)
    return changesPhone ? newSessionAnswer(user) : ok('')
  })

  // A merchant's certification request: the company fields of the own record. The account stays
  // uncertified ("2") until the service has checked the licence.
  r.user('api/login/register_userinfo_eidt', ({ fields, user, req }) => {
    const refused = checkOwnSave(user, fields, req.ip)
    if (refused) return fail(refused)
    if (!text(fields.company_name) || !text(fields.company_id) || !text(fields.company_legal)) return fail('请完善公司信息')
    if (!text(fields.company_img)) return fail('请选择营业执照')
    applyRecord(user, fields, ['company_img_base'])
    claimLicence(user)
    user.company_check = '1'
    return ok('')
  })

  // --- onboarding ---------------------------------------------------------------------------

  r.user('api/user/me_info_edit', ({ fields, user, req }) => {
    const gender = Number(fields.gender)
    if (gender !== 1 && gender !== 2) return fail('请先选择性别')
    const refused = checkOwnSave(user, fields, req.ip)
    if (refused) return fail(refused)
    applyRecord(user, fields)
    user.gender = gender
    return ok('')
  })

  r.user('api/user/me_edit_avatar', ({ fields, user, req }) => {
    const refused = checkOwnSave(user, fields, req.ip)
    if (refused) return fail(refused)
    applyOwnRecord(user, fields)
    if (typeof fields.intro_tags === 'string') user.intro_tags = fields.intro_tags
    return ok('')
  })

  r.api('api/user_select_mode/all', () => ok(selectModes()))

  // --- password care ------------------------------------------------------------------------

  r.api('api/login/reset_password', ({ fields }) => {
    const phone = text(fields.phone)
    const user = phone ? store.users.find((u) => u.phone === phone) : undefined
    // the reset form always asks for the code, whatever the registration switch says; an unknown
    // number answers as a wrong code does, so the form tells nobody which numbers are registered
    const codeOk = !!phone && takeCode(phone, text(fields.code))
    if (!user || !codeOk) return fail('验证码错误')
    const bad = checkPasswords(fields) ?? stoppedRefusal(user)
    if (bad) return fail(bad)
    return setPassword(user, text(fields.password))
  })

  r.api('api/login/reset_password_old', ({ fields, req }) => {
    const login = text(fields.username)
    const user = store.userByLogin(login)
    const refused = passwordRefusal(user, login, text(fields.old_password), req.ip, '用户名或旧密码错误')
    if (refused || !user) return fail(refused ?? '用户名或旧密码错误')
    // said only to whoever knows the password
    const bad = stoppedRefusal(user) ?? checkPasswords(fields)
    if (bad) return fail(bad)
    return setPassword(user, text(fields.password))
  })

  // --- certification ------------------------------------------------------------------------

  // There is no verification service here, so the stand-in approves at once;
  // the real-name page shows the result the next time it is opened. Failures carry `msg`.
  r.user('api/user/real_name_auth', ({ fields, user, req }) => {
    if (on(user.is_real_name)) return { code: 1, data: '', msg: '已完成实名认证' }
    if (!text(fields.real_name)) return { code: 1, data: '', msg: '请输入真实姓名' }
    if (!/^\d{17}[\dXx]$/.test(text(fields.id_card_no))) return { code: 1, data: '', msg: '身份证号格式错误' }
    user.is_real_name = 1
    // the stand-in's own short verification page, which demo builds name as the verification host
    return ok({ url: `${req.protocol}://${req.headers.host ?? '127.0.0.1'}/verify/realname?token=${hex()}` })
  })

  const photoCert = (path: string, field: 'is_real_cert' | 'is_goddess_cert', min: number, max: number, done: string) =>
    r.user(path, ({ fields, user }) => {
      const imgs = text(fields.imgs).split(',').filter(Boolean)
      if (String(user[field]) === '1') return fail('认证审核中，请耐心等待')
      if (String(user[field]) === '2') return fail(done)
      if (imgs.length < min) return fail(min === max ? `请上传${min}张照片` : `请至少上传${min}张照片`)
      if (imgs.length > max) return fail(`最多上传${max}张照片`)
      if (!mayName(user, imgs.join(','), user[field + '_imgs'])) return fail(PICTURE_REFUSED)
      user[field] = 1
      user[field + '_imgs'] = imgs.join(',')
      return ok('')
    })
  photoCert('api/user/real_cert_auth', 'is_real_cert', 3, 3, '已完成真人认证')
  photoCert('api/user/goddess_cert_auth', 'is_goddess_cert', 3, 9, '已完成女神认证')

  // --- account deletion ---------------------------------------------------------------------

  // The request asks for "-3"; the service first holds the account in a deletion state ("-4"),
  // which the app shows on its deletion-state page.
  r.user('api/user/edit_user_del', ({ fields, user, req }) => {
    if (!text(fields.del_text)) return fail('建议不能为空')
    if (!user.phone || !takeCode(user.phone, text(fields.phone_code))) return fail('验证码错误')
    const refused = passwordRefusal(user, String(user.id), text(fields.password), req.ip, '密码错误')
    if (refused) return fail(refused)
    user.del = '-4'
    user.del_text = text(fields.del_text)
    return ok('注销申请已提交')
  })

  // Deletion at once, from the merchant-certification menu (no code or password asked).
  r.user('api/user/edit_user_del_shot', ({ user }) => {
    user.del = '-3'
    return ok('')
  })

  // The whole-record save of the own pages. The WeChat binding comes through it too, but only an
  // identity the server's own authorisation just gave out is bound (its union id with it).
  r.user('api/user/save', ({ fields, user, req }) => {
    const refused = checkOwnSave(user, fields, req.ip) ?? checkPhone(user, fields)
    if (refused) return fail(refused)
    // the sign-in number moves only with the current password and the code sent to the new one
    const phone = text(fields.phone)
    const changesPhone = 'phone' in fields && phone !== text(user.phone)
    const unproven = changesPhone ? currentPasswordRefusal(user, fields, req.ip) : null
    if (unproven) return fail(unproven)
    if (changesPhone && !takeCode(phone, text(fields.code))) return fail('修改手机号需要验证码')
    const wx = text(fields.wx_openid)
    const grant = 'wx_openid' in fields && wx && wx !== text(user.wx_openid) ? takeWxGrant(wx) : null
    if (wx && wx !== text(user.wx_openid) && !grant) return fail('微信授权已失效，请重新绑定')
    applyOwnRecord(user, fields)
    if ('phone' in fields) user.phone = text(fields.phone)
    // unbinding clears the id; the union id stays, as the binding page expects
    if ('wx_openid' in fields && !wx) user.wx_openid = ''
    if (grant) Object.assign(user, { wx_openid: grant.openid, union_id: grant.unionid })
    return changesPhone ? newSessionAnswer(user) : ok('保存成功')
  })

  // --- announcements ------------------------------------------------------------------------

  const announcements = () => store.table<Announcement>('announcements')

  r.api('api/task_list/page', ({ fields }) =>
    paged(
      [...announcements()].reverse().map(({ id, title, create_date }) => ({ id, title, create_date })),
      fields,
    ),
  )

  r.api('api/task_list/find', ({ fields }) => {
    const row = announcements().find((a) => String(a.id) === text(fields.id))
    return row ? ok({ ...row }) : fail('公告不存在')
  })
}
