/*
 * Drives the review form from star and text to the confirm dialog, the request and the server's
 * answer. Input that breaks a rule must stop at a toast, before any dialog or request. Accepted
 * input goes out once and clears the form, while a refusal by the server leaves it filled.
 * Requests, toasts and dialogs are read from the test platform installed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { app } from '@/common/app'
import ReviewForm from '@/components/review-form/index.vue'
import { installTestPlatform, flush } from '~/support/platform'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1' })
})

/**
 * The defaults differ, 1011 against 1001, so the self-review rule stays out of the way unless a
 * test passes equal ids.
 */
function form(saleId: string | number = 1011, meId: number | null = 1001) {
  return mount(ReviewForm, { props: { saleId, meId } })
}
/**
 * Turns the star images into a string, so a rate of 3 reads as three filled and two empty stars.
 */
const stars = (w: ReturnType<typeof form>) => w.findAll('.star img').map((i) => (i.attributes('src')!.includes('rate_ed') ? '★' : '☆')).join('')

describe('review form', () => {
  // The rows also fix the order of the checks: with neither star nor text, the star message wins.
  // A star of -1 means that none is tapped, and 2 is the third star. Nine characters are one short
  // of the minimum.
  it.each([
    ['no star chosen, even without text', -1, '', '请选择好感度'],
    ['no text', 2, '', '请输入评论'],
    ['9 characters', 2, '一二三四五六七八九', '请输入10字及以上评论'],
  ])('%s → "%s"', async (_case, star, text, toast) => {
    const w = form()
    if (star >= 0) await w.findAll('.star')[star].trigger('click')
    await w.find('textarea').setValue(text)
    await w.find('.submit').trigger('click')
    expect(t.ui.lastToast()?.title).toBe(toast)
    expect(t.ui.modals).toHaveLength(0)
    expect(t.server.paths()).not.toContain('api/comment/comment')
  })

  it('nobody reviews themselves', async () => {
    // Five stars and ten characters satisfy the other rules, so the equal ids are what causes the
    // refusal.
    const w = form(1001, 1001)
    await w.findAll('.star')[4].trigger('click')
    await w.find('textarea').setValue('一二三四五六七八九十')
    await w.find('.submit').trigger('click')
    expect(t.ui.lastToast()?.title).toBe('不能评论自己')
    expect(t.server.paths()).not.toContain('api/comment/comment')
  })

  it('the third star reads "一般" and a lower star lowers the rate; 10 characters go to the dialog and out once', async () => {
    // Holding the answer keeps the first request pending, so the second submit tap falls while it
    // is still out.
    t.server.hold('api/comment/comment')
    const w = form()
    await w.findAll('.star')[2].trigger('click')
    expect(w.find('.rate-title').text()).toBe('一般')
    expect(stars(w)).toBe('★★★☆☆')
    await w.findAll('.star')[0].trigger('click')
    expect(stars(w)).toBe('★☆☆☆☆')
    await w.find('textarea').setValue('一二三四五六七八九十')
    await w.find('.anonym .van-checkbox').trigger('click')
    await w.find('.submit').trigger('click')
    await w.find('.submit').trigger('click')
    await flush()
    // No step here answers the dialog, yet the request below goes out, so the test platform
    // confirms it by itself. Two taps must give one dialog and one request.
    expect(t.ui.modals).toEqual([expect.objectContaining({ title: '系统提示！', content: '确定进行评价' })])
    expect(t.server.count('api/comment/comment')).toBe(1)
    t.server.release('api/comment/comment', { code: 0, data: '评价成功' })
    await flush()
    // The rate is 1 because the last star tapped was the first one, and ticking the checkbox
    // turned is_anonym into '1'.
    expect(t.server.last('api/comment/comment')?.data).toMatchObject({ sale_id: 1011, rate: 1, text: '一二三四五六七八九十', img: '', video: '', is_anonym: '1' })
    expect(w.emitted('done')).toHaveLength(1)
    // Success resets the stars, the text and the anonymity flag, so the next review starts from an
    // empty form.
    expect(stars(w)).toBe('☆☆☆☆☆')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(w.vm.state.model.is_anonym).toBe('0')
  })

  it('a refused review shows the server’s text and keeps what was typed', async () => {
    // A non-zero code marks the refusal, and the text for the toast comes from data.
    t.server.on('api/comment/comment', { code: 1, data: '今日评论次数已用完' })
    const w = form()
    await w.findAll('.star')[3].trigger('click')
    await w.find('textarea').setValue('很好的一个人，值得认识。')
    await w.find('.submit').trigger('click')
    await flush()
    expect(t.ui.lastToast()?.title).toBe('今日评论次数已用完')
    expect(w.emitted('done')).toBeUndefined()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('很好的一个人，值得认识。')
    expect(stars(w)).toBe('★★★★☆')
  })
})
