import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import type { HttpRequest } from '@/platform/http'
import type { Video } from '@/common/postTypes'
import Feed from '@/pages/video/video_user.vue'
import Add from '@/pages/video/add.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountRuntime, tracedPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>

const video = (id: number): Video => ({ id, src: `/data/upload/v${id}.webm`, title: 'v' + id, you: { id: 2000 + id }, is_like: '0', like_text: '0' })
const list = (from: number, n: number) => Array.from({ length: n }, (_, i) => video(from + i))

beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1' })
  mountRuntime([
    { path: 'pages/video/video_user', component: Feed },
    { path: 'pages/video/add', component: Add },
    { path: 'pages/index/detail/detail', component: tracedPage('detail', []) },
  ])
})
afterEach(() => vi.useRealTimers())

const feed = () => platform.page.getCurrentPages().find((p) => p.route === 'pages/video/video_user')!.vm
const ids = () => feed().state.displaySwiperList.map((v: Video) => v.id)
const asked = () => t.server.sent.filter((s) => s.path === 'api/video/video').map((s) => s.data?.page)

async function open(pages: Video[][], query = '', { lastPage = true } = {}) {
  t.server.on('api/video/video', (req: HttpRequest) => {
    const data = pages[Number(req.data?.page) - 1] ?? []
    return { code: 0, data: lastPage ? { data, last_page: pages.length } : { data } }
  })
  await platform.page.reLaunch('/pages/video/video_user' + query)
  await flush()
}

describe('the video feed', () => {
  it('sends its query fields and fills the three slots around the first video', async () => {
    await open([list(1, 8)], '?video_id=3&is_like=1')
    expect(t.server.sent.find((s) => s.path === 'api/video/video')?.data).toEqual({ video_id: '3', is_like: '1', page: 1, openid: 'oid-1' })
    expect(ids()).toEqual([1, 2, 8])
  })

  it.each([
    ['forward from the last goes to the first', [1, 2, 0, 1, 2], 0],
    ['back from the first goes to the last', [2], 4],
  ])('%s', async (_name, moves, position) => {
    await open([list(1, 5)])
    for (const c of moves) feed().onSwiperChange(c)
    expect(feed().state.originIndex).toBe(position)
    expect(ids()[feed().state.displayIndex]).toBe(position + 1)
  })

  it('one video fills every slot and never asks for more', async () => {
    await open([list(1, 1)])
    expect(ids()).toEqual([1, 1, 1])
    for (const c of [1, 2, 0, 2]) feed().onSwiperChange(c)
    expect(asked()).toEqual([1])
  })

  it('asks one more page at a time, five places before the end, and appends it without refilling', async () => {
    t.server.hold('api/video/video').hold('api/video/video')
    await platform.page.reLaunch('/pages/video/video_user')
    await flush()
    t.server.release('api/video/video', { code: 0, data: { data: list(1, 5), last_page: 3 } })
    await flush()
    // a first list of five: the first fill already asks for page 2
    expect(asked()).toEqual([1, 2])
    feed().onSwiperChange(1)
    feed().onSwiperChange(2)
    expect(asked()).toEqual([1, 2])
    const before = ids()
    t.server.release('api/video/video', { code: 0, data: { data: list(6, 5), last_page: 3 } })
    await flush()
    expect(feed().state.originList).toHaveLength(10)
    expect(ids()).toEqual(before)
  })

  describe('against a server that names no last page', () => {
    const noLast = { lastPage: false }
    /** moves forward until the list position is `to` */
    function swipeTo(to: number) {
      while (feed().state.originIndex !== to) feed().onSwiperChange((feed().state.displayIndex + 1) % 3)
    }

    it('asks again exactly five places before the end, and stops at the first empty answer', async () => {
      await open([list(1, 8), list(9, 8)], '', noLast)
      swipeTo(2)
      expect(asked()).toEqual([1])
      swipeTo(3)
      expect(asked()).toEqual([1, 2])
      await flush()
      expect(feed().state.originList).toHaveLength(16)
      swipeTo(10)
      expect(asked()).toEqual([1, 2])
      swipeTo(11)
      expect(asked()).toEqual([1, 2, 3])
      await flush()
      expect(feed().state.isMore).toBe(true)
      // once round the circle and back to the same place: nothing more to ask
      swipeTo(0)
      swipeTo(11)
      expect(asked()).toEqual([1, 2, 3])
    })

    it.each([
      ['one video never asks for more', 1, [1]],
      ['five videos ask for more at once', 5, [1, 2]],
    ])('%s', async (_name, count, pages) => {
      await open([list(1, count)], '', noLast)
      expect(asked()).toEqual(pages)
    })

    it('swiping back from the first video goes to the last one loaded, which the slot beside it already shows', async () => {
      await open([list(1, 5), list(6, 5)], '', noLast)
      // the first fill asked for page 2; its rows reach the off-screen slots, not the current one
      expect(feed().state.originList).toHaveLength(10)
      const current = feed().state.displaySwiperList[0]
      expect(ids()).toEqual([1, 2, 10])
      feed().onSwiperChange(2)
      expect(feed().state.originIndex).toBe(9)
      expect(ids()[2]).toBe(10)
      expect(feed().state.displaySwiperList.includes(current)).toBe(true)
    })
  })

  it('pauses its players while another page covers it and plays again when shown', async () => {
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
    await open([list(1, 3)])
    const player = document.querySelector('.slot video') as HTMLVideoElement
    expect(player).not.toBeNull()
    Object.defineProperty(player, 'paused', { configurable: true, get: () => false })
    player.dispatchEvent(new Event('play'))
    pause.mockClear()
    app.go('/pages/index/detail/detail', { user_id: 2001 })
    await flush()
    expect(pause).toHaveBeenCalled()
    play.mockClear()
    await platform.page.navigateBack(1)
    await flush()
    expect(play).toHaveBeenCalled()
  })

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

  it.each([
    ['not liked', '0', 1, 1],
    ['already liked', '1', 1, 0],
  ])('a double tap on a video %s shows %i heart and sends %i like', async (_name, isLike, heartCount, sent) => {
    await open([[{ ...video(1), is_like: isLike }, video(2)]])
    t.server.on('api/video/like', { code: 0, data: { like: 1, like_text: '1', is_like: '1' } })
    feed().onVideoTap(tapEvent)
    feed().onVideoTap(tapEvent)
    await flush()
    expect(hearts()).toBe(heartCount)
    expect(likes()).toBe(sent)
  })

  it('the like button on a liked video sends the call and shows no heart', async () => {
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
    t.server.on('api/video/collect', { code: 0, data: { collect: isCollect, collect_text: String(isCollect), is_collect: isCollect } })
    ;(document.querySelector('.btn.collect') as HTMLElement).click()
    await flush()
    expect(t.ui.lastToast()?.title).toBe(text)
  })

  it('share copies a link to the feed at that video and counts the share', async () => {
    await open([list(1, 2)], '?user_id=2001')
    t.server.on('api/video/share', { code: 0, data: { share: 1, share_text: '1', is_share: '1' } })
    ;(document.querySelector('.btn[aria-label="分享"]') as HTMLElement).click()
    await flush()
    expect(t.device.copy).toHaveBeenCalledWith('http://localhost/#/pages/video/video_user?user_id=2001&video_id=1')
    expect(t.ui.toasts.map((x) => x.title)).toContain('已复制分享链接')
    expect(t.server.last('api/video/share')?.data).toMatchObject({ id: 1 })
  })
})

describe('video publishing', () => {
  const vm = () => platform.page.getCurrentPages().at(-1)!.vm

  it('an empty title sends nothing; a published video replaces the page with the feed opened on it', async () => {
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
