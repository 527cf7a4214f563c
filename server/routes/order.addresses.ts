// Delivery addresses: a user's own list, the default one, and the one chosen for the next order.
import { fail, ok, paged, type Routes } from '../api'
import { store, type Row, type User } from '../store'
import regionTree from '../../src/data/region.json' with { type: 'json' }
import { same, text } from './order.rows'

/**
 * Keeps users' delivery addresses in one table and each user's pick for the next order in another.
 * Posted fields pass through one validator before they are stored by the add and edit routes,
 * which then clear the user's other defaults when the saved row is marked default. Lookups by id
 * also match the owner, so a user reaches only their own rows. A new order reads both tables,
 * taking the pick first and the default second.
 */
export interface AddressRow extends Row {
  id: number
  user_id: number
  user_name: string
  tel_number: string
  province_name: string
  city_name: string
  county_name: string
  provice_id: string
  city_id: string
  county_id: string
  detail_info: string
  tag: string
  check: string
}

/**
 * The select route keeps one row per user by updating the existing one. Its address_id may outlive
 * the address, which orderAddress allows for.
 */
interface ChosenAddress extends Row {
  id: number
  user_id: number
  address_id: number
}

/**
 * Callers push to and splice the returned array directly; that is how the table changes.
 */
export const addresses = () => store.table<AddressRow>('addresses')
const chosen = () => store.table<ChosenAddress>('address_chosen')

/**
 * The empty entry lets an address without a tag pass.
 */
const TAGS = ['', '公司', '家', '学校', '其他']
/**
 * Also the limit of what a post can set: id and user_id are absent, so an edit cannot change them.
 */
const ADDRESS_FIELDS = ['user_name', 'tel_number', 'province_name', 'city_name', 'county_name', 'provice_id', 'city_id', 'county_id', 'detail_info', 'tag', 'check'] as const

/** The address fields of a posted record, or the text that refuses it. */
type AddressValues = Pick<AddressRow, (typeof ADDRESS_FIELDS)[number]>

/**
 * The first failed check decides the text. Callers tell refusal from success by testing for a
 * string.
 */
export function addressFields(fields: Record<string, any>): AddressValues | string {
  // Missing fields become empty text and unlisted ones are dropped, so the checks below need no
  // null handling.
  const out = Object.fromEntries(ADDRESS_FIELDS.map((k) => [k, text(fields[k])])) as AddressValues
  if (!out.user_name || out.user_name.length > 15) return '请输入收货人姓名'
  if (!out.tel_number || out.tel_number.length > 11) return '请输入收货人手机号码'
  if (!out.province_name || !out.city_name || !out.county_name) return '请选择城市'
  if (!out.detail_info || out.detail_info.length > 50) return '请输入详细的收货地址'
  if (!TAGS.includes(out.tag)) return '地址类型错误'
  // Normalised to exactly '1' or '0', since the default lookup and the list order compare with
  // '1'.
  out.check = out.check === '1' ? '1' : '0'
  return out
}

/**
 * Keeps at most one default per user. Rows are compared by identity, so pass the stored object and
 * not a copy, or the row would clear its own mark. An unmarked row changes nothing, so a user may
 * have no default.
 */
function setDefault(userId: number, row: AddressRow) {
  if (row.check !== '1') return
  for (const other of addresses()) if (other !== row && same(other.user_id, userId)) other.check = '0'
}

/** The address a new order of this user goes to: the one chosen last, else the default one. */
export function orderAddress(user: User): AddressRow | null {
  const own = addresses().filter((a) => same(a.user_id, user.id))
  const pick = chosen().find((c) => same(c.user_id, user.id))
  // A pick whose address was deleted matches nothing in the user's own list, so the default is
  // used; with neither, the result is null.
  return own.find((a) => pick && same(a.id, pick.address_id)) ?? own.find((a) => a.check === '1') ?? null
}

/**
 * The columns are positional and must stay in the order that seedAddresses unpacks them.
 */
const SEED_ADDRESSES: [number, string, string, string, string, string, string, string, string][] = [
  [1001, '阿乐', '13800000001', '广东省', '广州市', '天河区', '天河路385号太古汇一座', '公司', '1'],
  [1002, '小雨', '13800000002', '广东省', '深圳市', '南山区', '科技园南区高新南九道', '家', '1'],
  [1012, '陈晨', '13800000011', '广东省', '广州市', '越秀区', '北京路步行街88号', '', '1'],
]

interface RegionNode {
  id: number
  name: string
  children?: RegionNode[]
}

/** The ids of a region named in the built-in tree, as the address picker stores them. */
function regionIds(province: string, city: string, county: string): [string, string, string] {
  // Each level is searched only among the children of the one above, so a county name used in two
  // cities resolves correctly. A miss leaves that id and those below it empty.
  const p = (regionTree as RegionNode[]).find((n) => n.name === province)
  const c = p?.children?.find((n) => n.name === city)
  const d = c?.children?.find((n) => n.name === county)
  return [String(p?.id ?? ''), String(c?.id ?? ''), String(d?.id ?? '')]
}

/** The seeded users' addresses; the seeded orders go to them. */
export function seedAddresses() {
  for (const [user_id, user_name, tel_number, province_name, city_name, county_name, detail_info, tag, check] of SEED_ADDRESSES) {
    const [provice_id, city_id, county_id] = regionIds(province_name, city_name, county_name)
    // Stored without validation or setDefault, so the seed rows themselves must keep to one
    // default per user.
    addresses().push({
      id: store.nextId('addresses'), user_id, user_name, tel_number, province_name, city_name, county_name,
      provice_id, city_id, county_id, detail_info, tag, check,
    })
  }
}

export function registerAddresses(r: Routes) {
  // The default comes first, then the newest by id. Filtering makes a new array, so the sort does
  // not reorder the table.
  r.user('api/address/me_address', ({ fields, user }) =>
    paged(
      addresses()
        .filter((a) => same(a.user_id, user.id))
        .sort((a, b) => Number(b.check === '1') - Number(a.check === '1') || b.id - a.id),
      fields,
    ),
  )

  // Someone else's address looks the same as one that does not exist.
  const ownAddress = (user: User, id: unknown) => addresses().find((a) => same(a.id, id) && same(a.user_id, user.id))

  r.user('api/address/select', ({ fields, user }) => {
    const row = ownAddress(user, fields.id)
    if (!row) return fail('地址不存在')
    const pick = chosen().find((c) => same(c.user_id, user.id))
    if (pick) pick.address_id = row.id
    else chosen().push({ id: store.nextId('address_chosen'), user_id: Number(user.id), address_id: row.id })
    return ok('')
  })

  r.user('api/address/add', ({ fields, user }) => {
    const values = addressFields(fields)
    if (typeof values === 'string') return fail(values)
    // The owner is the calling user, whatever the post contains.
    const row: AddressRow = { ...values, id: store.nextId('addresses'), user_id: Number(user.id) }
    addresses().push(row)
    setDefault(Number(user.id), row)
    return ok('添加成功')
  })

  r.user('api/address/find', ({ fields, user }) => {
    const row = ownAddress(user, fields.id)
    // A copy, so the reply does not share the stored row. An unknown id gives an empty object
    // rather than a failure.
    return row ? { ...row } : {}
  })

  r.user('api/address/edit', ({ fields, user }) => {
    const row = ownAddress(user, fields.id)
    if (!row) return fail('地址不存在')
    // Validated before anything is assigned, so a refused edit leaves the row as it was.
    const values = addressFields(fields)
    if (typeof values === 'string') return fail(values)
    // Changed in place, which keeps the row's identity for setDefault.
    Object.assign(row, values)
    setDefault(Number(user.id), row)
    return ok('修改成功')
  })

  r.user('api/address/del', ({ fields, user }) => {
    const rows = addresses()
    const i = rows.findIndex((a) => same(a.id, fields.id) && same(a.user_id, user.id))
    if (i < 0) return fail('地址不存在')
    // The pick row is left alone; orderAddress copes with an id that no longer resolves.
    rows.splice(i, 1)
    return ok('删除成功')
  })
}
