// Short videos: the feed, likes, collections, shares and comments, and publishing. Seeded
// videos play real small WebM files (scripts/make-videos.ts draws them).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ok, paged, type Routes } from '../api'
import { onReset, store, type Row, type User } from '../store'
import { now } from './dynamic'
import { mayName } from '../owned'

export interface VideoRow extends Row {
  id: number
  creby: number
  title: string
  /** stored name of the video file */
  video: string
  /** stored name of the cover picture */
  img: string
  credate: string
}

/**
 * Likes, collections and shares use this one shape in separate tables. The row's existence is the
 * mark, and the totals are counted from the rows.
 */
export interface VideoMarkRow extends Row {
  id: number
  video_id: number
  creby: number
  credate: string
}

export interface VideoCommentRow extends Row {
  id: number
  video_id: number
  creby: number
  text: string
  credate: string
}

const videos = () => store.table<VideoRow>('video')
const likes = () => store.table<VideoMarkRow>('video_like')
const collects = () => store.table<VideoMarkRow>('video_collect')
const shares = () => store.table<VideoMarkRow>('video_share')
const comments = () => store.table<VideoCommentRow>('video_com')

const same = (a: unknown, b: unknown) => String(a) === String(b)
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * An empty name stays empty, so a video without a cover gives "" and not the bare folder path.
 */
const upload = (name: string) => (name ? '/data/upload/' + name : '')
/**
 * An account that is not found gives "", while an existing user without a picture gets the demo
 * avatar.
 */
const avatarOf = (u: User | null) => (u ? upload(u.avatar || 'demo/avatar.png') : '')

/**
 * Page size of the main feed; the liked and collected pages pass 20 instead.
 */
const PAGE_SIZE = 10

// one clip per seeded video, drawn from its cover
const SAMPLES = [1, 2, 3, 4, 5, 6].map((n) => readFileSync(join(import.meta.dirname, '..', 'seed', 'video', `sample-${n}.webm`)))

const marked = (rows: VideoMarkRow[], videoId: unknown, userId: unknown) => rows.find((r) => same(r.video_id, videoId) && same(r.creby, userId))
const countOf = (rows: { video_id: number }[], videoId: unknown) => rows.filter((r) => same(r.video_id, videoId)).length
const flag = (b: boolean) => (b ? '1' : '0')

/**
 * Counts and flags are worked out from the tables on each call and are not stored on the video. A
 * handler that changes a mark must therefore call this after the change.
 */
function videoOut(v: VideoRow, viewer: User) {
  const like = countOf(likes(), v.id)
  const collect = countOf(collects(), v.id)
  const share = countOf(shares(), v.id)
  const coms = countOf(comments(), v.id)
  const author = store.userById(v.creby)
  return {
    id: v.id,
    src: upload(v.video),
    img: upload(v.img),
    title: v.title,
    you: { id: v.creby, avatar: avatarOf(author) },
    is_like: flag(!!marked(likes(), v.id, viewer.id)),
    like,
    like_text: String(like),
    is_collect: flag(!!marked(collects(), v.id, viewer.id)),
    collect,
    collect_text: String(collect),
    msg_list_count_text: String(coms),
    share,
    share_text: String(share),
    is_share: flag(!!marked(shares(), v.id, viewer.id)),
    credate: v.credate,
  }
}

/**
 * `credate` is written year first with fixed widths, so comparing it as text gives time order.
 * Videos of the same second fall back to the higher id.
 */
const newestFirst = (a: VideoRow, b: VideoRow) => b.credate.localeCompare(a.credate) || b.id - a.id

/** The list a feed's fields name: liked, collected, one user's, or everyone's; the named video first. */
function feedRows(fields: Record<string, any>, viewer: User): VideoRow[] {
  // The copy is needed because `sort` works in place and would otherwise reorder the table itself.
  let rows = videos().slice().sort(newestFirst)
  // The first matching field wins: liked, then collected, then one user's. A request with both
  // `is_like` and `user_id` gets the viewer's liked videos and ignores the user.
  if (same(fields.is_like, 1)) rows = rows.filter((v) => marked(likes(), v.id, viewer.id))
  else if (same(fields.is_collect, 1)) rows = rows.filter((v) => marked(collects(), v.id, viewer.id))
  else if (text(fields.user_id)) rows = rows.filter((v) => same(v.creby, fields.user_id))
  const first = text(fields.video_id) || text(fields.go_video_id)
  const at = first ? rows.findIndex((v) => same(v.id, first)) : -1
  // With ids 6, 5, 4, 3 and video 4 named, the list becomes 4, 6, 5, 3. Position 0 needs no move,
  // and -1 means the video is not in this list, which then stays as it is. Later pages must name
  // the same video, or the order shifts between pages and a video can be skipped or repeated.
  if (at > 0) rows = [rows[at], ...rows.slice(0, at), ...rows.slice(at + 1)]
  return rows
}

/**
 * `rows` must be the live array of the table called `table`, since the name serves just to draw
 * the next id. Returns true if the mark is now set, false if it was taken away.
 */
function toggleMark(rows: VideoMarkRow[], table: string, videoId: number, user: User): boolean {
  const found = marked(rows, videoId, user.id)
  if (found) rows.splice(rows.indexOf(found), 1)
  else rows.push({ id: store.nextId(table), video_id: videoId, creby: Number(user.id), credate: now() })
  return !found
}

/**
 * Comments come in table order, which is oldest first because new ones are appended. Name and
 * avatar are read from the account at this moment, so a renamed user shows the new name on old
 * comments.
 */
function commentsOf(videoId: unknown) {
  return comments()
    .filter((c) => same(c.video_id, videoId))
    .map((c) => {
      const u = store.userById(c.creby)
      return { id: c.id, avatar: avatarOf(u), nickname: text(u?.nickname), text: c.text, credate: c.credate }
    })
}

const findVideo = (id: unknown) => videos().find((v) => same(v.id, id))
/**
 * The text goes into both `data` and `msg`, so a caller reading either one finds it.
 */
const refuse = (t: string) => ({ code: 1, data: t, msg: t })

const SEED_VIDEOS: [number, string, number][] = [
  // [author, title, hours ago]
  [1013, '海边的风，吹走一周的疲惫', 3],
  [1012, '第一次尝试街头滑板', 8],
  [1016, '下班后的城市夜景', 20],
  [1002, '周末做了一个小蛋糕', 30],
  [1019, '山顶日出，值得早起', 44],
  [1014, '健身房里的一天', 60],
]

onReset(() => {
  // The clips are read from disk once at load; each reset registers the same buffers again under
  // their demo names.
  SAMPLES.forEach((buffer, i) => store.files.set(`demo/video-sample-${i + 1}.webm`, { buffer, mime: 'video/webm' }))
  SEED_VIDEOS.forEach(([creby, title, ago], i) => {
    // Counts back from a fixed 20:00 UTC, so the seeded order is the same on each reset: 3 hours
    // ago gives 17:00, 30 hours ago gives 14:00 the day before.
    const d = new Date(Date.UTC(2026, 11, 28, 20, 0, 0) - ago * 3600 * 1000)
    videos().push({
      id: i + 1,
      creby,
      title,
      video: `demo/video-sample-${(i % SAMPLES.length) + 1}.webm`,
      img: `demo/video-${i + 1}.webp`,
      credate: d.toISOString().slice(0, 19).replace('T', ' '),
    })
  })
  // 阿乐 (1001) likes two and has collected one; a few others like the first video
  const seedLikes: [number, number][] = [[1, 1001], [3, 1001], [1, 1012], [1, 1016], [2, 1013]]
  // The pairs are video id and user id and rely on the ids 1 to 6 given above; video 1 ends up
  // with three likes.
  seedLikes.forEach(([video_id, creby], i) => likes().push({ id: i + 1, video_id, creby, credate: now() }))
  collects().push({ id: 1, video_id: 2, creby: 1001, credate: now() })
  comments().push(
    { id: 1, video_id: 1, creby: 1012, text: '好治愈', credate: '2026-12-28 18:00:00' },
    { id: 2, video_id: 1, creby: 1001, text: '这是哪里的海边？', credate: '2026-12-28 18:30:00' },
  )
})

export default function (r: Routes) {
  // pages of the list the fields name; a feed asks `page` 1, 2 … as it nears the end of what it has
  r.user('api/video/video', ({ fields, user }) => {
    // The whole list is ordered and paged first, and `videoOut` then runs on the rows of that page
    // alone, as it scans the mark and comment tables for each video.
    const rows = feedRows(fields, user)
    const out = paged(rows, fields, PAGE_SIZE)
    return { ...out, data: { ...out.data, data: out.data.data.map((v) => videoOut(v, user)) } }
  })

  r.user('api/video/page_like', ({ fields, user }) => {
    // The list gets just `is_like`, so a `user_id` or `video_id` in the request cannot change it;
    // the request's fields still choose the page.
    const out = paged(feedRows({ is_like: 1 }, user), fields, 20)
    return { ...out, data: { ...out.data, data: out.data.data.map((v) => videoOut(v, user)) } }
  })

  r.user('api/video/page_collect', ({ fields, user }) => {
    const out = paged(feedRows({ is_collect: 1 }, user), fields, 20)
    return { ...out, data: { ...out.data, data: out.data.data.map((v) => videoOut(v, user)) } }
  })

  r.user('api/video/like', ({ fields, user }) => {
    const v = findVideo(fields.id)
    if (!v) return refuse('视频不存在')
    // A second call takes the like back, so a request repeated by accident undoes the first.
    toggleMark(likes(), 'video_like', v.id, user)
    const o = videoOut(v, user)
    return ok({ like: o.like, like_text: o.like_text, is_like: o.is_like })
  })

  r.user('api/video/collect', ({ fields, user }) => {
    const v = findVideo(fields.id)
    if (!v) return refuse('视频不存在')
    toggleMark(collects(), 'video_collect', v.id, user)
    const o = videoOut(v, user)
    // The flag is sent as a number here, while the like and share answers send "1" or "0" as text.
    return ok({ collect: o.collect, collect_text: o.collect_text, is_collect: Number(o.is_collect) })
  })

  // counted once per user
  r.user('api/video/share', ({ fields, user }) => {
    const v = findVideo(fields.id)
    if (!v) return refuse('视频不存在')
    // Unlike likes and collections, a share is not toggled: sharing again adds no row and answers
    // the unchanged count.
    if (!marked(shares(), v.id, user.id)) shares().push({ id: store.nextId('video_share'), video_id: v.id, creby: Number(user.id), credate: now() })
    const o = videoOut(v, user)
    return ok({ share: o.share, share_text: o.share_text, is_share: o.is_share })
  })

  // A video without comments answers an empty list; only an unknown video is refused.
  r.user('api/video/get_send', ({ fields }) => (findVideo(fields.video_id) ? ok(commentsOf(fields.video_id)) : refuse('视频不存在')))

  r.user('api/video/send', ({ fields, user }) => {
    const v = findVideo(fields.video_id)
    if (!v) return refuse('视频不存在')
    const body = text(fields.text).trim()
    // Tested after trimming, so a comment of nothing but spaces is refused too.
    if (!body) return refuse('请输入内容')
    comments().push({ id: store.nextId('video_com'), video_id: v.id, creby: Number(user.id), text: body, credate: now() })
    // Answers the full comment list including the new one, in the same form as `get_send`.
    return ok(commentsOf(v.id))
  })

  r.user('api/video/add_video', ({ fields, user }) => {
    const title = text(fields.text).trim()
    if (!title) return refuse('请输入内容')
    // The file name may come in either field, and `video` wins when both are filled.
    const name = text(fields.video || fields.video_file).trim()
    const file = name ? store.files.get(name) : undefined
    // The name must belong to a stored file, that file must be a video, and `mayName` must allow
    // this user to use it. All three failures give the same text.
    if (!file || !file.mime.startsWith('video/') || !mayName(user, name)) return refuse('请上传视频')
    // No cover is set, so `videoOut` answers an empty `img` for a published video.
    const row: VideoRow = { id: store.nextId('video'), creby: Number(user.id), title, video: name, img: '', credate: now() }
    videos().push(row)
    return { code: 0, data: videoOut(row, user), msg: '发布成功' }
  })
}

