/*
 * Drives useVideoFeed through a minimal page and checks how a circular list of videos is shown
 * through three reused slots. open() serves numbered pages of videos and launches the page; the
 * tests then call the feed's handlers directly and read its state. originIndex is the position in
 * the whole list, displayIndex the slot showing it, and moving from one slot to the next, modulo
 * three, counts as a step forward. Paging, playback and taps all depend on timers or pending
 * answers, so many tests control the clock or hold replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { app } from '@/common/app'
import { platform } from '@/platform'
import type { HttpRequest } from '@/platform/http'
import type { Video } from '@/common/postTypes'
import { useVideoFeed, type FeedSwiper, type VideoFeed } from '@/composables/useVideoFeed'
import { installTestPlatform, flush } from '~/support/platform'
import { mountRuntime, tracedPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
/**
 * Filled by the page's onLike callback, which keeps a reference to this array; it is therefore
 * emptied in place between tests, not replaced.
 */
const liked: Video[] = []
const swipeTo = vi.fn()

/** A feed page as bare as it gets: a player per filled slot, wired as the feed page wires them. */
const FeedPage = defineComponent({
  setup(_, { expose }) {
    const root = ref<HTMLElement | null>(null)
    // The swiper is a stub that records swipeTo calls and moves nothing, so the tests report slot
    // changes themselves through onSwiperChange.
    const swiper = ref<FeedSwiper | null>({ swipeTo })
    const feed = useVideoFeed({ root, swiper, onLike: (v) => liked.push(v) })
    expose({ state: feed.state, feed })
    // Elements are keyed by slot, so a video element stays in its slot and gets a new src when the
    // slot is refilled.
    return () =>
      h(
        'div',
        { ref: root },
        feed.state.displaySwiperList.map((v, s) =>
          h('video', {
            key: s,
            class: 'slot',
            src: v.src,
            // Vue passes the element when it is mounted and null when it is removed, so setPlayer
            // has to accept both.
            ref: (el: unknown) => feed.setPlayer(s, el),
            onPlay: () => feed.onPlayerEvent(s, 'play'),
            onPause: () => feed.onPlayerEvent(s, 'pause'),
          }),
        ),
      )
  },
})

const video = (id: number): Video => ({ id, src: `/data/upload/v${id}.webm`, title: 'v' + id, you: { id: 2000 + id }, is_like: '0', like_text: '0' })
/**
 * list(6, 5) gives the ids 6 to 10, which makes a video's id its list position plus one when the
 * pages are numbered on from 1.
 */
const list = (from: number, n: number) => Array.from({ length: n }, (_, i) => video(from + i))

beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1' })
  liked.length = 0
  swipeTo.mockClear()
  mountRuntime([
    { path: 'pages/video/video_user', component: FeedPage },
    { path: 'pages/index/detail/detail', component: tracedPage('detail', []) },
  ])
})
afterEach(() => {
  // Puts back the prototype's play and pause, which would otherwise stay replaced for later tests.
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Finds the page by route at each call, since every launch creates a new one.
 */
const feedPage = () => platform.page.getCurrentPages().find((p) => p.route === 'pages/video/video_user')!.vm
const feed = (): VideoFeed => feedPage().feed
const state = () => feed().state
const ids = () => state().displaySwiperList.map((v: Video) => v.id)
const asked = () => t.server.sent.filter((s) => s.path === 'api/video/video').map((s) => s.data?.page)

/**
 * Page numbers start at 1, so page 1 is pages[0], and a page past the end answers with an empty
 * list. With lastPage false the answer leaves out last_page, and the feed can learn of the end
 * only from such an empty list.
 */
async function open(pages: Video[][], query = '', { lastPage = true } = {}) {
  t.server.on('api/video/video', (req: HttpRequest) => {
    const data = pages[Number(req.data?.page) - 1] ?? []
    return { code: 0, data: lastPage ? { data, last_page: pages.length } : { data } }
  })
  await platform.page.reLaunch('/pages/video/video_user' + query)
  await flush()
}

/** Players that report play and pause as a browser's do. */
function fakePlayers() {
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    // paused has just a getter on the prototype, so an own property shadows it; configurable lets
    // the next play or pause define it again.
    Object.defineProperty(this, 'paused', { configurable: true, value: false })
    this.dispatchEvent(new Event('play'))
    return Promise.resolve()
  })
  const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    Object.defineProperty(this, 'paused', { configurable: true, value: true })
    this.dispatchEvent(new Event('pause'))
  })
  return { play, pause }
}

describe('the feed’s slots', () => {
  it('sends its query fields and fills the three slots around the first video', async () => {
    await open([list(1, 8)], '?video_id=3&is_like=1')
    expect(t.server.sent.find((s) => s.path === 'api/video/video')?.data).toEqual({ video_id: '3', is_like: '1', page: 1, openid: 'oid-1' })
    // Slot 0 shows the first video and slot 1 the next. Slot 2 is the one before slot 0, and
    // before the first video comes the last, 8.
    expect(ids()).toEqual([1, 2, 8])
  })

  // Five videos hold positions 0 to 4. Five forward moves from 0 pass 1, 2, 3 and 4 and wrap to 0,
  // ending in slot 2. A single move from slot 0 to slot 2 is a step back, from 0 to 4.
  it.each([
    ['forward from the last goes to the first', [1, 2, 0, 1, 2], 0],
    ['back from the first goes to the last', [2], 4],
  ])('%s', async (_name, moves, position) => {
    await open([list(1, 5)])
    for (const c of moves) feed().onSwiperChange(c)
    expect(state().originIndex).toBe(position)
    expect(ids()[state().displayIndex]).toBe(position + 1)
  })

  it('one video fills every slot and never asks for more', async () => {
    await open([list(1, 1)])
    expect(ids()).toEqual([1, 1, 1])
    for (const c of [1, 2, 0, 2]) feed().onSwiperChange(c)
    expect(asked()).toEqual([1])
  })

  it('an empty first answer fills no slot and leaves the feed empty', async () => {
    await open([[]])
    expect(ids()).toEqual([])
    expect(feed().empty.value).toBe(true)
    expect(document.querySelectorAll('.slot')).toHaveLength(0)
  })

  it.each([
    ['from slot 0 to slot 1', 0, 1],
    ['from slot 2 round to slot 0', 2, 0],
  ])('the end of a video swipes on %s', async (_name, from, to) => {
    await open([list(1, 8)])
    // Steps forward slot by slot, because a direct jump from slot 0 to slot 2 would count as a
    // step back.
    while (state().displayIndex !== from) feed().onSwiperChange((state().displayIndex + 1) % 3)
    feed().onEnded()
    expect(swipeTo).toHaveBeenLastCalledWith(to)
    // The stub swiper reports no change, so onEnded itself must have set current.
    expect(state().current).toBe(to)
  })
})

describe('paging', () => {
  it('asks one more page at a time, five places before the end, and appends it without refilling', async () => {
    // One hold for each of the two requests expected, so the replies can be released one at a
    // time.
    t.server.hold('api/video/video').hold('api/video/video')
    await platform.page.reLaunch('/pages/video/video_user')
    await flush()
    t.server.release('api/video/video', { code: 0, data: { data: list(1, 5), last_page: 3 } })
    await flush()
    // a first list of five: the first fill already asks for page 2
    expect(asked()).toEqual([1, 2])
    // Positions 1 and 2 are also within five places of the end, so these moves would ask again if
    // the pending request did not prevent it.
    feed().onSwiperChange(1)
    feed().onSwiperChange(2)
    expect(asked()).toEqual([1, 2])
    const before = ids()
    t.server.release('api/video/video', { code: 0, data: { data: list(6, 5), last_page: 3 } })
    await flush()
    expect(state().originList).toHaveLength(10)
    // At position 2 the slots show positions 1, 2 and 3, and rows added after position 4 change
    // none of them.
    expect(ids()).toEqual(before)
  })

  describe('against a server that names no last page', () => {
    const noLast = { lastPage: false }
    /** moves forward until the list position is `to` */
    function swipeTo(to: number) {
      while (state().originIndex !== to) feed().onSwiperChange((state().displayIndex + 1) % 3)
    }

    // With 8 videos the request falls at position 3, which is 8 - 5. With 16 it falls at 11, and
    // that answer is empty.
    it('asks again exactly five places before the end, and stops at the first empty answer', async () => {
      await open([list(1, 8), list(9, 8)], '', noLast)
      swipeTo(2)
      expect(asked()).toEqual([1])
      swipeTo(3)
      expect(asked()).toEqual([1, 2])
      await flush()
      expect(state().originList).toHaveLength(16)
      swipeTo(10)
      expect(asked()).toEqual([1, 2])
      swipeTo(11)
      expect(asked()).toEqual([1, 2, 3])
      await flush()
      // isMore becomes true when the pages have run out, so true here means there is nothing left
      // to ask for.
      expect(state().isMore).toBe(true)
      // once round the circle and back to the same place: nothing more to ask
      swipeTo(0)
      swipeTo(11)
      expect(asked()).toEqual([1, 2, 3])
    })

    // Position 0 is within five places of the end in both rows, but a list of one video is exempt.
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
      expect(state().originList).toHaveLength(10)
      const current = state().displaySwiperList[0]
      // Slot 2 showed video 5 after the first page. Once the list grows to ten, the place before
      // the first video is 10.
      expect(ids()).toEqual([1, 2, 10])
      feed().onSwiperChange(2)
      expect(state().originIndex).toBe(9)
      expect(ids()[2]).toBe(10)
      // From position 9 the next place wraps to 0, so video 1 keeps its slot as the neighbour.
      expect(state().displaySwiperList.includes(current)).toBe(true)
    })
  })
})

describe('players', () => {
  const players = () => [...document.querySelectorAll<HTMLVideoElement>('.slot')]

  it('plays only the current slot, 600 ms after each fill; a quick second move plays where it ends', async () => {
    vi.useFakeTimers()
    const { play } = fakePlayers()
    await open([list(1, 8)])
    await vi.advanceTimersByTimeAsync(599)
    expect(play).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // contexts holds the this of each call, which shows the element that was played and not just
    // how many calls there were.
    expect(play.mock.contexts).toEqual([players()[0]])
    play.mockClear()
    feed().onSwiperChange(1)
    await vi.advanceTimersByTimeAsync(300)
    feed().onSwiperChange(2)
    // The second move came at 300 ms, so its play is due at 900 ms. The first move's would have
    // been due at 600 ms, inside this wait, and must have been cancelled.
    await vi.advanceTimersByTimeAsync(600)
    expect(play.mock.contexts).toEqual([players()[2]])
    // the move paused the slot that played
    expect(players()[0].paused).toBe(true)
  })

  it('pauses its players while another page covers it and plays again when shown', async () => {
    const { play, pause } = fakePlayers()
    await open([list(1, 3)])
    // Starts the player directly instead of waiting for the 600 ms delay, as this test uses the
    // real clock.
    players()[0].play()
    pause.mockClear()
    app.go('/pages/index/detail/detail', { user_id: 2001 })
    await flush()
    expect(pause).toHaveBeenCalled()
    play.mockClear()
    await platform.page.navigateBack(1)
    await flush()
    expect(play).toHaveBeenCalled()
  })

  it('a page left with its play, tap, heart and first-load timers pending leaves none running', async () => {
    vi.useFakeTimers()
    const { play } = fakePlayers()
    await open([list(1, 3)])
    feed().onVideoTap({ clientX: 1, clientY: 1 })
    feed().showHeart({ clientX: 1, clientY: 1 })
    // Makes sure timers really are pending, otherwise the zero after leaving would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThanOrEqual(5)
    await platform.page.reLaunch('/pages/index/detail/detail')
    await flush()
    expect(vi.getTimerCount()).toBe(0)
    expect(play).not.toHaveBeenCalled()
  })
})

describe('taps', () => {
  const tapEvent = { clientX: 100, clientY: 200 }
  const hearts = () => state().animationData.length

  // A video that is already liked still gets its heart, but onLike is not called, so a double tap
  // never takes a like back.
  it.each([
    ['not liked', '0', 1, 1],
    ['already liked', '1', 1, 0],
  ])('a double tap on a video %s shows %i heart and likes it %i times', async (_name, isLike, heartCount, likes) => {
    await open([[{ ...video(1), is_like: isLike }, video(2)]])
    feed().onVideoTap(tapEvent)
    feed().onVideoTap(tapEvent)
    expect(hearts()).toBe(heartCount)
    expect(liked).toHaveLength(likes)
  })

  it('two taps 300 ms apart like the video and leave it playing; 600 ms apart they toggle it twice, each 500 ms after its tap', async () => {
    vi.useFakeTimers()
    const { play, pause } = fakePlayers()
    await open([list(1, 3)])
    await vi.advanceTimersByTimeAsync(600)
    expect(state().playState).toBe('play')
    play.mockClear()

    feed().onVideoTap(tapEvent)
    await vi.advanceTimersByTimeAsync(300)
    feed().onVideoTap(tapEvent)
    // Long enough for the 500 ms delays of both taps to run out, so a toggle left pending by
    // either would show up as a pause.
    await vi.advanceTimersByTimeAsync(1000)
    expect(liked.map((v) => v.id)).toEqual([1])
    expect(hearts()).toBe(1)
    expect(pause).not.toHaveBeenCalled()

    feed().onVideoTap(tapEvent)
    await vi.advanceTimersByTimeAsync(499)
    expect(pause).not.toHaveBeenCalled()
    // Brings the clock to 600 ms after the tap: the pause came at 500 ms, and the next tap is too
    // late to pair with this one.
    await vi.advanceTimersByTimeAsync(101)
    expect(pause).toHaveBeenCalledTimes(1)
    expect(state().playState).toBe('pause')
    feed().onVideoTap(tapEvent)
    await vi.advanceTimersByTimeAsync(500)
    expect(play).toHaveBeenCalledTimes(1)
    expect(state().playState).toBe('play')
    expect(liked).toHaveLength(1)
  })

  it('a heart rises from the tap point and fades, in its three steps', async () => {
    vi.useFakeTimers()
    await open([list(1, 2)])
    feed().showHeart(tapEvent)
    const heart = () => state().animationData[0]
    // The heart is placed 38 left of and 35 above the tap: 100 - 38 = 62 and 200 - 35 = 165. With
    // transition none it appears there at once; the steps at 100 ms and 200 ms then shrink it to
    // scale 1 and lift it while fading.
    expect(heart()).toMatchObject({ x: 62, y: 165, scale: 1.2, rise: 0, opacity: 1, transition: 'none' })
    await vi.advanceTimersByTimeAsync(100)
    expect(heart()).toMatchObject({ scale: 1, rise: 0, transition: 'transform 200ms ease-out' })
    await vi.advanceTimersByTimeAsync(100)
    expect(heart()).toMatchObject({ rise: -150, opacity: 0 })
  })
})
