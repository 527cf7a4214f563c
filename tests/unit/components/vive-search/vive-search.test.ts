/*
 * Drives the search box as a user would, through its input, icons, button and form, then compares
 * the rendered controls and the emitted `click` events. A search hands its text over as the one
 * argument of `click`, so expectations are lists of argument lists: [['abc']] means one event
 * carrying 'abc'. The platform installed before each test is kept in `t`, from which the last test
 * reads the toast back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ViveSearch from '@/components/vive-search/index.vue'
import { installTestPlatform } from '~/support/platform'

/**
 * Undefined while the describe body is being collected, so only tests and hooks may read it.
 */
let t: ReturnType<typeof installTestPlatform>

beforeEach(() => {
  t = installTestPlatform()
})

describe('vive-search', () => {
  // Looks at presence in the DOM, so a control hidden merely by style would still count as shown.
  const controls = (w: ReturnType<typeof mount>) => ({
    clear: w.find('.icon-clear').exists(),
    search: w.find('.btn-search').exists(),
  })

  it('blanks alone leave the box empty: no clear icon and no "搜索"', async () => {
    const w = mount(ViveSearch)
    await w.find('input').setValue('   ')
    // `setValue` puts the three blanks into the element itself, so an empty value here proves that
    // the component wrote its own text back to the DOM.
    expect(w.find('input').element.value).toBe('')
    expect(controls(w)).toEqual({ clear: false, search: false })
  })

  it('emits the trimmed text from "搜索" and from the icon', async () => {
    const w = mount(ViveSearch)
    await w.find('input').setValue('  小 雨 ')
    expect(controls(w)).toEqual({ clear: true, search: true })
    await w.find('.btn-search').trigger('click')
    await w.find('.icon-search').trigger('click')
    // Only the ends are trimmed; the blank inside '小 雨' stays. One entry for each of the two taps.
    expect(w.emitted('click')).toEqual([['小 雨'], ['小 雨']])
  })

  it('clearing empties the box and emits the empty text', async () => {
    const w = mount(ViveSearch)
    await w.find('input').setValue('abc')
    await w.find('.icon-clear').trigger('click')
    // One event with an empty text, which differs from undefined, the result when no event was
    // emitted.
    expect(w.emitted('click')).toEqual([['']])
    expect(w.find('input').element.value).toBe('')
    expect(controls(w)).toEqual({ clear: false, search: false })
  })

  it('the keyboard\'s confirm key emits nothing', async () => {
    const w = mount(ViveSearch)
    await w.find('input').setValue('abc')
    await w.find('input').trigger('keydown', { key: 'Enter' })
    expect(w.emitted('click')).toBeUndefined()
  })

  it.each([
    ['left', '', true],
    ['center', '', false],
    ['center', 'abc', true],
  ])('type %s with %j shows the search icon: %s', async (type, text, shown) => {
    const w = mount(ViveSearch, { props: { type, placeholder: '搜索昵称' } })
    expect(w.find('input').attributes('placeholder')).toBe('搜索昵称')
    // A row without text skips the typing, so the component is judged exactly as mounted.
    if (text) await w.find('input').setValue(text)
    expect(w.find('.icon-search').exists()).toBe(shown)
  })

  it('with v-model the caller\'s text shows in the box, and typing and searching hand the text back', async () => {
    // Plays the parent's half of v-model by writing each update back as the prop. The callback
    // refers to `w`, so it can only run once `mount` has returned.
    const w = mount(ViveSearch, { props: { modelValue: '花城广场', 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) } })
    expect(w.find('input').element.value).toBe('花城广场')
    await w.find('input').setValue('  塔 ')
    // Typing drops the leading blanks but keeps the trailing one, so a second word can still
    // follow; the search below trims that too and hands '塔' back.
    expect(w.props('modelValue')).toBe('塔 ')
    await w.find('.btn-search').trigger('click')
    expect(w.props('modelValue')).toBe('塔')
    expect(w.emitted('click')).toEqual([['塔']])
    await w.setProps({ modelValue: '' })
    expect(w.find('input').element.value).toBe('')
  })

  it.each([
    ['the confirm key', false, [['abc']]],
    ['an input method\'s own Enter', true, undefined],
  ])('with `confirm`, %s', async (_case, isComposing, emitted) => {
    const w = mount(ViveSearch, { props: { confirm: true } })
    await w.find('input').setValue('abc')
    // `isComposing` is true while an input method is still building text, and that Enter belongs
    // to the input method, so it must not search.
    await w.find('input').trigger('keydown', { key: 'Enter', isComposing })
    expect(w.emitted('click')).toEqual(emitted)
  })

  it('a submit searches only with `confirm`', async () => {
    const plain = mount(ViveSearch)
    const confirming = mount(ViveSearch, { props: { confirm: true } })
    for (const w of [plain, confirming]) {
      await w.find('input').setValue('abc')
      await w.find('form').trigger('submit')
    }
    expect(plain.emitted('click')).toBeUndefined()
    expect(confirming.emitted('click')).toEqual([['abc']])
  })

  it('caps a search at the length the server takes unless told otherwise', () => {
    expect(mount(ViveSearch).find('input').attributes('maxlength')).toBe('100')
  })

  it('with `empty-toast` an empty search says so and emits nothing; clearing still emits the empty text', async () => {
    const w = mount(ViveSearch, { props: { emptyToast: '请输入搜索内容', maxlength: 40 } })
    expect(w.find('input').attributes('maxlength')).toBe('40')
    await w.find('.icon-search').trigger('click')
    expect(w.emitted('click')).toBeUndefined()
    expect(t.ui.lastToast()?.title).toBe('请输入搜索内容')
    await w.find('input').setValue('abc')
    await w.find('.icon-clear').trigger('click')
    // The list holds the clearing alone, so the refused search before it left no event behind.
    expect(w.emitted('click')).toEqual([['']])
  })
})
