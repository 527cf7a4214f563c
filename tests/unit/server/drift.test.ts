// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routeServer } from '~/support/route-server'
import { store } from '../../../server/store'
import chatRoutes from '../../../server/routes/chat'
import chatListRoutes from '../../../server/routes/chat_list'
import peopleRoutes from '../../../server/routes/people'
import driftRoutes, { GET_PER_DAY, PUSH_PER_DAY } from '../../../server/routes/drift'

/**
 * Follows a drift bottle from being thrown, through being picked and answered, to a conversation
 * of its own. The drift routes run beside the ordinary chat routes on the same store, so the tests
 * can show that the two rooms between the same users stay apart. Picking a bottle is what entitles
 * a user to answer it, and the answer opens the room. Throws and picks are each limited by a daily
 * quota, which the tests take from the constants exported by the routes.
 */
const { post } = routeServer(chatRoutes, chatListRoutes, peopleRoutes, driftRoutes)

// 阿乐 (oid-normal, 1001) is a man, 小雨 (oid-woman, 1002) a woman
const A = 'oid-normal'
const B = 'oid-woman'
/**
 * The fields ending in `_de` hold what is left of today's quota, not what was used: one throw
 * makes it `PUSH_PER_DAY - 1`.
 */
const counts = async (openid: string) => (await post('api/drift/chat_count_nored', openid)).data

describe('a bottle from throw to conversation', () => {
  it('A throws, B picks it from the men, answers, and both have the drift conversation', async () => {
    expect(await post('api/drift/chat_add_drift', A, { text: '有人吗', img: '', audio: '' })).toMatchObject({ code: 0 })
    expect((await counts(A)).push_count_de).toBe(PUSH_PER_DAY - 1)

    // `gender` selects whose bottles are drawn: 1 finds those thrown by men, hence A's.
    const picked = await post('api/drift/chat_get', B, { gender: 1 })
    expect(picked).toMatchObject({ code: 0, data: { text: '有人吗', nickname: '阿乐' } })
    expect(picked.data).not.toHaveProperty('phone')
    expect((await counts(B)).get_count_de).toBe(GET_PER_DAY - 1)

    // before the answer B may not write to A in the drift room
    expect(await post('api/drift/chat_send', B, { user_id: 1001, text: '你好' })).toMatchObject({ code: 1 })
    // The answer is addressed by the bottle's id and not by A's user id. It is this call, and not
    // the pick, that opens the room.
    expect(await post('api/drift/chat_send_drift', B, { drift_id: picked.data.id, text: '我在', img: '' })).toMatchObject({ code: 0 })

    const listA = await post('api/drift/chat_list', A, { search_text: '' })
    // beside the two seeded conversations, all read
    expect(listA.filter((row: { user_id: number }) => row.user_id === 1002)).toEqual([expect.objectContaining({ text: '我在', sum_is_no_read: 1 })])
    // No other conversation has anything unread, which is why the total in the next check is
    // exactly 1.
    expect(listA.filter((row: { sum_is_no_read: number }) => row.sum_is_no_read > 0)).toHaveLength(1)
    expect((await counts(A)).sum_is_no_read).toBe(1)
    const roomA = (await post('api/drift/chat_user_next', A, { user_id: 1002 })).chat_list
    // The text of the bottle itself becomes the first message of the room, ahead of the answer.
    expect(roomA.map((m: { text: string }) => m.text)).toEqual(['有人吗', '我在'])

    // the drift room is its own: the one-to-one room does not carry it
    const oneToOne = (await post('api/chat/chat_user_next', A, { user_id: 1002 })).chat_list
    expect(oneToOne.map((m: { text: string }) => m.text)).not.toContain('我在')
    expect(await post('api/drift/chat_send', A, { user_id: 1002, text: '很高兴认识你' })).toMatchObject({ code: 0 })
  })

  it('only someone who picked the bottle may answer it, and nobody picks their own', async () => {
    await post('api/drift/chat_add_drift', A, { text: '秘密' })
    const own = await post('api/drift/chat_get', A, { gender: 1 })
    // A's pick may bring somebody else's bottle or none at all, hence the `?.`; either will do as
    // long as it isn't their own.
    expect(own.data?.text).not.toBe('秘密')
    // B never picked this bottle, so its id has to come from the store.
    const bottle = store.table('drift_bottle').find((b) => b.text === '秘密')!
    expect(await post('api/drift/chat_send_drift', B, { drift_id: bottle.id, text: '偷看' })).toMatchObject({ code: 1, data: '瓶子已漂走了' })
  })

  it.each([
    ['throws', 'api/drift/chat_add_drift', { text: '又一个' }, PUSH_PER_DAY],
    ['picks', 'api/drift/chat_get', { gender: 2 }, GET_PER_DAY],
  ])('refuses %s past the day’s quota with "今日次数已用完"', async (_what, path, fields, quota) => {
    // B, a woman, fills the sea first, so that A has bottles to draw with `gender: 2`. For the row
    // that throws, these make no difference.
    for (let i = 0; i < quota; i++) await post('api/drift/chat_add_drift', B, { text: '瓶子' + i })
    for (let i = 0; i < quota; i++) await post(path, A, fields)
    // The request after the loop is number `quota + 1`, the first one past the limit.
    expect(await post(path, A, fields)).toMatchObject({ code: 1, data: '今日次数已用完' })
  })

  it('refuses an empty bottle, an unknown gender and a file name nobody uploaded', async () => {
    expect(await post('api/drift/chat_add_drift', A, { text: '  ' })).toMatchObject({ code: 1 })
    expect(await post('api/drift/chat_get', A, { gender: 3 })).toMatchObject({ code: 1 })
    // The name is looked up among the uploaded files and refused as not existing, path or not.
    expect(await post('api/drift/chat_add_drift', A, { text: 'x', img: '../secret.png' })).toMatchObject({ code: 1, data: '文件不存在' })
  })

  it('checks call types and refuses strangers', async () => {
    expect(await post('api/drift/tx_call_check', A, { type: 'video' })).toMatchObject({ code: 0 })
    expect(await post('api/drift/tx_call_loop', A, { type: 'fax' })).toMatchObject({ code: 1 })
    // An openid that belongs to no user gets an answer with code 1.
    expect(await post('api/drift/chat_count_nored', 'nobody')).toMatchObject({ code: 1 })
  })
})
