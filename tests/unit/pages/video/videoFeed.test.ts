/*
 * Drives the video feed and the publishing page in a mounted runtime with a scripted server,
 * checking the actions around a video: comment, like, collect, share, and the move from a
 * published video to the feed. Answers are registered before the action that asks for them, and
 * flush then lets the request and the redraw finish. Some actions click real buttons in the
 * document, others call methods on the page's vm, which is looked up at the moment of use because
 * the page stack changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import type { HttpRequest } from '@/platform/http'
import type { Video } from '@/common/postTypes'
import Feed from '@/pages/video/video_user.vue'
import Add from '@/pages/video/add.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { signedInRuntime, tracedPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>

const video = (id: number): Video => ({ id, src: `/data/upload/v${id}.webm`, title: 'v' + id, you: { id: 2000 + id }, is_like: '0', like_text: '0' })
/**
 * Ids run upward from the first argument: list(1, 3) gives videos 1, 2 and 3, by users 2001, 2002
 * and 2003.
 */
const list = (from: number, n: number) => Array.from({ length: n }, (_, i) => video(from + i))

beforeEach(() => {
  t = signedInRuntime([
    { path: 'pages/video/video_user', component: Feed },
    { path: 'pages/video/add', component: Add },
    { path: 'pages/index/detail/detail', component: tracedPage('detail', []) },
  ])
})
// Runs after a failed test too, so a fake clock can't leak into the next one.
afterEach(() => vi.useRealTimers())

const feed = () => platform.page.getCurrentPages().find((p) => p.route === 'pages/video/video_user')!.vm

// the page's own parts over the feed engine, which has its own tests
async function open(pages: Video[][], query = '') {
  // Page numbers in the request start at 1, so page 1 reads pages[0]. A page past the end answers
  // an empty list, and last_page is the number of lists passed in.
  t.server.on('api/video/video', (req: HttpRequest) => ({ code: 0, data: { data: pages[Number(req.data?.page) - 1] ?? [], last_page: pages.length } }))
  await platform.page.reLaunch('/pages/video/video_user' + query)
  await flush()
}

describe('the video feed', () => {
  it('a refused comment keeps the typed text and shows the server text in the dialog', async () => {
    await open([list(1, 3)])
    t.server.on('api/video/get_send', { code: 0, data: [] })
    t.server.on('api/video/send', { code: 1, data: '评论含有敏感词' })
    ;(document.querySelector('.btn[aria-label="评论"]') as HTMLElement).click()
    await flush()
    feed().state.text = '<b>不错</b>'
    ;(document.querySelector('.sheet form') as HTMLFormElement).requestSubmit()
    await flush()
    expect(t.ui.modals.at(-1)).toMatchObject({ title: '系统提示！', content: '评论含有敏感词' })
    expect(feed().state.text).toBe('<b>不错</b>')
  })
})

describe('feed buttons', () => {
  const tapEvent = { clientX: 100, clientY: 200 } as MouseEvent
  const hearts = () => feed().state.animationData.length
  const likes = () => t.server.sent.filter((s) => s.path === 'api/video/like').length

  it('a double tap sends the like call and its answer shows under the like button', async () => {
    await open([list(1, 2)])
    t.server.on('api/video/like', { code: 0, data: { like: 1, like_text: '1', is_like: '1' } })
    // Two calls with no wait between them make the double tap. One heart and one like call must
    // come of the pair, not one per tap.
    feed().onVideoTap(tapEvent)
    feed().onVideoTap(tapEvent)
    await flush()
    expect(hearts()).toBe(1)
    expect(likes()).toBe(1)
    expect(document.querySelector('.btn.like.on .count')?.textContent).toBe('1')
  })

  it('the like button on a liked video sends the call and shows no heart', async () => {
    // The video starts out liked, so the answer takes the like back, and the feed's own row has to
    // follow the answer's is_like.
    await open([[{ ...video(1), is_like: '1' }, video(2)]])
    t.server.on('api/video/like', { code: 0, data: { like: 0, like_text: '0', is_like: '0' } })
    ;(document.querySelector('.btn.like') as HTMLElement).click()
    await flush()
    expect(likes()).toBe(1)
    expect(hearts()).toBe(0)
    expect(feed().state.originList[0].is_like).toBe('0')
  })

  it.each([
    [1, '收藏'],
    [0, '取消收藏'],
  ])('collect answered with is_collect %i says "%s"', async (isCollect, text) => {
    await open([list(1, 2)])
    // Both rows start from the same uncollected video, so the wording has to follow is_collect in
    // the answer.
    t.server.on('api/video/collect', { code: 0, data: { collect: isCollect, collect_text: String(isCollect), is_collect: isCollect } })
    ;(document.querySelector('.btn.collect') as HTMLElement).click()
    await flush()
    expect(t.ui.lastToast()?.title).toBe(text)
  })

  it('share copies a link to the feed at that video and counts the share', async () => {
    // The user_id in the address must survive into the copied link, joined by the id of the shared
    // video, so the link opens the same user's feed.
    await open([list(1, 2)], '?user_id=2001')
    t.server.on('api/video/share', { code: 0, data: { share: 1, share_text: '1', is_share: '1' } })
    ;(document.querySelector('.btn.share') as HTMLElement).click()
    await flush()
    expect(t.device.copy).toHaveBeenCalledWith('http://localhost/#/pages/video/video_user?user_id=2001&video_id=1')
    expect(t.ui.toasts.map((x) => x.title)).toContain('已复制分享链接')
    expect(t.server.last('api/video/share')?.data).toMatchObject({ id: 1 })
  })
})

describe('video publishing', () => {
  const vm = () => platform.page.getCurrentPages().at(-1)!.vm

  it('an empty title sends nothing; a published video replaces the page with the feed opened on it', async () => {
    // With shouldAdvanceTime the fake clock also runs along with real time, so ordinary short
    // waits still end, while the delay before the page change can be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await platform.page.reLaunch('/pages/video/add')
    await flush()
    vm().onRelease()
    expect(t.ui.lastToast()?.title).toBe('请输入内容')
    t.transfer.onUpload('api/video/upload', () => ({ code: 0, data: { save_name: 'v/new.webm' }, msg: '' }))
    vm().onAddVideo()
    await flush()
    expect(document.querySelector('.video-add video')?.getAttribute('src')).toBe(app.upload + 'v/new.webm')
    expect(document.querySelector('.upload')).toBeNull()
    vm().state.model.text = '新视频'
    t.server.on('api/video/add_video', { code: 0, data: { id: 77 }, msg: '发布成功' })
    // The feed replaces this page after publishing and asks for its list, so that answer has to be
    // in place beforehand.
    t.server.on('api/video/video', { code: 0, data: { data: [], last_page: 1 } })
    vm().onRelease()
    await flush()
    expect(t.server.last('api/video/add_video')?.data).toMatchObject({ text: '新视频', video: 'v/new.webm', video_file: 'v/new.webm', img: '', imgs: '' })
    await vi.advanceTimersByTimeAsync(1100)
    await flush()
    const pages = platform.page.getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['pages/video/video_user'])
    expect(pages[0].options).toEqual({ go_video_id: '77', video_id: '77' })
  })
})
