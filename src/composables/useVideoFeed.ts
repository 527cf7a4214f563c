// The short-video feed's engine: three slots in a vertical circular swiper show the videos around
// the current one, so however long the list grows the page holds three players. Moving one slot
// refills all three from the list and plays only the current one. Pages are asked one at a time,
// five places before the end, until the server answers an empty page or names the last one.
import { computed, reactive, type Ref } from 'vue'
import { app } from '@/common/app'
import { onHide, onLoad, onShow, onUnload } from '@/platform/page'
import type { Video } from '@/common/postTypes'
import type { Fields } from '@/common/types'

export const FEED_PROPS = {
  loop: true,
  controls: true,
  autoplay: true,
  autoChange: true,
  loadMoreOffsetCount: 5,
}

export const PLAY_AFTER_MS = 600
export const DOUBLE_TAP_MS = 500
export const FIRST_LOAD_MS = 3000
/** hearts reuse this many overlays: one lasts 1.2 s, so a few cover any run of taps */
const HEARTS = 3

export interface Heart {
  x: number
  y: number
  scale: number
  rise: number
  opacity: number
  transition: string
}

export interface VideoFeedState {
  options: Fields
  originList: Video[]
  displaySwiperList: Video[]
  displayIndex: number
  originIndex: number
  current: number
  isFirstLoad: boolean
  playState: 'play' | 'pause'
  lastTapDiffTime: number
  animationData: Heart[]
  /** pages asked so far; one request at a time, none once the server has no more */
  page: number
  isLoad: boolean
  isMore: boolean
  loaded: boolean
}

export interface FeedSwiper {
  swipeTo: (index: number, opts?: { immediate?: boolean }) => void
}

type TapPoint = Pick<MouseEvent, 'clientX' | 'clientY'>

export interface UseVideoFeedOptions<E extends object> {
  /** the page's own fields, kept in the same state record */
  extra?: E
  /** the box the hearts are drawn in: tap points are taken relative to it */
  root: Ref<HTMLElement | null>
  /** the swiper the end of a video advances */
  swiper: Ref<FeedSwiper | null>
  /** a double tap on a video the user does not like yet */
  onLike: (video: Video) => void
}

const wrap = (i: number, n: number) => ((i % n) + n) % n

export function useVideoFeed<E extends object = Record<never, never>>(opts: UseVideoFeedOptions<E>) {
  const props = FEED_PROPS
  const state = reactive({
    options: {},
    originList: [],
    displaySwiperList: [],
    displayIndex: 0,
    originIndex: 0,
    current: 0,
    isFirstLoad: true,
    playState: 'pause',
    lastTapDiffTime: 0,
    animationData: [],
    page: 0,
    isLoad: false,
    isMore: false,
    loaded: false,
    ...(opts.extra ?? {}),
  } as VideoFeedState & E) as VideoFeedState & E

  const videoContexts: (HTMLVideoElement | null)[] = [null, null, null]
  let lastTapTimeoutFunc: ReturnType<typeof setTimeout> | null = null
  let firstLoadTimer: ReturnType<typeof setTimeout> | null = null
  let playTimer: ReturnType<typeof setTimeout> | null = null
  const heartTimers = new Set<ReturnType<typeof setTimeout>>()
  let nextHeart = 0
  let resumeOnShow = false

  const empty = computed(() => state.loaded && state.originList.length === 0)

  function setPlayer(slot: number, el: unknown) {
    videoContexts[slot] = el instanceof HTMLVideoElement ? el : null
  }

  onLoad((query) => {
    state.options = { ...query }
    app.getUser(() => loadMore(true))
  })

  onHide(() => {
    // a covered feed keeps no sound or decoding going
    resumeOnShow = state.playState === 'play'
    pauseAll()
  })

  onShow(() => {
    if (resumeOnShow) playSlot(state.displayIndex)
    resumeOnShow = false
  })

  onUnload(() => {
    for (const t of [firstLoadTimer, playTimer, lastTapTimeoutFunc]) if (t) clearTimeout(t)
    for (const t of heartTimers) clearTimeout(t)
    heartTimers.clear()
    pauseAll()
  })

  function loadMore(first = false) {
    if (state.isLoad || state.isMore) return
    state.isLoad = true
    const asked = state.page + 1
    let settled = false
    const settle = () => {
      if (settled) return
      settled = true
      state.isLoad = false
      if (first) state.loaded = true
    }
    app.post(
      'api/video/video',
      { ...state.options, page: asked },
      (res) => {
        // settled first: the fill below may ask for the next page at once
        settle()
        const data = app.recordOf<{ data?: unknown; last_page?: unknown }>(app.okData(res))
        if (!data) return
        const rows = app.listOf<Video>(data.data)
        state.page = asked
        // a server that names no last page has more until it answers an empty one
        const last = data.last_page === undefined || data.last_page === null || data.last_page === '' ? NaN : Number(data.last_page)
        if (!rows.length || asked >= last) state.isMore = true
        if (!rows.length) return
        state.originList.push(...rows)
        if (first) {
          fill()
          firstLoadTimer = setTimeout(() => (state.isFirstLoad = false), FIRST_LOAD_MS)
        } else {
          // the slots beside the current one may wrap round to the list's ends, which have moved;
          // they are off screen, so they take the new rows now and the current video plays on
          state.displaySwiperList = slotsAround()
        }
      },
      undefined,
      settle,
    )
  }

  /** The three slots around the current list position: its video, the one before and the one after. */
  function slotsAround(): Video[] {
    const list = state.originList
    const n = list.length
    const d = state.displayIndex
    const e = state.originIndex
    const slots: Video[] = []
    slots[d] = list[e]
    slots[wrap(d - 1, 3)] = list[wrap(e - 1, n)]
    slots[wrap(d + 1, 3)] = list[wrap(e + 1, n)]
    return slots
  }

  /** Fills the three slots around the current list position, then plays the current slot. */
  function fill() {
    const n = state.originList.length
    if (!n) return
    const e = state.originIndex
    state.displaySwiperList = slotsAround()
    pauseAll()
    if (playTimer) clearTimeout(playTimer)
    playTimer = setTimeout(() => {
      playTimer = null
      if (props.autoplay) playSlot(state.displayIndex)
    }, PLAY_AFTER_MS)
    if (e === n - props.loadMoreOffsetCount) loadMore()
  }

  function onSwiperChange(c: number) {
    state.isFirstLoad = false
    const n = state.originList.length
    if (!n) return
    const delta = state.displayIndex - c
    if (delta === 2 || delta === -1) {
      state.originIndex = wrap(state.originIndex + 1, n)
      state.displayIndex = wrap(state.displayIndex + 1, 3)
    } else if (delta === -2 || delta === 1) {
      state.originIndex = wrap(state.originIndex - 1, n)
      state.displayIndex = wrap(state.displayIndex - 1, 3)
    } else return
    state.current = c
    fill()
  }

  function onEnded() {
    if (!props.autoChange) return
    state.current = wrap(state.displayIndex + 1, 3)
    opts.swiper.value?.swipeTo(state.current)
  }

  function pauseAll() {
    for (const v of videoContexts) if (v && !v.paused) v.pause()
  }

  function playSlot(slot: number) {
    const v = videoContexts[slot]
    if (!v) return
    v.play().catch((e: unknown) => {
      // a browser refuses sound without a gesture: play muted rather than not at all
      if ((e as { name?: string })?.name === 'NotAllowedError' && !v.muted) {
        v.muted = true
        v.play().catch(() => {})
      }
    })
  }

  function onPlayerEvent(slot: number, kind: 'play' | 'pause') {
    if (slot === state.displayIndex) state.playState = kind
  }

  // ---- taps and hearts ----------------------------------------------------------------------

  function pointIn(e: TapPoint) {
    const box = opts.root.value?.getBoundingClientRect()
    return { x: e.clientX - (box?.left ?? 0), y: e.clientY - (box?.top ?? 0) }
  }

  function onVideoTap(e: TapPoint) {
    const t = Date.now()
    if (t - state.lastTapDiffTime < DOUBLE_TAP_MS) {
      if (lastTapTimeoutFunc) clearTimeout(lastTapTimeoutFunc)
      lastTapTimeoutFunc = null
      likeByDoubleTap(e)
    } else {
      if (lastTapTimeoutFunc) clearTimeout(lastTapTimeoutFunc)
      lastTapTimeoutFunc = setTimeout(() => {
        lastTapTimeoutFunc = null
        const v = videoContexts[state.displayIndex]
        if (!v) return
        if (state.playState === 'play') v.pause()
        else playSlot(state.displayIndex)
      }, DOUBLE_TAP_MS)
    }
    state.lastTapDiffTime = t
  }

  function later(fn: () => void, ms: number) {
    const t = setTimeout(() => {
      heartTimers.delete(t)
      fn()
    }, ms)
    heartTimers.add(t)
  }

  /** A heart rising from the tap point. */
  function showHeart(e: TapPoint) {
    const p = pointIn(e)
    const at = nextHeart
    nextHeart = (nextHeart + 1) % HEARTS
    const heart: Heart = { x: p.x - 38, y: p.y - 35, scale: 1.2, rise: 0, opacity: 1, transition: 'none' }
    state.animationData[at] = heart
    const h = () => state.animationData[at]
    later(() => Object.assign(h(), { scale: 1, transition: 'transform 200ms ease-out' }), 100)
    later(() => Object.assign(h(), { rise: -150, opacity: 0, transition: 'transform 1000ms ease-in, opacity 1000ms ease-in' }), 200)
  }

  function likeByDoubleTap(e: TapPoint) {
    const v = state.displaySwiperList[state.displayIndex]
    if (!v) return
    showHeart(e)
    if (!app.same(v.is_like, 1)) opts.onLike(v)
  }

  /** A video may sit in the list once and in up to three slots: every copy takes the answer. */
  function forEachCopy(id: unknown, fn: (row: Video) => void) {
    const seen = new Set<Video>()
    for (const row of [...state.originList, ...state.displaySwiperList]) {
      if (row && app.same(row.id, id) && !seen.has(row)) {
        seen.add(row)
        fn(row)
      }
    }
  }

  return { state, props, empty, videoContexts, setPlayer, loadMore, onSwiperChange, onEnded, onPlayerEvent, onVideoTap, showHeart, forEachCopy }
}

export type VideoFeed = ReturnType<typeof useVideoFeed>
