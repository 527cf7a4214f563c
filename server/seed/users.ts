/*
 * Builds the seeded user records in layers: an empty record at the bottom, then pictures named
 * after the user's id, then whatever the individual seed sets. The seed list is filled while the
 * module loads, first with the written-out accounts and then with two generated groups, and a
 * seed's position in it becomes the user's id. Both exports at the end read this one list, so
 * anything that adds to it has to run before the account listing is computed.
 */
import type { User } from '../store'

/** Every field of a user record, empty, so seeded records have the shape the server sends. */
export function blank(): Omit<User, 'id' | 'openid' | 'phone' | 'username' | 'del'> {
  // The return type leaves out five fields because an empty value here would hide that an account
  // must set them itself. The place is the exception to "empty": a seed that names none lives in
  // 天河区, Guangzhou.
  return {
    password: '123456',
    did: '',
    nickname: '',
    avatar: '',
    file_avatar: '',
    type_avatar: '1',
    gender: 0,
    check_text: '',
    lock_text: '',
    ref_datetime: '2026-12-20 10:00:00',
    is_plus: 0,
    plus_time_end: '',
    is_real_name: 0,
    is_real_cert: 0,
    is_goddess_cert: 0,
    user_type: '0',
    type: '1',
    birthday: '',
    age: '',
    height: '',
    weight: '',
    figure: '',
    job: '',
    edu: '',
    income: '',
    smoking: '',
    wine: '',
    marriage: '',
    text_find: '',
    text_hope: '',
    text_circle: '',
    bio: '',
    intro_tags: '',
    wx: '',
    province: '广东省',
    city: '广州市',
    county: '天河区',
    address: '广东省 广州市 天河区',
    address_json: '',
    address_text: '广东省 广州市',
    province2: '',
    city2: '',
    county2: '',
    address_sec: '',
    address_sec_json: '',
    address_sec_text: '',
    address_search: '',
    address_json_search: '',
    province_search: '',
    city_search: '',
    county_search: '',
    company_name: '',
    company_id: '',
    company_legal: '',
    company_img: '',
    company_json: '',
    company_server_name: '',
    company_desc: '',
    company_imgs: '',
    is_show_company_img: '0',
    product_imgs: '',
    user_img_pwd: '',
    name: '',
    zhifubao: '',
    wx_openid: '',
    wx_avatar: '',
    wx_nickname: '',
    union_id: '',
    country: '',
    count_follow: 0,
    count_fas: 0,
    count_likes: 0,
    count_dynamic: 0,
  }
}

/** A finished profile; the seeds below override what makes each account different. */
function profile(gender: 1 | 2, birthday: string, age: number, height: string) {
  // The age is stored as given, not worked out from the birthday, so the two must be kept in step
  // by hand: 1994 goes with 32, counting to 2026. Spread this before any field that should differ,
  // since later keys win.
  return {
    gender,
    birthday,
    age: String(age),
    height,
    weight: gender === 1 ? '68' : '50',
    figure: '匀称',
    job: 'IT/互联网',
    edu: '本科',
    income: '10-20万',
    smoking: '不抽烟',
    wine: '偶尔喝',
    marriage: '未婚',
    text_find: '真诚交友',
    text_hope: '三观一致',
    text_circle: '阳光开朗',
    bio: '喜欢旅行和美食',
    intro_tags: '旅行,美食,运动',
  }
}

/**
 * Replaces the Guangzhou place of the empty record. The parts repeat each other, so they change
 * together; otherwise a record would name one city in `city` and another in `address`.
 */
const shenzhen = {
  province: '广东省',
  city: '深圳市',
  county: '南山区',
  address: '广东省 深圳市 南山区',
  address_text: '广东省 深圳市',
}

interface Seed {
  /** what a person signing in with this account sees; printed by `npm start` */
  shows: string
  /**
   * The picked fields are the ones the empty record lacks. `username` stays optional because an
   * empty one is filled in underneath; an account with an empty phone needs it, as the login shown
   * is then the user name.
   */
  user: Partial<User> & Pick<User, 'phone' | 'openid' | 'del'>
}

/**
 * Order matters: these eleven get ids 1001 to 1011, the generated groups 1012 to 1021 and 1022 to
 * 1033. Inserting an entry shifts every later id and, with it, the picture paths; appending here
 * still shifts the generated ones.
 */
const seeds: Seed[] = [
  {
    shows: 'normal account: man, VIP, real-person certified, complete profile',
    user: {
      phone: '13800000001', openid: 'oid-normal', del: '0', nickname: '阿乐',
      ...profile(1, '1994-05-12', 32, '175'), is_plus: 1, plus_time_end: '2027-06-30 23:59:59',
      is_real_cert: 2, is_real_name: 1, wx: 'alice_wx', count_follow: 3, count_fas: 5, count_likes: 12, count_dynamic: 2,
    },
  },
  {
    shows: 'normal account: woman, not VIP, not certified',
    user: { phone: '13800000002', openid: 'oid-woman', del: '0', nickname: '小雨', ...profile(2, '1998-09-03', 28, '165'), wx: 'xiaoyu_98' },
  },
  { shows: 'registration under review', user: { phone: '13800000003', openid: 'oid-review', del: '1', nickname: '审核中', ...profile(1, '1990-01-01', 36, '178') } },
  {
    shows: 'registration rejected (资料不完整)',
    user: { phone: '13800000004', openid: 'oid-rejected', del: '-2', check_text: '资料不完整', nickname: '被驳回', ...profile(2, '1996-02-02', 30, '160') },
  },
  {
    shows: 'merchant not yet certified',
    user: { phone: '13800000005', openid: 'oid-merchant', del: '2', user_type: '1', nickname: '商家', ...profile(1, '1988-08-08', 38, '172') },
  },
  { shows: 'account being deleted', user: { phone: '13800000006', openid: 'oid-deleting', del: '-4', nickname: '注销中', ...profile(2, '1995-06-06', 31, '163') } },
  {
    shows: 'banned (违规发布广告)',
    user: { phone: '13800000007', openid: 'oid-banned', del: '-6', lock_text: '违规发布广告', nickname: '封停', ...profile(1, '1992-03-03', 34, '180') },
  },
  { shows: 'new account: gender not chosen yet', user: { phone: '13800000008', openid: 'oid-newbie', del: '0', gender: 0, height: '' } },
  { shows: 'new account: woman without profile', user: { phone: '13800000009', openid: 'oid-noheight', del: '0', gender: 2, nickname: '新朋友' } },
  { shows: 'account closed by its owner', user: { phone: '13800000010', openid: 'oid-closed', del: '-3', nickname: '已注销', ...profile(1, '1991-07-07', 35, '170') } },
  {
    shows: 'user-name account, woman, complete profile',
    user: { phone: '', username: 'velmora01', openid: 'oid-username', del: '0', nickname: '维尔', ...profile(2, '1997-11-11', 29, '168'), wx: 'velmora_01' },
  },
]

// Ordinary members for lists: alternating men and women, Guangzhou and Shenzhen.
const others: [string, 1 | 2, string, number, string][] = [
  ['陈晨', 1, '1993-04-18', 33, '178'],
  ['林悦', 2, '1997-12-01', 29, '162'],
  ['王磊', 1, '1990-10-10', 36, '182'],
  ['赵琳', 2, '1999-03-21', 27, '166'],
  ['刘洋', 1, '1995-07-15', 31, '174'],
  ['周婷', 2, '1996-05-30', 30, '158'],
  ['黄浩', 1, '1992-02-14', 34, '176'],
  ['吴倩', 2, '1998-08-08', 28, '164'],
  ['郑凯', 1, '1994-11-25', 32, '180'],
  ['孙静', 2, '2000-01-09', 26, '161'],
]
// Genders alternate in the list, so the odd positions moved to Shenzhen are all women and the men
// stay in Guangzhou. Positions 0, 3, 6 and 9 get `is_real_cert` 2.
others.forEach(([nickname, gender, birthday, age, height], i) => {
  // Starts at 11 because the accounts above use phone endings up to 10; two digits keep the phone
  // at eleven.
  const n = String(11 + i).padStart(2, '0')
  // This exact label keeps the entry out of the demo account list, which filters on the text.
  seeds.push({
    shows: 'ordinary member',
    user: {
      phone: '138000000' + n, openid: 'oid-member' + n, del: '0', nickname,
      ...profile(gender, birthday, age, height), wx: 'member' + n, is_real_cert: i % 3 === 0 ? 2 : 0,
      ...(i % 2 === 1 ? shenzhen : {}),
    },
  })
})

// More people in Guangzhou, so the home tab's list of the city runs over several pages.
const nearby: [string, 1 | 2, number, string][] = [
  ['许诺', 2, 27, '163'],
  ['高远', 1, 30, '177'],
  ['唐糖', 2, 25, '160'],
  ['何川', 1, 33, '179'],
  ['韩雪', 2, 29, '167'],
  ['冯帆', 1, 28, '173'],
  ['曹颖', 2, 31, '165'],
  ['邓明', 1, 35, '181'],
  ['彭丽', 2, 26, '159'],
  ['蒋涛', 1, 29, '175'],
  ['沈瑶', 2, 24, '162'],
  ['叶青', 1, 37, '170'],
]
// Only an age is listed, so the birthday follows from it: 27 gives 1999-06-15. The remainders
// spread the marks unevenly: `is_real_cert` falls on positions 0, 4 and 8, `is_plus` on 0, 5 and
// 10, and `is_goddess_cert` on 0 and 6, as 3 and 9 are men. Odd positions change just the district
// and full address, since city and province already match the defaults.
nearby.forEach(([nickname, gender, age, height], i) => {
  // Counting restarts at 01 without clashing, because the phone and openid prefixes differ from
  // the group above.
  const n = String(1 + i).padStart(2, '0')
  seeds.push({
    shows: 'ordinary member',
    user: {
      phone: '139000000' + n, openid: 'oid-near' + n, del: '0', nickname,
      ...profile(gender, `${2026 - age}-06-15`, age, height), wx: 'near' + n,
      is_real_cert: i % 4 === 0 ? 2 : 0, is_goddess_cert: gender === 2 && i % 3 === 0 ? 2 : 0, is_plus: i % 5 === 0 ? 1 : 0,
      ...(i % 2 ? { county: '越秀区', address: '广东省 广州市 越秀区' } : {}),
    },
  })
})

/** Photos in each seeded user's album (scripts/make-pictures.ts draws them). */
export const ALBUM_SIZE = 3

/** Each seeded person's own avatar and album, as stored under the upload base. */
const picturesOf = (id: number) => ({
  avatar: `demo/avatar-${id}.webp`,
  company_imgs: Array.from({ length: ALBUM_SIZE }, (_, i) => `demo/album-${id}-${i + 1}.webp`).join(','),
})

/** Fresh copies of the seeded users; every reset starts from these. */
export function seedUsers(_scenario: string): User[] {
  // Later spreads win, so a seed could replace its generated avatar, and 'velmora01' replaces the
  // empty user name. The values are plain strings and numbers, so editing a returned record leaves
  // the seeds as they were. The cast silences the compiler about missing fields: a field newly
  // required in `User` has to be added to the empty record by hand.
  return seeds.map(({ user }, i) => ({ id: 1001 + i, ...blank(), username: '', ...picturesOf(1001 + i), ...user }) as User)
}

/** The accounts a person can try, as `npm start` lists them. */
export const demoAccounts = seeds
  .filter((s) => s.shows !== 'ordinary member')
  .map((s) => ({ login: s.user.phone || s.user.username || '', shows: s.shows }))
