// The partners' room and the all-messages log run on the room engine with their own rules.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import type { ChatMessage } from '@/common/types'
import ChatBack from '@/pages/message/chat_back.vue'
import MessageAll from '@/pages/message/message_all.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountRuntime, tracedPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
const pages = () => platform.page.getCurrentPages()
/**
 * Reads the stack afresh on each call, so it follows navigation; keep the result in a variable if
 * it must outlive the page.
 */
const top = () => pages()[pages().length - 1].vm
const sentTo = (path: string) => t.server.sent.filter((x) => x.path === path)
/**
 * The sender defaults to 1002, the other user of the room. Passing 1001 makes it a message of the
 * signed-in user.
 */
const msg = (id: number, from = 1002): ChatMessage => ({ id, from, creby: from, type: '0', text: 'm' + id, is_read: '1' })

beforeEach(async () => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1' })
  app.data.loopTaskEnable = true
  // The app object is shared by the tests, so a loop id left by an earlier one is dropped before
  // the next page is mounted.
  if (app.timeLoop) clearInterval(app.timeLoop)
  app.timeLoop = null
  // Only the interval functions are faked, so promises, setTimeout and Date still run for real.
  // The fakes go in before the pages are mounted; an interval started earlier would not answer to
  // advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  mountRuntime([
    { path: 'pages/blank', component: tracedPage('blank', []) },
    { path: 'pages/message/chat_back', component: ChatBack, title: '' },
    { path: 'pages/message/message_all', component: MessageAll },
  ])
  t.server.on('api/login/get_user_openid', { code: 0, data: { id: 1001, openid: 'oid-1', del: '0', gender: 1, height: '175' } })
  await platform.page.reLaunch('/pages/blank')
})
afterEach(() => vi.useRealTimers())

describe('the partners’ room', () => {
  // Runs after the outer setup and before the test opens the room, so these replies already stand
  // when the page first asks.
  beforeEach(() => {
    t.server.on('api/chat/chat_user_info', { me: { id: 1001 }, you: { id: 1002, nickname: '小雨', company_name: '雨记', company_server_name: '' } })
    t.server.on('api/chat/chat_user_next', { chat_list: [msg(1)] })
  })

  it('a non-partner gets the dialog and no input bar, but the messages load and refresh every 3 s', async () => {
    // The refusal comes from the friend check alone; the message calls still answer, which is why
    // the list fills although is_friend ends as '0'.
    t.server.on('api/user/is_friend', { code: 1, data: '请先加好友' })
    await platform.page.navigateTo('/pages/message/chat_back?user_id=1002')
    await flush(8)
    expect(t.ui.modals.map((m) => m.content)).toContain('成为合作商之后才能通信')
    expect(sentTo('api/chat_contact/add_float_plus')).toHaveLength(0)
    expect(top().state.is_friend).toBe('0')
    expect(top().state.chat_list).toHaveLength(1)
    expect(sentTo('api/text_emoji/all')).toHaveLength(0)
    // Opening the room has already fetched messages, so the count is taken here and only the
    // growth is compared.
    const before = sentTo('api/chat/chat_user_next').length
    vi.advanceTimersByTime(2999)
    expect(sentTo('api/chat/chat_user_next').length).toBe(before)
    // Completes the 3000 ms. Nothing is awaited before the next check, so the refresh has to send
    // its request within the interval callback itself.
    vi.advanceTimersByTime(1)
    expect(sentTo('api/chat/chat_user_next').length).toBe(before + 1)
  })

  describe('as a partner', () => {
    beforeEach(async () => {
      // Set before navigating, because the room asks while it opens.
      t.server.on('api/user/is_friend', { code: 0, data: '1' })
      await platform.page.navigateTo('/pages/message/chat_back?user_id=1002')
      await flush(8)
    })
    // Icon buttons are known by their aria-label and the others by their trimmed text. The labels
    // come in document order, so the checks also fix the order of the bar.
    const labels = () => [...document.querySelectorAll('.chat-input-bar button')].map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim())

    it('the bar holds the pin, picture and video while the text is empty and the send button otherwise; no emoji or "+"', async () => {
      expect(labels()).toEqual(['语音', '位置', '图片', '视频'])
      ;(document.querySelector('.chat-input-bar [aria-label="图片"]') as HTMLElement).click()
      await flush()
      // The picture button goes straight to the image chooser, so no panel type is set and no
      // panel is drawn.
      expect(t.media.chooseImage).toHaveBeenCalledTimes(1)
      expect(top().state.msgMoreType).toBe('')
      expect(document.querySelector('.more')).toBeNull()
      top().room.onInputText('报价')
      await flush()
      expect(labels()).toEqual(['语音', '发送'])
    })

    it('nine pictures: nine uploads and one toast, hidden only once the last has answered', async () => {
      // Makes nine paths, from 'blob:p0' to 'blob:p8'.
      t.media.nextImages = Array.from({ length: 9 }, (_, i) => 'blob:p' + i)
      top().room.onAddImg()
      await flush()
      const uploads = t.transfer.pending('api/chat/chat_send')
      expect(uploads).toHaveLength(9)
      expect(uploads[0].fields).toMatchObject({ type: '1', user_id: '1002' })
      // In this room an upload is addressed by user_id and carries no chat_no.
      expect(uploads[0].fields.chat_no).toBeUndefined()
      expect(t.ui.shownToast()?.title).toBe('上传中…')
      uploads[0].answer({ code: 0, data: { save_name: 'a.png' } })
      uploads[1].answer({ code: 1, data: '图片违规' })
      // The slice covers indexes 2 to 7. With 0 accepted and 1 refused, eight of nine have
      // answered and only index 8 is out, so the loading toast must still stand, even after the
      // refusal.
      for (const u of uploads.slice(2, 8)) u.answer({ code: 0, data: { save_name: 'b.png' } })
      await flush()
      expect(t.ui.shownToast()?.title).toBe('上传中…')
      uploads[8].answer({ code: 0, data: { save_name: 'c.png' } })
      await flush()
      // a refusal is told once the uploads are all done
      expect(t.ui.shownToast()?.title).toBe('图片违规')
      // Counts over all toasts raised so far: one loading toast for the whole batch, not one per
      // upload.
      expect(t.ui.toasts.filter((x) => x.title === '上传中…')).toHaveLength(1)
    })

    it('an empty older page says no "没有更多了"', async () => {
      t.server.on('api/chat/chat_user_pre', { chat_list: [] })
      top().room.onChatPre()
      await flush(4)
      expect(top().state.chat_list).toHaveLength(1)
      expect(document.querySelector('.chat-message-list')?.textContent).not.toContain('没有更多了')
    })
  })

  it('a refused send keeps the typed text and shows the server’s text', async () => {
    t.server.on('api/user/is_friend', { code: 0, data: '1' })
    // The friend check still passes here, so the refusal can only come from the send itself.
    t.server.on('api/chat/chat_send', { code: 1, data: '对方已不是合作商' })
    await platform.page.navigateTo('/pages/message/chat_back?user_id=1002')
    await flush(8)
    top().state.input_text = '报价单'
    top().room.send()
    await flush()
    expect(top().state.input_text).toBe('报价单')
    expect(t.ui.toasts.map((x) => x.title)).toContain('对方已不是合作商')
  })
})

describe('the all-messages log', () => {
  it('opens without a key, names an empty user, and adds no message twice', async () => {
    // A missing other user is no error in the log, unlike what the text checked below would tell.
    t.server.on('api/chat/chat_user_info', { me: { id: 1001 }, you: null })
    t.server.on('api/chat/chat_user_next_all', { chat_list: [msg(1), msg(2, 1001)] })
    await platform.page.navigateTo('/pages/message/message_all')
    await flush(8)
    expect(sentTo('api/chat/chat_user_info')[0].data).toMatchObject({ user_id: '' })
    expect(t.ui.toasts.map((x) => x.title)).not.toContain('用户不存在')
    const before = sentTo('api/chat/chat_user_next_all').length
    vi.advanceTimersByTime(2999)
    expect(sentTo('api/chat/chat_user_next_all').length).toBe(before)
    vi.advanceTimersByTime(1)
    expect(sentTo('api/chat/chat_user_next_all').length).toBe(before + 1)
    await flush()
    // The server hands out messages 1 and 2 on every call. After the opening fetch and the
    // refresh, a list that did not compare ids would read 1, 2, 1, 2.
    expect(top().state.chat_list.map((m: ChatMessage) => m.id)).toEqual([1, 2])
    expect(sentTo('api/chat/chat_send')).toHaveLength(0)
  })
})
