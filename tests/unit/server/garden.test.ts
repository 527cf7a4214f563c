// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { routeServer } from '~/support/route-server'
import { store } from '../../../server/store'
import peopleRoutes from '../../../server/routes/people'
import dynamicRoutes from '../../../server/routes/dynamic'
import videoRoutes from '../../../server/routes/video'
import activityRoutes, { CODE_TOKEN_MS } from '../../../server/routes/activity'

/**
 * Covers posts, videos and activities through their routes, mostly as 1001, who organises the
 * activities, and 1002, who posts, likes and enrols. Tests prepare what they need in the store,
 * such as an uploaded file, an emptied profile or a paid order, then act through a route and read
 * the result from a feed, a list or a table. The sign-in code joins several routes: the holder's
 * own list gives a token, and the picture is served for that token. `inject` is used for it
 * because status, headers and raw bytes matter there.
 */
const { inject, post } = routeServer(peopleRoutes, dynamicRoutes, videoRoutes, activityRoutes)

// seeded: 1001 "oid-normal" organises activities 1 and 2; 1002 "oid-woman"; 1013 林悦 wrote post 1
const feed = async (openid: string) => (await post('api/dynamic/page_info', openid, { page: 1 })).data.data

describe('posts', () => {
  it('a new post leads the feed with full addresses, and only stored files go into it', async () => {
    // `putFile` stores the bytes and returns the name under which a post or a video can refer to
    // them.
    const [img] = [store.putFile(Buffer.from('x'), 'image/png', 'png', 1002)]
    expect(await post('api/dynamic/add', 'oid-woman', { text: '<b>hi</b>', imgs: `${img},not/stored.png`, type: 1 })).toEqual({ code: 0, data: '发布成功' })
    const [first] = await feed('oid-normal')
    // Of the two names sent, the one that was not stored is dropped without an error. Names go in
    // bare and come out as full addresses. `like` is an empty string as the reader has not liked
    // the post.
    expect(first).toMatchObject({ creby: 1002, text: '<b>hi</b>', imgs: '/data/upload/' + img, img: '/data/upload/' + img, count_like: 0, like: '', com_list: [] })
    expect((await post('api/dynamic/add', 'oid-woman', { text: '  ' })).code).toBe(1)
  })

  it('authors carry nothing private and no made-up values', async () => {
    // Emptied on purpose: a default put in place of a missing age or job would show up in the
    // feed.
    store.patch('users', 1013, { age: '', job: '' })
    const rows = await feed('oid-normal')
    const by = rows.find((r: { creby: number }) => r.creby === 1013).by
    expect(by).toMatchObject({ id: 1013, nickname: '林悦', age: '', job: '' })
    for (const key of ['openid', 'phone', 'password', 'wx', 'user_img_pwd', 'zhifubao']) expect(by).not.toHaveProperty(key)
  })

  it('a like toggles and counts once per user', async () => {
    const first = await post('api/dynamic/dynamic_like', 'oid-woman', { dynamic_id: 2 })
    // Post 2 has one like in the seed, so this makes 2, and the second call takes it back to 1.
    // `like` is the caller's own like, or an empty string without one.
    expect(first).toMatchObject({ code: 0, data: { count_like: 2, like: { creby: 1002 } } })
    const again = await post('api/dynamic/dynamic_like', 'oid-woman', { dynamic_id: 2 })
    expect(again).toMatchObject({ code: 0, data: { count_like: 1, like: '' } })
  })

  it.each([
    ['api/dynamic/del', 'oid-woman', { id: 1 }, '只能删除自己的动态'],
    ['api/dynamic/com_del', 'oid-woman', { id: 1 }, '只能删除自己的评论'],
  ])('%s by someone else is refused', async (path, openid, fields, text) => {
    expect(await post(path, openid, fields)).toMatchObject({ code: 1, data: text })
    // Post 1 is still in the feed with all four comments after either refusal.
    expect((await feed('oid-normal')).find((r: { id: number }) => r.id === 1).com_list).toHaveLength(4)
  })

  it('the author deletes a post with its comments and likes; a comment only by its writer', async () => {
    // Comes before the post is deleted, because that removes the post's comments as well and would
    // leave nothing to delete here.
    expect(await post('api/dynamic/com_del', 'oid-member11', { id: 1 })).toMatchObject({ code: 0 })
    expect((await post('api/dynamic/del', 'oid-member12', { id: 1 })).code).toBe(0)
    expect((await feed('oid-normal')).map((r: { id: number }) => r.id)).not.toContain(1)
    // Looks in the tables themselves: once the post is gone, the feed could not show comments or
    // likes left behind.
    expect(store.table('dynamic_com').some((c) => c.dynamic_id === 1)).toBe(false)
    expect(store.table('dynamic_like').some((c) => c.dynamic_id === 1)).toBe(false)
  })
})

describe('videos', () => {
  it('a feed opened on a video starts with it and pages through the rest', async () => {
    const res = await post('api/video/video', 'oid-normal', { video_id: 4, page: 1 })
    // The requested video moves to the front and is not repeated in its usual place; the others
    // keep their order.
    expect(res.data.data.map((v: { id: number }) => v.id)).toEqual([4, 1, 2, 3, 5, 6])
    expect(res.data.last_page).toBe(1)
    const liked = await post('api/video/video', 'oid-normal', { video_id: 3, is_like: 1, page: 1 })
    // With `is_like` the same rule works on the caller's liked videos alone: 1 and 3, opened on 3.
    expect(liked.data.data.map((v: { id: number }) => v.id)).toEqual([3, 1])
  })

  it('like and collect toggle; the liked grid follows', async () => {
    // The flag is the text '1' here, whereas `is_collect` below is a number. The matcher tells
    // them apart, so clients can rely on the types.
    expect(await post('api/video/like', 'oid-woman', { id: 5 })).toMatchObject({ code: 0, data: { is_like: '1', like_text: '1' } })
    expect((await post('api/video/page_like', 'oid-woman', { page: 1 })).data.data.map((v: { id: number }) => v.id)).toEqual([5])
    expect(await post('api/video/collect', 'oid-woman', { id: 5 })).toMatchObject({ code: 0, data: { is_collect: 1 } })
    expect(await post('api/video/collect', 'oid-woman', { id: 5 })).toMatchObject({ code: 0, data: { is_collect: 0 } })
  })

  it('publishing needs a title and a stored video', async () => {
    expect((await post('api/video/add_video', 'oid-woman', { text: '标题', video: '' })).code).toBe(1)
    const name = store.putFile(Buffer.from('webm'), 'video/webm', 'webm', 1002)
    const res = await post('api/video/add_video', 'oid-woman', { text: '标题', video: name, video_file: name })
    expect(res).toMatchObject({ code: 0, data: { src: '/data/upload/' + name, title: '标题', you: { id: 1002 } } })
  })
})

describe('activities', () => {
  it('an enrolment counts once its order is paid, then signs in once, by the organiser only', async () => {
    const { data } = await post('api/activity/submitEnroll', 'oid-woman', { activity_id: 2 })
    expect(data.order_no).toMatch(/^AC/)
    // unpaid: not counted, offered the same order again
    expect((await post('api/activity/details', 'oid-woman', { id: 2 })).data).toMatchObject({ is_enroll: 0, numbers: 1 })
    // Enrolling again before paying must give the same order, or one person could gather several
    // open ones for an activity.
    expect((await post('api/activity/submitEnroll', 'oid-woman', { activity_id: 2 })).data.order_no).toBe(data.order_no)
    // Stands in for the payment: `find` returns the stored row, so setting its state to 2 marks
    // the order as paid.
    store.table('coin_order').find((o) => o.order_no === data.order_no)!.state = 2
    expect((await post('api/activity/details', 'oid-woman', { id: 2 })).data).toMatchObject({ is_enroll: 1, numbers: 2 })
    // The enrolment paid just now comes before the seeded one for activity 1.
    expect((await post('api/user/activity_list', 'oid-woman', { page: 1 })).data.data.map((e: { activity_id: number }) => e.activity_id)).toEqual([2, 1])

    expect(await post('api/activity/signIn', 'oid-woman', { sign_user_id: 1002, activity_id: 2 })).toMatchObject({ code: 1, msg: '只有活动发起人可以核销' })
    // Success is the text '0' here and not the number 0, so a strict comparison with 0 fails. The
    // words are in `msg`.
    expect(await post('api/activity/signIn', 'oid-normal', { sign_user_id: 1002, activity_id: 2 })).toMatchObject({ code: '0', msg: '签到成功' })
    // Signing in is not repeatable: the same request is refused the second time.
    expect((await post('api/activity/signIn', 'oid-normal', { sign_user_id: 1002, activity_id: 2 })).code).toBe(1)
    expect((await post('api/activity/signIn', 'oid-normal', { sign_user_id: 1020, activity_id: 2 })).msg).toBe('该用户未报名此活动')
  })

  /** The token the holder's own enrolment list gives the code of this activity. */
  const tokenOf = async (openid: string, activityId: number) =>
    (await post('api/user/activity_list', openid, { page: 1 })).data.data.find((e: { activity_id: number }) => e.activity_id === activityId)?.code_token as string | undefined
  // The activity is fixed at 1, while the user in the address can be changed, which lets a test
  // pair one user's token with another's code.
  const code = (query: string, userId = 1002) => inject({ method: 'GET', url: `/api/user/signInQrcode/user_id/${userId}/activity_id/1/v/abc` + query })

  it('serves the sign-in code as a picture to its holder, by the token of their own list, for half an hour', async () => {
    // Replaces just `Date`; real timers keep running, so requests awaited meanwhile can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const token = (await tokenOf('oid-woman', 1))!
      expect(token).toMatch(/^[0-9a-z]+\.[\w-]+$/)
      const res = await code('?token=' + token)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/gif')
      expect(res.rawPayload.subarray(0, 3).toString()).toBe('GIF')
      // Moves the clock by exactly the lifetime, so a token is already refused at the moment it
      // reaches that age.
      vi.advanceTimersByTime(CODE_TOKEN_MS)
      expect([(await code('?token=' + token)).statusCode, (await code('?token=' + token)).body]).toEqual([403, '签到码已失效，请重新打开'])
    } finally {
      // In `finally`, so that a failed check does not leave later tests with a stopped clock.
      vi.useRealTimers()
    }
  })

  it('the organiser\u2019s list carries no token', async () => {
    const rows = (await post('api/user/activity_list_all', 'oid-normal', { page: 1 })).data.data
    // `every` is true for an empty list, so the next check needs at least one row to mean
    // anything.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((e: object) => !('code_token' in e))).toBe(true)
  })

  // The queries are functions because the last one first has to fetch a real token. It then
  // changes the final character to 'A', or to 'B' if it was 'A', so the result differs in any
  // case.
  it.each([
    ['nobody', async () => ''],
    ['the session in the address', async () => '?openid=oid-woman'],
    ['a made-up token', async () => '?token=zzzzzzzz.abc'],
    ['a token with its signature altered', async () => '?token=' + (await tokenOf('oid-woman', 1))!.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))],
  ])('refuses the sign-in code to %s', async (_who, query) => {
    const res = await code(await query())
    // Whatever is wrong with the token, status and text are the same as for an expired one.
    expect([res.statusCode, res.body]).toEqual([403, '签到码已失效，请重新打开'])
  })

  it('a token is for its own code only', async () => {
    const token = (await tokenOf('oid-woman', 1))!
    // The token is genuine and fresh but belongs to 1002, while the address asks for the code of
    // 1011.
    expect((await code('?token=' + token, 1011)).statusCode).toBe(403)
  })
})
