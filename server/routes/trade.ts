// Trade listings: the listing forms' saves and deletes, the own lists, another user's list, the
// listing feed with its pins, the producer and distributor directories and the latest notice.
import { fail, ok, paged, type Routes } from '../api'
import { albumLocked, onReset, store, type Row, type User } from '../store'
import { parseYuan } from '../../src/common/money'
import { pinOf } from './chat_list'
import { DEFAULT_LISTING_PICTURES, mayName, PICTURE_REFUSED } from '../owned'

/**
 * Apart from the ids, values are kept as the text the form sent, so `price` and `count` are
 * strings and empty means not filled in. `imgs` holds several stored names joined by commas; the
 * other picture and video fields hold one name or nothing.
 */
export interface ListingRow extends Row {
  id: number
  title: string
  text: string
  price: string
  count: string
  /** "1" sell, "2" buy, "" (short form) */
  type: string
  imgs: string
  img: string
  video: string
  video_img: string
  creby: number
  credate: string
  editor: string
  /** the family that saved it: "sale" for the distributor hub, else "product" */
  source: 'product' | 'sale'
}

/**
 * A pin belongs to one viewer: it moves the listing up in that viewer's feed and leaves the order
 * others see unchanged.
 */
interface ListingPin extends Row {
  id: number
  user_id: number
  product_id: number
}

/**
 * The handlers push to and splice the array this returns, so it has to be the store's live table
 * and not a copy.
 */
export const listings = () => store.table<ListingRow>('listings')
const listingPins = () => store.table<ListingPin>('product_top')

/**
 * A missing field and a blank one both become "", while a numeric 0 stays "0" and so still counts
 * as filled in.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
/**
 * Compared as text because form fields may arrive as strings: "12" has to match the numeric id 12.
 */
const same = (a: unknown, b: unknown) => String(a) === String(b)
/**
 * UTC time cut at the seconds, with a space in place of the ISO "T".
 */
const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ')
const avatarOf = (u: User | null) => '/data/upload/' + (u?.avatar || 'demo/avatar.png')
/**
 * Dropping empty pieces matters for a listing without pictures: "".split(",") alone would give one
 * empty name instead of none.
 */
const split = (names: string) => names.split(',').filter(Boolean)

/** A stored file name the user may point a listing at: one the server holds. */
const stored = (name: string) => name === '' || store.files.has(name) || name.startsWith('demo/')

/**
 * The keys a client may set. `id`, `creby`, `credate` and `source` are left out, so sending them
 * in a form has no effect on the row.
 */
const EDITABLE = ['title', 'text', 'price', 'count', 'type', 'imgs', 'img', 'video', 'video_img'] as const

/** The saved fields of a posted listing, or the text that refuses it. */
function listingFields(fields: Record<string, any>, source: ListingRow['source']): Partial<ListingRow> | string {
  // Holds just the keys that were sent. On an edit, an absent key therefore keeps its old value,
  // while a key sent empty clears it.
  const out: Record<string, string> = {}
  for (const key of EDITABLE) if (key in fields) out[key] = text(fields[key])
  if (out.title !== undefined && out.title.length > 100) return '标题过长'
  if (out.text !== undefined && out.text.length > 10240) return '描述过长'
  // An empty price skips the check, so a listing may be saved without one; the count below works
  // the same way.
  if (out.price && parseYuan(out.price) === null) return '请输入正确的价格'
  // Whole numbers of one to nine digits: "20" passes, "1.5" and "-3" are refused.
  if (out.count && !/^\d{1,9}$/.test(out.count)) return '请输入正确的数量'
  if (out.type !== undefined && !['', '0', '1', '2'].includes(out.type)) return '类型错误'
  // Runs after the type check, so the sale form may leave the type out, yet an invalid one is
  // still refused.
  if (source === 'sale') out.type = '2'
  const imgs = split(out.imgs ?? '')
  if (imgs.length > 6) return '最多上传6张图片'
  // Fields that were not sent are checked as "", which `stored` accepts, so leaving out a picture
  // does not fail the save.
  for (const name of [...imgs, out.img ?? '', out.video ?? '', out.video_img ?? '']) if (!stored(name)) return '文件不存在'
  // Written back only if it was sent; setting it regardless would wipe the pictures of a row whose
  // edit left `imgs` out.
  if (out.imgs !== undefined) out.imgs = imgs.join(',')
  return out as Partial<ListingRow>
}

/**
 * `source` is taken out of the answer because it is internal bookkeeping. When the seller's
 * account is not found, `sale_user` is null and the listing itself is still returned.
 */
function detailOf(row: ListingRow) {
  const seller = store.userById(row.creby)
  const { source: _source, ...data } = row
  return {
    data,
    imgs_split: split(row.imgs),
    sale_user: seller
      ? { id: seller.id, nickname: seller.nickname, avatar: avatarOf(seller), user_type: seller.user_type, company_name: seller.company_name }
      : null,
    spec: [],
  }
}

/**
 * `product_top_id` is the id of this viewer's own pin, or "" without one; the feed sorts on it
 * afterwards, so rows must pass through here first.
 */
function feedRow(row: ListingRow, viewer: User) {
  const seller = store.userById(row.creby)
  const pin = listingPins().find((p) => same(p.user_id, viewer.id) && same(p.product_id, row.id))
  const { source: _source, ...data } = row
  return { ...data, product_id: row.id, product_top_id: pin ? pin.id : '', avatar: avatarOf(seller), nickname: seller?.nickname ?? '' }
}

/**
 * Orders by id rather than `credate`, which relies on later listings getting higher ids.
 */
const newestFirst = (a: ListingRow, b: ListingRow) => b.id - a.id
/**
 * An empty search keeps every row; otherwise the text must occur as typed, case included, in the
 * title or the description.
 */
const matches = (row: ListingRow, search: string) => !search || row.title.includes(search) || row.text.includes(search)

/** A directory row: what the cards show, never private fields. */
function directoryRow(u: User, viewer: User) {
  // These pins come from the chat list and mark people; they are separate from the listing pins in
  // "product_top".
  const pin = pinOf(viewer.id, u.id)
  return {
    id: u.id,
    user_id: u.id,
    nickname: u.nickname,
    avatar: avatarOf(u),
    company_imgs: albumLocked(u) && String(u.id) !== String(viewer.id) ? '' : (u.company_imgs ?? ''),
    company_name: u.company_name ?? '',
    company_server_name: u.company_server_name ?? '',
    user_top_id: pin ? pin.id : '',
  }
}

/**
 * Membership follows from the listings, not from a field of the user: one listing of the given
 * type is enough. Seeded user 1013 has both a "1" and a "2" listing and so appears in both
 * directories.
 */
function directory(viewer: User, type: '1' | '2', fields: Record<string, any>) {
  const search = text(fields.search_text)
  const ids = new Set(listings().filter((l) => l.type === type).map((l) => String(l.creby)))
  const people = store.users
    .filter((u) => ids.has(String(u.id)) && String(u.del) === '0')
    .filter((u) => !search || [u.nickname, u.company_name, u.company_server_name].some((t) => String(t ?? '').includes(search)))
    .map((u) => directoryRow(u, viewer))
  // the viewer's pins first, each side in id order
  people.sort((a, b) => Number(!!b.user_top_id) - Number(!!a.user_top_id) || Number(a.id) - Number(b.id))
  return paged(people, fields)
}

const SEED: [number, string, string, string, string, '1' | '2', number][] = [
  // seller, title, description, price, count, type, pictures
  [1001, '手工陶瓷茶具套装', '景德镇手工拉坯，一壶四杯，送礼自用皆宜。', '268', '20', '1', 3],
  [1012, '有机高山绿茶 500g', '今年春茶，海拔1200米茶园直供，支持小批量定制包装。', '128.5', '100', '1', 2],
  [1013, '求购实木办公桌椅', '需要10套实木办公桌椅，预算每套1500元以内，广州可送货优先。', '1500', '10', '2', 1],
  [1001, '原创插画帆布包', '限量印刷，棉麻材质，可定制图案。', '59.9', '50', '1', 2],
  [1012, '云南小粒咖啡豆 1kg', '中度烘焙，批发价可谈，支持一件代发。', '98', '200', '1', 1],
  [1016, '求购婚礼花艺布置', '五月婚礼，需要户外花艺布置一场，请有经验的商家联系。', '8000', '1', '2', 1],
  [1013, '二手单反相机', '成色九成新，含一个标准镜头和两块电池。', '3200', '1', '1', 3],
]

onReset(() => {
  let picture = 1
  SEED.forEach(([creby, title, description, price, count, type, pictures], i) => {
    // `picture` runs on across listings, so the first one takes pictures 1 to 3 and the second 4
    // and 5. After 24 the numbering starts again at 1.
    const names = Array.from({ length: pictures }, () => `demo/listing-${((picture++ - 1) % 24) + 1}.webp`)
    listings().push({
      id: store.nextId('listings'),
      title,
      text: description,
      price,
      count,
      type,
      imgs: names.join(','),
      img: names[0],
      video: '',
      video_img: '',
      creby,
      credate: `2026-12-${String(10 + i).padStart(2, '0')} 10:00:00`,
      editor: '',
      source: type === '2' ? 'sale' : 'product',
    })
  })
  for (const id of [1012, 1013, 1016]) {
    const u = store.userById(id)
    if (!u) continue
    // `||=` fills in a blank name and leaves an existing one alone; the id's position in the list
    // picks the matching name.
    u.company_name ||= ['山茶贸易', '林氏家具', '花语工作室'][[1012, 1013, 1016].indexOf(id)]
    u.company_server_name ||= ['茶叶批发', '办公家具', '婚礼花艺'][[1012, 1013, 1016].indexOf(id)]
  }
  store.table('readme').push({
    id: 1,
    title: '交易须知',
    editor:
      '<h3>交易须知</h3><p>合作商之间下单前请先沟通规格、数量和发货期限。</p>' +
      '<p>订单完成后，平台扣除订单总金额的0.7%服务费，其余货款转入卖家绑定的账户。</p>' +
      '<p>如遇问题，请在<a href="https://velmora.example/help">帮助中心</a>联系客服。</p>',
  })
})

export default function (r: Routes) {
  // Builds the handler for both detail endpoints. Without a source it finds any listing; with
  // "sale" a product listing counts as unknown.
  const find = (source?: ListingRow['source']) => (ctx: { fields: Record<string, any>; user: User }) => {
    const row = listings().find((l) => same(l.id, ctx.fields.id) && (!source || l.source === source))
    // a bare answer: an unknown listing gives no record
    return row ? detailOf(row) : { data: null, imgs_split: [], sale_user: null, spec: [] }
  }
  r.user('api/product/find', find())
  r.user('api/sale/find', find('sale'))

  // One handler creates and edits: a non-empty `id` means edit. All checks come before the first
  // write, so a refused save leaves the table as it was.
  const save = (source: ListingRow['source']) => ({ fields, user }: { fields: Record<string, any>; user: User }) => {
    const values = listingFields(fields, source)
    if (typeof values === 'string') return fail(values)
    const row = text(fields.id) ? listings().find((l) => same(l.id, fields.id)) : undefined
    const named = (l: Partial<ListingRow>) => [l.imgs, l.img, l.video, l.video_img].join(',')
    // The last argument lists the names already on the row, and is filled in only if the caller
    // owns that row. For a new listing or someone else's it is empty.
    if (!mayName(user, named(values), row && same(row.creby, user.id) ? named(row) : '')) return fail(PICTURE_REFUSED)
    if (text(fields.id)) {
      // A missing listing and another user's listing get the same answer.
      if (!row || !same(row.creby, user.id)) return fail('信息不存在')
      Object.assign(row, values)
      return ok('保存成功')
    }
    // The order of the spread matters: blanks first so that each text field exists, as `matches`
    // and `split` need, then the sent values, then the fields the server decides.
    listings().push({
      title: '', text: '', price: '', count: '', type: '', imgs: '', img: '', video: '', video_img: '', editor: '',
      ...values,
      id: store.nextId('listings'),
      creby: Number(user.id),
      credate: now(),
      source,
    })
    return ok('发布成功')
  }
  r.user('api/product/save', save('product'))
  r.user('api/sale/save', save('sale'))

  // Takes the row out of the table for good instead of marking it, and serves listings of both
  // sources.
  r.user('api/product/del_logic', ({ fields, user }) => {
    const rows = listings()
    const i = rows.findIndex((l) => same(l.id, fields.id) && same(l.creby, user.id))
    if (i < 0) return fail('信息不存在')
    rows.splice(i, 1)
    return ok('删除成功')
  })

  // Turns a row test into a paged handler for the caller's own listings. `filter` makes a new
  // array, so sorting it does not reorder the table.
  const own = (keep: (row: ListingRow) => boolean) => ({ fields, user }: { fields: Record<string, any>; user: User }) =>
    paged(
      listings()
        .filter((l) => same(l.creby, user.id) && keep(l) && matches(l, text(fields.search_text)))
        .sort(newestFirst)
        .map(({ source: _source, ...row }) => row),
      fields,
    )
  r.user('api/product/page_me', own(() => true))
  r.user('api/product/page_product_me', own((l) => l.source === 'product' && l.type === '1'))
  r.user('api/product/page_sale_me', own((l) => l.source === 'sale'))

  // another user's listings, as the group member page lists them
  r.user('api/product/page_user', ({ fields }) => {
    const seller = store.userById(fields.user_id)
    const rows = seller ? listings().filter((l) => same(l.creby, seller.id)).sort(newestFirst) : []
    return paged(rows.map(({ source: _source, ...row }) => row), fields)
  })

  r.user('api/circle/page', ({ fields, user }) => {
    const rows = listings()
      .filter((l) => matches(l, text(fields.search_text)))
      .map((l) => feedRow(l, user))
    // the viewer's pins first, newest first within each
    rows.sort((a, b) => Number(!!b.product_top_id) - Number(!!a.product_top_id) || b.id - a.id)
    return paged(rows, fields)
  })

  // Pinning twice answers success both times but keeps a single row, so one unpin is enough to
  // undo it.
  r.user('api/product_top/add_float', ({ fields, user }) => {
    const row = listings().find((l) => same(l.id, fields.product_id))
    if (!row) return fail('信息不存在')
    if (!listingPins().some((p) => same(p.user_id, user.id) && same(p.product_id, row.id)))
      listingPins().push({ id: store.nextId('product_top'), user_id: Number(user.id), product_id: row.id })
    return ok('置顶成功')
  })

  // Looks for the pin without looking up the listing, so a pin can be removed after its listing is
  // gone. Having no pin also counts as success.
  r.user('api/product_top/del_float', ({ fields, user }) => {
    const rows = listingPins()
    const i = rows.findIndex((p) => same(p.user_id, user.id) && same(p.product_id, fields.product_id))
    if (i >= 0) rows.splice(i, 1)
    return ok('取消置顶')
  })

  r.user('api/user/page_product', ({ fields, user }) => directory(user, '1', fields))
  r.user('api/user/page_sale', ({ fields, user }) => directory(user, '2', fields))
  r.user('api/default_image/def', () => ok(DEFAULT_LISTING_PICTURES))

  // Answers a copy of the last row without an envelope, or an empty object when there is no
  // notice.
  r.user('api/readme/last', () => {
    const rows = store.table('readme')
    return rows.length ? { ...rows[rows.length - 1] } : {}
  })
}
