// Reviews of users: the list of one user's reviews, writing one with images, deleting one's own.
import { fail, ok, paged, type Routes } from '../api'
import { maskedPhone, onReset, store, type Row, type User } from '../store'
import { saveImage } from './people'
import { mayName, PICTURE_REFUSED } from '../owned'

/**
 * Keeps reviews as rows of the 'reviews' table and serves them through the routes registered
 * below. Writing pushes a row only after the reviewed user, rating, text, pictures and video have
 * passed their checks. Listing takes the rows whose del is '0', newest id first, and shapes each
 * for the asking viewer through rowOf. Deleting only sets del to '1', so the row stays in the
 * table but is gone for listing and for a second delete.
 */
export interface ReviewRow extends Row {
  id: number
  /** the reviewed user */
  sale_id: number
  /** the author */
  creby: number
  rate: number
  text: string
  img: string
  video: string
  is_anonym: string
  credate: string
  del: string
}

const reviews = () => store.table<ReviewRow>('reviews')
const same = (a: unknown, b: unknown) => String(a) === String(b)
/** the longest review text kept: a longer one is refused, never cut */
const MAX_REVIEW = 2000
/**
 * UTC time cut to the minute, in the shape the seeds use: '2026-12-10T19:20:33.000Z' becomes
 * '2026-12-10 19:20'.
 */
const now = () => new Date().toISOString().slice(0, 16).replace('T', ' ')

/**
 * One review as the list shows it. An anonymous review gives away nothing of its author
 * except to the author, who needs `creby` to find the own review and delete it.
 */
function rowOf(review: ReviewRow, viewer: User) {
  // The author may not be found; the default picture and an empty nickname then stand in.
  const author = store.userById(review.creby)
  const hidden = same(review.is_anonym, 1) && !same(review.creby, viewer.id)
  return {
    id: review.id,
    sale_id: review.sale_id,
    creby: hidden ? '' : review.creby,
    avatar: hidden || !author ? '/static/images/avater_def.png' : '/data/upload/' + (author.avatar || 'demo/avatar.png'),
    nickname: hidden ? '' : (author?.nickname ?? ''),
    phone: hidden ? '' : maskedPhone(author?.phone),
    rate: review.rate,
    text: review.text,
    img: review.img,
    video: review.video,
    is_anonym: review.is_anonym,
    credate: review.credate,
  }
}

onReset(() => {
  type Seed = Pick<ReviewRow, 'sale_id' | 'creby' | 'rate' | 'text' | 'img' | 'is_anonym' | 'credate'>
  const seed: Seed[] = [
    { sale_id: 1001, creby: 1012, rate: 5, text: '聊得很愉快，人很真诚，推荐大家认识。', img: '', is_anonym: '0', credate: '2026-12-10 19:20' },
    { sale_id: 1001, creby: 1013, rate: 4, text: '见面和照片一样，守时有礼貌，好评。', img: 'demo/review-1.webp,demo/review-2.webp', is_anonym: '1', credate: '2026-12-12 21:05' },
    { sale_id: 1012, creby: 1001, rate: 4, text: '很有耐心的一个人，聊天很舒服。', img: '', is_anonym: '0', credate: '2026-12-15 09:40' },
  ]
  // Ids follow the array order, so user 1001's list shows the review by 1013 above the one by
  // 1012.
  for (const r of seed) reviews().push({ id: store.nextId('reviews'), del: '0', video: '', ...r })
})

/** A review's video: a video stored here, or an address on the configured object storage; null refuses it. */
function reviewVideo(value: unknown): string | null {
  const name = String(value ?? '').trim()
  if (!name) return ''
  // A stored video wins before any URL parsing. The name of another stored file falls through, and
  // a relative one makes new URL throw, which refuses it.
  if (store.files.get(name)?.mime.startsWith('video/')) return name
  const base = String(store.config.qiniu_url ?? '')
  try {
    const at = new URL(name)
    // Without a configured base no address passes, and a malformed base throws into the same
    // refusal.
    return base && at.protocol === 'https:' && at.origin === new URL(base).origin ? name : null
  } catch {
    return null
  }
}

export default function (r: Routes) {
  r.user('api/comment/page_sale', ({ fields, user }) => {
    // filter returns a new array, so the sort leaves the stored table's order alone.
    const rows = reviews()
      .filter((x) => same(x.sale_id, fields.sale_id) && x.del === '0')
      .sort((a, b) => b.id - a.id)
      .map((x) => rowOf(x, user))
    return paged(rows, fields)
  })

  r.upload('api/comment/upload', saveImage)

  r.user('api/comment/comment', ({ fields, user }) => {
    const reviewed = store.userById(fields.sale_id)
    if (!reviewed) return fail('缺少用户')
    if (same(reviewed.id, user.id)) return fail('不能评论自己')
    if (String(reviewed.del) === '-4') return fail('用户已注销')
    // A missing rate becomes NaN and an empty one 0, so both are refused, as is '4.5'.
    const rate = Number(fields.rate)
    if (!Number.isInteger(rate) || rate < 1 || rate > 5) return fail('请选择好感度')
    const text = String(fields.text ?? '')
    if (!text) return fail('请输入评论')
    if (text.length < 10) return fail('请输入10字及以上评论')
    if (text.length > MAX_REVIEW) return fail(`评论最多${MAX_REVIEW}字`)
    // Unknown names are dropped before the cut, so they take no slot: twelve names with two
    // unknown leave ten, and nine are kept.
    const img = String(fields.img ?? '')
      .split(',')
      .filter((name) => name && store.files.has(name))
      .slice(0, 9)
      .join(',')
    if (!mayName(user, img)) return fail(PICTURE_REFUSED)
    const video = reviewVideo(fields.video)
    // null is a refusal while '' means no video, hence the strict test. mayName is asked only
    // about names in the store.
    if (video === null || (video && store.files.has(video) && !mayName(user, video))) return fail('视频地址无效')
    reviews().push({
      id: store.nextId('reviews'),
      sale_id: Number(reviewed.id),
      creby: Number(user.id),
      rate,
      text,
      img,
      video,
      is_anonym: same(fields.is_anonym, 1) ? '1' : '0',
      credate: now(),
      del: '0',
    })
    return ok('评价成功')
  })

  r.user('api/comment/del_logic', ({ fields, user }) => {
    const review = reviews().find((x) => same(x.id, fields.id) && x.del === '0')
    if (!review) return fail('评论不存在')
    if (!same(review.creby, user.id)) return fail('只能删除自己的评论')
    review.del = '1'
    return ok('删除成功')
  })
}
