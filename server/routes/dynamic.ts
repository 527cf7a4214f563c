// The garden: posts with their likes, smiles and comments, and the adverts over the feed.
// Posts keep stored file names; the garden feed answers full addresses, the own list the names.
import { fail, ok, paged, type Routes } from '../api'
import { onReset, store, type Row, type User } from '../store'
import { areFriends } from './people'
import { mayName, PICTURE_REFUSED } from '../owned'

export interface PostRow extends Row {
  id: number
  creby: number
  text: string
  /**
   * Repeats the first name in `imgs`, or is empty for a post without pictures; both the seed and
   * the add route set the two together.
   */
  img: string
  /** stored names joined by "," */
  imgs: string
  video: string
  type: number
  latitude: string
  longitude: string
  credate: string
}

/**
 * Likes and smiles share this shape in separate tables. A row means "on" and its absence "off",
 * and `toggle` keeps it to one row per user and post.
 */
export interface ReactionRow extends Row {
  id: number
  dynamic_id: number
  creby: number
  credate: string
}

export interface PostCommentRow extends Row {
  id: number
  dynamic_id: number
  creby: number
  text: string
  credate: string
}

const posts = () => store.table<PostRow>('dynamic')
const likes = () => store.table<ReactionRow>('dynamic_like')
const smiles = () => store.table<ReactionRow>('dynamic_smile')
const comments = () => store.table<PostCommentRow>('dynamic_com')
const adverts = () => store.table('advert')

/**
 * Ids are compared as text, so a stored 1013 matches a field that arrives as "1013". A missing id
 * becomes "undefined" and matches no numeric id.
 */
const same = (a: unknown, b: unknown) => String(a) === String(b)
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const upload = (name: string) => (name ? '/data/upload/' + name : '')
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Local time with each part padded to a fixed width, so comparing two of these strings as text
 * also compares them in time. `newestFirst` depends on that.
 */
export function now() {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The public face of a user in lists: nothing private, and only what the user set (no made-up age or job). */
export function authorOf(u: User | null): Record<string, unknown> {
  // A post whose author can't be found still goes out, with blank author fields instead of an
  // error.
  if (!u) return { id: '', avatar: '', nickname: '' }
  return {
    id: u.id,
    avatar: upload(u.avatar || 'demo/avatar.png'),
    nickname: text(u.nickname),
    gender: u.gender,
    age: u.age ?? '',
    job: text(u.job),
    city: text(u.city),
    county: text(u.county),
    is_plus: u.is_plus,
    is_real_cert: u.is_real_cert,
    is_goddess_cert: u.is_goddess_cert,
  }
}

/** A stored name the server holds: only those may go into a post. */
const storedNames = (list: unknown) =>
  text(list)
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n && store.files.has(n))

/**
 * The writer is looked up on each read, so an old comment shows the writer's current nickname and
 * avatar.
 */
function commentOut(c: PostCommentRow) {
  const u = store.userById(c.creby)
  return { id: c.id, creby: c.creby, avatar: u ? upload(u.avatar || 'demo/avatar.png') : '', nickname: text(u?.nickname), text: c.text, credate: c.credate }
}

/**
 * Gives the stored row itself, or undefined when the user has not reacted; callers turn that into
 * an empty string for the answer.
 */
const reactionOf = (rows: ReactionRow[], postId: unknown, userId: unknown) => rows.find((r) => same(r.dynamic_id, postId) && same(r.creby, userId))

/** One post as the lists send it; `full` puts full addresses in `imgs` and `video` (the garden feed). */
function postOut(p: PostRow, viewer: User, full: boolean) {
  // Splitting an empty string gives one empty name, so the filter is what makes a post without
  // pictures an empty list.
  const names = text(p.imgs).split(',').filter(Boolean)
  // Gathered once for both `count_com` and `com_list`, so the number always agrees with the
  // comments sent along.
  const coms = comments().filter((c) => same(c.dynamic_id, p.id))
  return {
    id: p.id,
    creby: p.creby,
    by: authorOf(store.userById(p.creby)),
    text: p.text,
    img: full ? upload(p.img) : p.img,
    imgs: full ? names.map(upload).join(',') : names.join(','),
    video: full ? upload(p.video) : p.video,
    type: p.type,
    latitude: p.latitude,
    longitude: p.longitude,
    count_like: likes().filter((r) => same(r.dynamic_id, p.id)).length,
    count_com: coms.length,
    count_smile: smiles().filter((r) => same(r.dynamic_id, p.id)).length,
    like: reactionOf(likes(), p.id, viewer.id) ?? '',
    smile: reactionOf(smiles(), p.id, viewer.id) ?? '',
    com_list: coms.map(commentOut),
    is_show: 1,
    credate: p.credate,
  }
}

/**
 * The date has whole seconds only, so two posts of the same second tie on it and the higher id
 * goes first. Without that second key their order would rest on the table's order alone.
 */
const newestFirst = (a: PostRow, b: PostRow) => b.credate.localeCompare(a.credate) || b.id - a.id

/**
 * Removes the user's reaction if there is one and adds it otherwise, so the same call switches it
 * on and off. `rows` must be the live table, not a copy: it is changed in place, and comparing it
 * with `likes()` picks the name under which the new id is drawn.
 */
function toggle(rows: ReactionRow[], postId: number, user: User) {
  const found = reactionOf(rows, postId, user.id)
  if (found) rows.splice(rows.indexOf(found), 1)
  else rows.push({ id: store.nextId(rows === likes() ? 'dynamic_like' : 'dynamic_smile'), dynamic_id: postId, creby: Number(user.id), credate: now() })
  // Worked out after the change, so the count includes it: a third like answers 3, and taking it
  // back answers 2 with an empty `mine`.
  return { mine: found ? '' : reactionOf(rows, postId, user.id)!, count: rows.filter((r) => same(r.dynamic_id, postId)).length, added: !found }
}

const findPost = (id: unknown) => posts().find((p) => same(p.id, id))

// Seeded garden: posts by several members, with pictures from the shared demo set.
const SEED_POSTS: [number, string, number, number][] = [
  // [author, text, images, hours ago]
  [1013, '周末去了趟南沙湿地，芦苇和晚霞太美了。', 3, 2],
  [1012, '新学了一道菜：菠萝咕噜肉，成功！', 1, 5],
  [1016, '下班路上的猫猫，蹲了十分钟终于拍到正脸。', 2, 9],
  [1002, '今天的咖啡拉花有进步吗？', 1, 20],
  [1017, '徒步白云山，求一起爬山的搭子～', 0, 30],
  [1022, '第一次来这个平台，大家好呀。', 0, 40],
  [1014, '健身打卡第 100 天。', 2, 52],
  [1019, '雨后的珠江新城。', 4, 70],
]

const SEED_COMMENTS: [number, number, string][] = [
  // [post (1-based), writer, text]
  [1, 1012, '好美，求地址！'],
  [1, 1001, '下次一起去'],
  [1, 1016, '晚霞绝了'],
  [1, 1017, '周末也想去'],
  [2, 1013, '看起来好好吃'],
  [4, 1001, '拉花很棒'],
]

/**
 * Counts back from a fixed moment instead of the real clock, so each reset gives the same dates.
 * Months count from zero in `Date.UTC`, so 11 is December. With h = 2 the result is 18:00:00 on
 * the base day, with h = 30 it is 14:00:00 the day before. The cut and the replaced "T" give the
 * same shape as `now()`, which sorting needs.
 */
function hoursAgo(h: number) {
  const d = new Date(Date.UTC(2026, 11, 28, 20, 0, 0) - h * 3600 * 1000)
  return d.toISOString().slice(0, 19).replace('T', ' ')
}

onReset(() => {
  let pic = 0
  SEED_POSTS.forEach(([creby, body, count, ago], i) => {
    // `pic` runs on across posts, so the first post takes pictures 1 to 3, the second picture 4
    // and the third 5 and 6. The remainder brings it back to 1 after 24.
    const names = Array.from({ length: count }, () => `demo/post-${(pic++ % 24) + 1}.webp`)
    // Ids follow the position in the list, starting at 1. The seeded comments, likes and smile
    // point at posts by these numbers, so reordering SEED_POSTS moves them to other posts.
    posts().push({ id: i + 1, creby, text: body, img: names[0] ?? '', imgs: names.join(','), video: '', type: 1, latitude: '', longitude: '', credate: hoursAgo(ago) })
  })
  SEED_COMMENTS.forEach(([post, creby, body], i) => comments().push({ id: i + 1, dynamic_id: post, creby, text: body, credate: hoursAgo(1) }))
  ;[1001, 1012, 1016].forEach((creby, i) => likes().push({ id: i + 1, dynamic_id: 1, creby, credate: hoursAgo(1) }))
  // Id 4 carries on after the three likes pushed just above.
  likes().push({ id: 4, dynamic_id: 2, creby: 1013, credate: hoursAgo(3) })
  smiles().push({ id: 1, dynamic_id: 4, creby: 1001, credate: hoursAgo(10) })
  adverts().push(
    { id: 1, type: 0, page: '/pages/dynamic/activity?id=1', editor_id: '', url: '', type_open_app: 0, img: '/data/upload/demo/post-20.webp' },
    { id: 2, type: 1, page: '/pages/love/love', editor_id: '', url: '', type_open_app: 0, img: '/data/upload/demo/post-21.webp' },
  )
})

export default function (r: Routes) {
  r.user('api/dynamic/page_info', ({ fields, user }) => {
    // `sort` works in place, so the copy keeps the stored table in its own order.
    const rows = posts().slice().sort(newestFirst)
    const out = paged(rows, fields)
    // Only the posts of the requested page go through `postOut`, which scans the reaction and
    // comment tables for each one. The other fields of the paged answer are kept.
    return { ...out, data: { ...out.data, data: out.data.data.map((p) => postOut(p, user, true)) } }
  })

  // the user's own posts and those of friends
  r.user('api/dynamic/page_info_me', ({ fields, user }) => {
    // `filter` already returns a new array, so sorting it leaves the table alone.
    const rows = posts()
      .filter((p) => same(p.creby, user.id) || areFriends(user.id, p.creby))
      .sort(newestFirst)
    const out = paged(rows, fields)
    return { ...out, data: { ...out.data, data: out.data.data.map((p) => postOut(p, user, false)) } }
  })

  r.user('api/dynamic/add', ({ fields, user }) => {
    const body = text(fields.text)
    // Trimming serves only this test; the text is stored as typed, with its outer spaces and line
    // breaks.
    if (!body.trim()) return fail('请输入内容')
    // Names the store does not hold are dropped silently before the limit applies, so ten names
    // with one unknown still give nine pictures.
    const names = storedNames(fields.imgs).slice(0, 9)
    const video = storedNames(fields.video)[0] ?? ''
    if (names.length && video) return fail('图片和视频不能同时发布')
    // Being in the store is not enough: `mayName` must also accept this user for the chosen names,
    // and it has to happen before the row is written.
    if (!mayName(user, [...names, video].join(','))) return fail(PICTURE_REFUSED)
    // Anything but 2, a missing value included, is stored as 1, and only type 1 keeps the position
    // sent with it.
    const type = same(fields.type, 2) ? 2 : 1
    posts().push({
      id: store.nextId('dynamic'),
      creby: Number(user.id),
      text: body,
      img: names[0] ?? '',
      imgs: names.join(','),
      video,
      type,
      latitude: type === 1 ? text(fields.latitude) : '',
      longitude: type === 1 ? text(fields.longitude) : '',
      credate: now(),
    })
    return ok('发布成功')
  })

  r.user('api/dynamic/del', ({ fields, user }) => {
    const p = findPost(fields.id)
    if (!p) return fail('动态不存在')
    if (!same(p.creby, user.id)) return fail('只能删除自己的动态')
    posts().splice(posts().indexOf(p), 1)
    // Reactions and comments refer to the post by id, so they go with it; otherwise they would
    // stay in their tables with no post to belong to.
    for (const rows of [likes(), smiles(), comments()]) {
      // Runs backwards because `splice` shifts the later rows down; a forward loop would skip the
      // row after each removed one.
      for (let i = rows.length - 1; i >= 0; i--) if (same(rows[i].dynamic_id, p.id)) rows.splice(i, 1)
    }
    return { code: 0, data: '删除成功', msg: '删除成功' }
  })

  r.user('api/dynamic/dynamic_like', ({ fields, user }) => {
    const p = findPost(fields.dynamic_id)
    if (!p) return { code: 1, data: '动态不存在', msg: '动态不存在' }
    const t = toggle(likes(), p.id, user)
    return { code: 0, data: { like: t.mine, count_like: t.count }, msg: t.added ? '点赞成功' : '已取消点赞' }
  })

  r.user('api/dynamic/dynamic_smile', ({ fields, user }) => {
    const p = findPost(fields.dynamic_id)
    if (!p) return { code: 1, data: '动态不存在', msg: '动态不存在' }
    const t = toggle(smiles(), p.id, user)
    return { code: 0, data: { smile: t.mine, count_smile: t.count }, msg: t.added ? '已微笑' : '已取消' }
  })

  r.user('api/dynamic/dynamic_com', ({ fields, user }) => {
    const p = findPost(fields.dynamic_id)
    if (!p) return { code: 1, data: '动态不存在', msg: '动态不存在' }
    // Unlike a post's text, a comment is stored trimmed.
    const body = text(fields.text).trim()
    if (!body) return { code: 1, data: '请输入评论内容', msg: '请输入评论内容' }
    const row: PostCommentRow = { id: store.nextId('dynamic_com'), dynamic_id: p.id, creby: Number(user.id), text: body, credate: now() }
    comments().push(row)
    // Counted after the push, so the new comment is included.
    return { code: 0, data: { com: commentOut(row), count_com: comments().filter((c) => same(c.dynamic_id, p.id)).length }, msg: '评论成功' }
  })

  // no screen offers it yet; the author's right is kept all the same
  r.user('api/dynamic/com_del', ({ fields, user }) => {
    const c = comments().find((row) => same(row.id, fields.id))
    if (!c) return { code: 1, data: '评论不存在', msg: '评论不存在' }
    if (!same(c.creby, user.id)) return { code: 1, data: '只能删除自己的评论', msg: '只能删除自己的评论' }
    comments().splice(comments().indexOf(c), 1)
    return { code: 0, data: '删除成功', msg: '删除成功' }
  })

  // Each advert is copied, so changing the answer's top-level fields can't alter the stored row.
  r.api('api/advert/advert_list', () => ok(adverts().map((a) => ({ ...a }))))
}
