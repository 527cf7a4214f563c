/*
 * Checks the chat_no a typed text carries, in four rooms that send through the same engine. A
 * retry of an unsent text has to reuse its key, while an edited text, or the same words after a
 * success, has to get a new one. Each test opens a room over a blank page, types and sends through
 * the room object, then compares the requests the test server recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { app } from '@/common/app'
import { platform } from '@/platform'
import ChatPage from '@/pages/message/chat.vue'
import DriftChat from '@/pages/drift/chat.vue'
import GroupRoom from '@/pages/chat_group/chat_group.vue'
import PartnerRoom from '@/pages/message/chat_back.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountRuntime, tracedPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
const ME = { id: 1001, nickname: '阿乐' }
const top = () => platform.page.getCurrentPages().at(-1)!.vm
/**
 * Returns the request bodies in the order they were sent, so a test can name them by position.
 */
const sends = (path: string) => t.server.sent.filter((x) => x.path === path).map((x) => x.data as Record<string, unknown>)

// every room that sends typed text through the engine
const ROOMS: [string, string, Component, string, string][] = [
  ['one-to-one', 'pages/message/chat', ChatPage, '?user_id=1002', 'chat'],
  ['drift', 'pages/drift/chat', DriftChat, '?user_id=1002', 'drift'],
  ['group', 'pages/chat_group/chat_group', GroupRoom, '?group_id=7', 'chat_group'],
  ['partner', 'pages/message/chat_back', PartnerRoom, '?user_id=1002', 'chat'],
]

beforeEach(() => {
  // A new platform for each test also means an empty record of sent requests, which the positional
  // reads below depend on.
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1' })
  app.data.loopTaskTime = 5000
  if (app.timeLoop) clearInterval(app.timeLoop)
  app.timeLoop = null
  // Only the interval functions are faked, so the poll stands still while promises and setTimeout
  // keep running normally.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  t.server.on('api/login/get_user_openid', { code: 0, data: { id: 1001, openid: 'oid-1', del: '0', gender: 1, height: '175' } })
  t.server.on('api/user/is_friend', { code: 0 })
  t.server.on('api/text_emoji/all', [])
  for (const area of ['chat', 'drift', 'chat_group']) {
    t.server.on(`api/${area}/chat_user_info`, { me: ME, you: { id: 1002, nickname: '小雨' } })
    t.server.on(`api/${area}/chat_user_next`, { chat_list: [] })
  }
  t.server.on('api/chat_group/info', { code: 0, data: { chat_group: { id: 7, nickname: '群' }, group_user_me: { id: 1, user_id: 1001, is_group_user: 1 }, group_user_list: [] } })
  t.server.on('api/chat_group/find', { code: 0, data: { id: 7, nickname: '群' } })
})
afterEach(() => vi.useRealTimers())

describe.each(ROOMS)('the %s room’s text key', (_name, path, component, query, area) => {
  // The partner room uses the chat area as well, so its texts go to the same address as those of
  // the one-to-one room.
  const send = `api/${area}/chat_send`

  beforeEach(async () => {
    mountRuntime([
      { path: 'pages/blank', component: tracedPage('blank', []) },
      { path, component, title: '' },
    ])
    await platform.page.reLaunch('/pages/blank')
    await platform.page.navigateTo('/' + path + query)
    await flush(8)
  })

  async function typeAndSend(text: string) {
    // Typing comes first because send takes the text from the room's state.
    top().room.onInputText(text)
    top().room.send()
    await flush(6)
  }

  it('keeps its key for the retry of a text whose answer was lost, and takes a new one for the next text', async () => {
    // The request is recorded but its answer fails, so the room cannot know whether the text was
    // stored and must keep it in the input.
    t.server.failNext(send)
    await typeAndSend('在吗')
    expect(top().state.input_text).toBe('在吗')
    t.server.on(send, { code: 0, data: '发送成功' })
    // Sent again without typing, so the text is the one kept in the input and the key must match
    // the first request.
    top().room.send()
    await flush(6)
    expect(top().state.input_text).toBe('')
    // the same words typed again after a success are a new message
    await typeAndSend('在吗')
    await typeAndSend('下午见')
    // Four sends in order: the lost one, its retry, the same words typed anew, and a different
    // text. The first two share a key.
    const [lost, retry, again, next] = sends(send)
    expect(lost.chat_no).toEqual(expect.any(String))
    // Any string would satisfy the check above, so an empty key is ruled out separately.
    expect(String(lost.chat_no)).not.toBe('')
    expect(retry).toMatchObject({ text: '在吗', chat_no: lost.chat_no })
    expect(again.chat_no).not.toBe(lost.chat_no)
    expect(next.chat_no).not.toBe(again.chat_no)
  })

  it('a refused text keeps its key; edited, it gets another', async () => {
    t.server.on(send, { code: 1, data: '发送太频繁' })
    await typeAndSend('你好')
    top().room.send()
    await flush(6)
    // Changing the text after two refusals makes it another message, even though none of the
    // earlier attempts succeeded.
    await typeAndSend('你好呀')
    const [first, second, edited] = sends(send)
    expect(second.chat_no).toBe(first.chat_no)
    expect(edited.chat_no).not.toBe(first.chat_no)
  })
})
