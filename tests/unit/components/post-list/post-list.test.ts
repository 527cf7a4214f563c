/*
 * Checks that the list draws a long first page in two steps, the cards that cover the screen and
 * then the rest, while a later page is drawn in one go. The tests mount the list with an empty
 * reactive loader and fill it afterwards, so the list sees the page arrive. Fake timers hold the
 * second step back until a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import PostList from '@/components/post-list/index.vue'
import type { Post } from '@/common/postTypes'
import { installTestPlatform } from '~/support/platform'

const post = (id: number): Post => ({ id, creby: 1002, by: { id: 1002, nickname: '小雨' }, text: 'p' + id, imgs: '', is_show: 1, count_like: 0, count_com: 0 })
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i))

beforeEach(() => {
  installTestPlatform()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the cards of a first page', () => {
  // Nine pictures and a comment make a card much taller than a text card, so 2 of them cover the
  // window where 5 text cards are needed.
  const pictures = (id: number): Post => ({ ...post(id), imgs: Array.from({ length: 9 }, (_, k) => `/p/${id}-${k}.webp`).join(','), com_list: [{ creby: 1013, nickname: '林悦', text: '好看' }] })

  it.each([
    // the test phone's window is 375 × 667
    ['text cards from the window’s top', post, 0, 5],
    ['picture cards from the window’s top', pictures, 0, 2],
    ['picture cards below a banner', pictures, 195, 1],
  ])('%s: the cards that cover the first screen come first, the rest after that frame; a later page comes whole', async (_what, make, top, first) => {
    // The test DOM does no layout, so the list's top edge has to be supplied. With a top of 195,
    // 667 - 195 = 472 pixels remain, and one picture card covers them instead of two.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top } as DOMRect)
    const loader = reactive({ data: [] as Post[], isLoad: false, isMore: true })
    const w = mount(PostList, { props: { loader, variant: 'feed' } })
    const cards = () => w.findAll('.post-card').length

    loader.data = Array.from({ length: 6 }, (_, i) => make(1 + i))
    await nextTick()
    expect(cards()).toBe(first)
    // 50 ms is longer than one animation frame, so the remaining cards must have been drawn by
    // then.
    await vi.advanceTimersByTimeAsync(50)
    expect(cards()).toBe(6)

    // The second page is pushed into the same array, and all 12 cards must be there on the next
    // tick without the clock moving.
    loader.data.push(...posts(7, 6))
    await nextTick()
    expect(cards()).toBe(12)
  })

  it('a first page that fits the first screen is drawn at once', async () => {
    const loader = reactive({ data: [] as Post[], isLoad: false, isMore: false })
    const w = mount(PostList, { props: { loader, variant: 'feed' } })
    // Two text cards are fewer than the five that cover the window, so nothing is left for a
    // second step.
    loader.data = posts(1, 2)
    await nextTick()
    expect(w.findAll('.post-card').length).toBe(2)
  })
})
