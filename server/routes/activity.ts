// Activities: details, paid enrolment (an Alipay order in "coin_order", counted once paid),
// the enrolments of a user and of an organiser, the sign-in code pictures and signing in.
import { fail, ok, paged, type Routes } from '../api'
import { onReset, store, type Row, type User } from '../store'
import { now } from './dynamic'
import { sendQrPicture } from '../qrcode'
import { checkToken, signToken } from '../tokens'

export interface ActivityRow extends Row {
  id: number
  /** the organiser */
  creby: number
  title: string
  imgs: string
  address: string
  time: string
  /** yuan, two decimals */
  price: string
  editor: string
}

export interface EnrolmentRow extends Row {
  id: number
  order_no: string
  user_id: number
  activity_id: number
  /** 0 until signed in, then 1 */
  status: number
  is_see: string
  credate: string
}

const activities = () => store.table<ActivityRow>('activity')
const enrolments = () => store.table<EnrolmentRow>('activity_enroll')
const orders = () => store.table('coin_order')

const same = (a: unknown, b: unknown) => String(a) === String(b)
const upload = (name: string) => (name ? '/data/upload/' + name : '')

/** An enrolment counts once its order is paid. */
const paid = (e: EnrolmentRow) => orders().some((o) => o.order_no === e.order_no && same(o.state, 2))
const counted = (activityId: unknown) => enrolments().filter((e) => same(e.activity_id, activityId) && paid(e))
const findActivity = (id: unknown) => activities().find((a) => same(a.id, id))

/** How long the address of a sign-in code shows it: long enough to open the list and show the code at the door. */
export const CODE_TOKEN_MS = 30 * 60 * 1000
const codeSubject = (userId: unknown, activityId: unknown) => `signin-code/${userId}/${activityId}`

/** An enrolment row; the holder's own rows carry the token their code's address shows it with. */
function enrolmentOut(e: EnrolmentRow, own = false) {
  const a = findActivity(e.activity_id)
  return {
    ...(own ? { code_token: signToken(codeSubject(e.user_id, e.activity_id), CODE_TOKEN_MS) } : {}),
    id: e.id,
    order_no: e.order_no,
    status: e.status,
    is_see: e.is_see,
    imgs: upload(a?.imgs ?? ''),
    title: a?.title ?? '',
    price: a?.price ?? '',
    time: a?.time ?? '',
    address: a?.address ?? '',
    user_id: e.user_id,
    activity_id: e.activity_id,
  }
}

function newOrder(user: User, a: ActivityRow): EnrolmentRow {
  const id = store.nextId('activity_enroll')
  const order_no = 'AC' + Date.now() + String(id).padStart(4, '0')
  orders().push({ id: store.nextId('coin_order'), order_no, kind: 'activity', user_id: Number(user.id), total: a.price, subject: a.title, state: 1, credate: now() })
  const row: EnrolmentRow = { id, order_no, user_id: Number(user.id), activity_id: a.id, status: 0, is_see: '0', credate: now() }
  enrolments().push(row)
  return row
}

const EDITOR_1 =
  '<p>冬日徒步，认识新朋友。</p><p><strong>集合：</strong>早上 8:30 山门广场。</p><ul><li>请穿运动鞋</li><li>自带饮用水</li></ul>'
const EDITOR_2 = '<p>轻松的桌游夜，<em>新手友好</em>，有工作人员带玩。</p><p><img src="/data/upload/demo/post-22.webp" alt=""></p>'
const EDITOR_3 = '<p>周日下午手冲咖啡体验课，课程包含两杯咖啡。</p>'

onReset(() => {
  activities().push(
    { id: 1, creby: 1001, title: '白云山冬日徒步', imgs: 'demo/post-18.webp', address: '广州市白云区白云山南门', time: '2027-01-09 08:30', price: '39.00', editor: EDITOR_1 },
    { id: 2, creby: 1001, title: '周五桌游夜', imgs: 'demo/post-19.webp', address: '广州市天河区体育西路 88 号', time: '2027-01-15 19:30', price: '58.00', editor: EDITOR_2 },
    { id: 3, creby: 1011, title: '手冲咖啡体验课', imgs: 'demo/post-23.webp', address: '深圳市南山区海岸城 2 楼', time: '2027-01-17 14:00', price: '88.00', editor: EDITOR_3 },
  )
  // paid enrolments: 小雨 and 陈晨 for the walk (陈晨 already signed in), 林悦 for the games, 阿乐 for coffee
  const seeds: [number, number, number][] = [
    [1002, 1, 0],
    [1012, 1, 1],
    [1013, 2, 0],
    [1001, 3, 0],
  ]
  seeds.forEach(([user_id, activity_id, status], i) => {
    const order_no = 'AC2026122' + String(i + 1).padStart(4, '0')
    orders().push({ id: store.nextId('coin_order'), order_no, kind: 'activity', user_id, total: findActivity(activity_id)!.price, subject: '', state: 2, credate: '2026-12-26 12:00:00' })
    enrolments().push({ id: i + 1, order_no, user_id, activity_id, status, is_see: i === 0 ? '0' : '1', credate: '2026-12-26 12:00:00' })
  })
})

export default function (r: Routes) {
  r.user('api/activity/details', ({ fields, user }) => {
    const a = findActivity(fields.id)
    if (!a) return fail('活动不存在')
    const mine = counted(a.id).some((e) => same(e.user_id, user.id))
    return ok({ id: a.id, title: a.title, imgs: a.imgs, address: a.address, time: a.time, price: a.price, numbers: counted(a.id).length, editor: a.editor, is_enroll: mine ? 1 : 0 })
  })

  r.user('api/activity/submitEnroll', ({ fields, user }) => {
    const a = findActivity(fields.activity_id)
    if (!a) return fail('活动不存在')
    if (counted(a.id).some((e) => same(e.user_id, user.id))) return fail('您已报名')
    // an unpaid enrolment is offered again rather than a second order
    const open = enrolments().find((e) => same(e.activity_id, a.id) && same(e.user_id, user.id) && !paid(e))
    return ok({ order_no: (open ?? newOrder(user, a)).order_no })
  })

  r.user('api/user/activity_list', ({ fields, user }) => {
    const rows = enrolments()
      .filter((e) => same(e.user_id, user.id) && paid(e))
      .sort((a, b) => b.id - a.id)
    const out = paged(rows, fields)
    return { ...out, data: { ...out.data, data: out.data.data.map((e) => enrolmentOut(e, true)) } }
  })

  // the enrolments of the activities the user organises
  r.user('api/user/activity_list_all', ({ fields, user }) => {
    const mine = new Set(activities().filter((a) => same(a.creby, user.id)).map((a) => a.id))
    const rows = enrolments()
      .filter((e) => mine.has(e.activity_id) && paid(e))
      .sort((a, b) => b.id - a.id)
    const out = paged(rows, fields)
    return { ...out, data: { ...out.data, data: out.data.data.map((e) => enrolmentOut(e)) } }
  })

  r.user('api/activity/signIn', ({ fields, user }) => {
    const a = findActivity(fields.activity_id)
    if (!a) return { code: 1, data: '', msg: '活动不存在' }
    if (!same(a.creby, user.id)) return { code: 1, data: '', msg: '只有活动发起人可以核销' }
    const e = counted(a.id).find((row) => same(row.user_id, fields.sign_user_id))
    if (!e) return { code: 1, data: '', msg: '该用户未报名此活动' }
    if (e.status) return { code: 1, data: '', msg: '已签到，请勿重复核销' }
    e.status = 1
    return { code: '0', data: '', msg: '签到成功' }
  })

  r.raw.get('/api/user/signInQrcode/user_id/:user_id/activity_id/:activity_id/v/:v', async (req, reply) => {
    const { user_id, activity_id } = req.params as { user_id: string; activity_id: string }
    const u = Number(user_id)
    const a = Number(activity_id)
    if (!Number.isInteger(u) || !Number.isInteger(a)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    // The code signs its holder in: only they may see it. The address proves who asks with the
    // short-lived token the holder's own enrolment list gave for this code, never with the session.
    const holder = checkToken(codeSubject(u, a), (req.query as { token?: unknown }).token)
    if (!holder || !counted(a).some((e) => same(e.user_id, u))) return reply.code(403).type('text/plain; charset=utf-8').send('签到码已失效，请重新打开')
    return sendQrPicture(reply, JSON.stringify({ user_id: u, activity_id: a }))
  })
}
