/*
 * Checks where a tap on each part of a post card leads: pictures and the avatar go to the app's
 * preview method, while profile, like and comment leave the card as emitted events. The preview
 * method on the shared app object is swapped for a mock before each test and put back afterwards,
 * so its arguments can be read and the swap does not leak.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PostCard from '@/components/post-card/index.vue'
import { app } from '@/common/app'
import type { Post } from '@/common/postTypes'
import { installTestPlatform } from '~/support/platform'

const post: Post = { id: 1, creby: 1002, by: { id: 1002, nickname: '小雨', avatar: '/av.png' }, text: 't', imgs: '/p/a.webp,/p/b.webp,/p/c.webp', is_show: 1, count_like: 3, count_com: 0 }

/**
 * The cast gives a writable view of the same app object, so an assignment through it replaces the
 * method the card itself calls.
 */
const withPreview = app as unknown as { previewImageOrder: (o: unknown) => void }
let original: typeof withPreview.previewImageOrder
beforeEach(() => {
  installTestPlatform()
  original = withPreview.previewImageOrder
  withPreview.previewImageOrder = vi.fn()
})
afterEach(() => {
  withPreview.previewImageOrder = original
})

describe('a card’s taps', () => {
  it('a picture previews all of them from the tapped one; the space between them previews nothing and opens no profile', async () => {
    const w = mount(PostCard, { props: { post } })
    // Index 2 is the third picture. The comma-separated imgs string must arrive as three
    // addresses, with current counted from 0.
    await w.findAll('.images img')[2].trigger('click')
    expect(withPreview.previewImageOrder).toHaveBeenCalledWith({ current: 2, urls: ['/p/a.webp', '/p/b.webp', '/p/c.webp'] })
    await w.find('.images').trigger('click')
    // The count is still 1 from the picture tap, so the tap on the container added none. The
    // missing user event covers both taps.
    expect(withPreview.previewImageOrder).toHaveBeenCalledTimes(1)
    expect(w.emitted('user')).toBeUndefined()
  })

  it('the avatar previews itself and opens the profile; like and comment hand over the post; the icons are the icon font’s', async () => {
    const w = mount(PostCard, { props: { post } })
    await w.find('.avatar').trigger('click')
    expect(withPreview.previewImageOrder).toHaveBeenCalledWith({ current: 0, urls: ['/av.png'] })
    expect(w.emitted('user')).toEqual([[1002]])
    await w.find('.act.like').trigger('click')
    await w.find('.act.com').trigger('click')
    expect(w.emitted('like')).toEqual([[post]])
    expect(w.emitted('com')).toEqual([[post]])
    expect(w.findAll('.act .van-icon').map((i) => i.classes())).toEqual([
      ['van-icon', 'van-icon-good-job-o'],
      ['van-icon', 'van-icon-chat-o'],
    ])
  })
})
