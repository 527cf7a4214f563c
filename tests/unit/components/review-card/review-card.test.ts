/*
 * Mounts a review card with one fixed review and checks what it shows and offers to the viewer
 * passed as meId. The tests vary the author and the anonymity flag by spreading over that review,
 * so the other fields stay the same between cases.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { app } from '@/common/app'
import ReviewCard from '@/components/review-card/index.vue'
import { installTestPlatform } from '~/support/platform'

beforeEach(() => {
  installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1' })
})


describe('review card', () => {
  // The flags arrive as strings. The video value is the four-letter text null, which is truthy in
  // JavaScript, so a plain truth test would draw a tile for it.
  const review = { id: 5, creby: 1012, avatar: '/a.png', nickname: '林悦', phone: '13800000012', rate: 4, credate: '2026-12-12 21:05', text: '守时有礼貌', img: 'x/1.png,x/2.png', video: 'null', is_anonym: '1' }

  it('an anonymous review hides the name, keeps stars, text and images, and a "null" video shows no tile', () => {
    const w = mount(ReviewCard, { props: { review, meId: 1001, showPhone: true } })
    expect(w.find('.name').text()).toContain('******')
    expect(w.find('.name').text()).not.toContain('林悦')
    expect(w.findAll('.stars img').filter((i) => i.attributes('src')!.includes('rate_ed'))).toHaveLength(4)
    expect(w.findAll('.media img.tile').map((i) => i.attributes('src'))).toEqual([app.upload + 'x/1.png', app.upload + 'x/2.png'])
    expect(w.find('.video').exists()).toBe(false)
    // The mask keeps the first three and the last four digits: 13800000012 becomes 138****0012.
    expect(w.find('.phone').text()).toBe('138****0012')
    expect(w.text()).not.toContain('删除')
  })

  it('one’s own review is marked and offers "删除"; a long press on someone else’s does nothing', async () => {
    // With creby equal to meId, both 1001, the card counts as the viewer's own.
    const own = mount(ReviewCard, { props: { review: { ...review, creby: 1001, is_anonym: '0' }, meId: 1001 } })
    expect(own.classes()).toContain('own')
    await own.find('.actions .van-button').trigger('click')
    expect(own.emitted('del')).toHaveLength(1)
    const other = mount(ReviewCard, { props: { review, meId: 1001 } })
    // The long press is simulated through the contextmenu event; creby 1012 differs from meId
    // 1001, so no del may follow.
    await other.trigger('contextmenu')
    expect(other.emitted('del')).toBeUndefined()
  })
})
