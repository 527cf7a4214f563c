/*
 * Runs the drift bottle engine inside a small page and follows a bottle from picking through
 * answering or throwing back. The setup answers the opening requests, launches the page and lets
 * them settle, so each test starts with loaded counts and no bottle. Tests act through the
 * engine's methods and then read its state, the toasts, the recorded requests and the fake audio
 * player. Request totals run on from the launch: the counts are loaded once there, and once more
 * after a pick.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import { useBottleSea } from '@/composables/useBottleSea'
import { installTestPlatform, flush } from '~/support/platform'
import { enginePage, mountRuntime, tracedPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>

// the page's latest instance of the engine
const seaPage = enginePage(useBottleSea)

const BOTTLE = { id: 7, nickname: '小雨', text: '海边见', audio: 'v/7.mp3', duration: 3 }

beforeEach(async () => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1' })
  // Starts as false so that the last test can see it turned back to true when the page is left.
  app.data.loopTaskEnable = false
  mountRuntime([
    { path: 'pages/drift/drift', component: seaPage.component },
    { path: 'pages/drift/msg', component: tracedPage('msg', []) },
  ])
  t.server.on('api/drift/chat_count_nored', { code: 0, data: { push_count_de: 3, get_count_de: 2, sum_is_no_read: 1 } })
  t.server.on('api/config_img/config_all', { code: 0, data: { bg_drift_bg: 'demo/sea.png' } })
  t.server.on('api/user/me', { code: 0, data: { id: 1001, is_plus: '0' } })
  t.server.on('api/drift/chat_get', { code: 0, data: BOTTLE })
  await platform.page.reLaunch('/pages/drift/drift')
  await flush()
})

/**
 * Looked up at each call rather than stored, because every test launches the page again and gets a
 * new instance.
 */
const sea = () => seaPage.made()
const state = () => sea().state
const count = (path: string) => t.server.count(path)
const toasts = () => t.ui.toasts.map((x) => x.title)
const player = () => t.audio.players[0]

async function pick(gender: 1 | 2 = 1) {
  // getBottle only starts the request; the flush lets the answer reach the state before the test
  // goes on.
  sea().getBottle(gender)
  await flush()
}

describe('showing the sea', () => {
  it('loads the counts, the sea picture and the user, and again on every return', async () => {
    expect(state().chat_count_nored).toEqual({ push_count_de: 3, get_count_de: 2, sum_is_no_read: 1 })
    expect(state().config_img.bg_drift_bg).toBe('demo/sea.png')
    expect(state().me.is_plus).toBe('0')
    // the image configuration goes without the user's openid
    expect(t.server.last('api/config_img/config_all')?.data).toEqual({})
    await platform.page.navigateTo('/pages/drift/msg')
    // Coming back shows the same page again, which repeats the three loading requests, hence two
    // of each.
    await platform.page.navigateBack(1)
    await flush()
    expect([count('api/drift/chat_count_nored'), count('api/config_img/config_all'), count('api/user/me')]).toEqual([2, 2, 2])
    // Showing the page again must not create a second audio player.
    expect(t.audio.players).toHaveLength(1)
  })

  it('a refused count shows the server text and keeps the counts as they were', async () => {
    // The refusal is set after the first load, so the state still holds the earlier counts when
    // the second load fails.
    t.server.on('api/drift/chat_count_nored', { code: 1, data: '请稍后再试' })
    await platform.page.navigateTo('/pages/drift/msg')
    await platform.page.navigateBack(1)
    await flush()
    expect(toasts()).toContain('请稍后再试')
    expect(state().chat_count_nored).toMatchObject({ get_count_de: 2 })
  })
})

describe('picking', () => {
  it('holds the answered bottle and reloads the counts', async () => {
    await pick(2)
    expect(t.server.last('api/drift/chat_get')?.data).toMatchObject({ gender: 2 })
    expect(state().chat_piaoliu).toEqual(BOTTLE)
    expect(sea().hasBottle()).toBe(true)
    // One load from opening the page and one after the pick.
    expect(count('api/drift/chat_count_nored')).toBe(2)
  })

  it('a refused pick shows the server text and holds no bottle', async () => {
    t.server.on('api/drift/chat_get', { code: 1, data: '今日次数已用完' })
    await pick()
    expect(toasts()).toContain('今日次数已用完')
    expect(sea().hasBottle()).toBe(false)
    // Stays at the single load of the opening, since a refused pick changes no count.
    expect(count('api/drift/chat_count_nored')).toBe(1)
  })

  it('a second tap while a pick is out sends nothing more', async () => {
    // With the answer held back, the first pick stays open while the second tap arrives.
    t.server.hold('api/drift/chat_get')
    sea().getBottle(1)
    sea().getBottle(1)
    await flush()
    expect(count('api/drift/chat_get')).toBe(1)
    t.server.release('api/drift/chat_get', { code: 0, data: BOTTLE })
    await flush()
    // Once the first answer is in, the next tap must send again, so the block lasts only as long
    // as the request.
    sea().getBottle(1)
    expect(count('api/drift/chat_get')).toBe(2)
  })

  it('throwing back drops the bottle and the answer being written, and sends nothing', async () => {
    await pick()
    sea().openAnswer()
    state().input_text = '你好'
    // Taken after the pick and the opened input, so the comparison covers throwBack alone.
    const sent = t.server.sent.length
    sea().throwBack()
    expect(sea().hasBottle()).toBe(false)
    expect([state().is_show_chat_input, state().input_text]).toEqual([0, ''])
    expect(t.server.sent.length).toBe(sent)
  })
})

describe('answering', () => {
  beforeEach(async () => {
    await pick()
    sea().openAnswer()
  })

  it('an answer, even an empty one, goes out with the bottle id; on success the card and bar close and the counts reload', async () => {
    t.server.on('api/drift/chat_send_drift', { code: 0, data: '回应成功' })
    sea().sendAnswer()
    await flush()
    // The text and the picture are both empty and the answer still goes out; drift_id is the id of
    // the held bottle.
    expect(t.server.last('api/drift/chat_send_drift')?.data).toMatchObject({ drift_id: 7, text: '', img: '' })
    expect(sea().hasBottle()).toBe(false)
    expect(state().is_show_chat_input).toBe(0)
    expect(toasts()).toContain('回应成功')
    // Opening the page, the pick in the setup and the successful answer each load the counts once.
    expect(count('api/drift/chat_count_nored')).toBe(3)
  })

  it('a refused answer shows the server text and keeps the text, the picture, the bar and the card', async () => {
    // The upload reply supplies save_name, and that stored name, not the local picture, is what
    // the answer sends as img.
    t.transfer.onUpload('api/drift/upload_info', () => ({ code: 0, data: { save_name: 'd/1.png' } }))
    sea().onAddImg()
    await flush()
    state().input_text = '我也想去'
    t.server.on('api/drift/chat_send_drift', { code: 1, data: '瓶子已被回应' })
    sea().sendAnswer()
    await flush()
    expect(t.server.last('api/drift/chat_send_drift')?.data).toMatchObject({ drift_id: 7, text: '我也想去', img: 'd/1.png' })
    expect(toasts()).toContain('瓶子已被回应')
    // Everything needed for another try has to survive a refusal: the text, the uploaded name, the
    // open bar and the bottle.
    expect([state().input_text, state().send_chat.img, state().is_show_chat_input, sea().hasBottle()]).toEqual(['我也想去', 'd/1.png', 1, true])
  })

  it('waits for a picture still uploading, and a picture answered after the bottle was thrown back fills nothing', async () => {
    sea().onAddImg()
    await flush()
    // No upload reply is set up here, so the picture is still on its way and the answer is held
    // back with a notice.
    sea().sendAnswer()
    expect(toasts()).toContain('上传中，请稍候')
    expect(count('api/drift/chat_send_drift')).toBe(0)
    sea().throwBack()
    // The upload is answered only after its bottle is gone. Its name must be dropped, or it would
    // be attached to the next bottle's answer.
    t.transfer.pending('api/drift/upload_info')[0].answer({ code: 0, data: { save_name: 'd/late.png' } })
    await flush()
    expect(state().send_chat.img).toBe('')
  })

  it('holding the voice button records nothing and says so', () => {
    sea().onVoiceHold()
    expect(toasts()).toContain('暂不支持语音回应')
    expect(t.audio.recorders).toHaveLength(0)
  })
})

describe('the bottle’s voice', () => {
  beforeEach(() => pick())

  it('a tap plays it from the upload base, a second tap stops it, and its end returns the still icon', () => {
    sea().playVoice()
    // The bottle stores a relative path, so the player gets the upload base in front of it and the
    // suffix behind it.
    expect(player().played).toEqual([app.upload + 'v/7.mp3?a.mp3'])
    expect([state().index_play, state().chat_piaoliu.is_play_audio]).toEqual([1, '1'])
    sea().playVoice()
    // The second tap stops the voice instead of starting it anew, so the list of played addresses
    // still has one entry.
    expect(player().played).toHaveLength(1)
    expect([state().index_play, state().chat_piaoliu.is_play_audio]).toEqual([-1, '0'])
    sea().playVoice()
    // Stands for the recording reaching its end by itself, which must reset the same two fields as
    // a tap does.
    player().events.onEnd?.()
    expect([state().index_play, state().chat_piaoliu.is_play_audio]).toEqual([-1, '0'])
  })

  it('hiding the page stops it; leaving the page releases the player and turns the poll back on', async () => {
    sea().playVoice()
    await platform.page.navigateTo('/pages/drift/msg')
    // navigateTo only hides the sea page; the engine is still there and its state can be read.
    expect(state().index_play).toBe(-1)
    expect(state().chat_piaoliu.is_play_audio).toBe('0')
    // reLaunch closes the sea page for good, and that is when the player is destroyed and the poll
    // flag returns to true.
    await platform.page.reLaunch('/pages/drift/msg')
    await flush()
    expect(player().destroyed).toBe(true)
    expect(app.data.loopTaskEnable).toBe(true)
  })
})
