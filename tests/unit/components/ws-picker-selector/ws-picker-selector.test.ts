/*
 * Mounts the picker with different choices and current values, then checks the preselected
 * position, the text in the input and the `change` event. `picker` mounts and remembers the
 * wrapper for the clean-up, and `choose` goes through the whole user path from the trigger to the
 * confirm button. Some tests read `state.index` straight from the component, where -1 means that
 * no choice matches.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import WsPickerSelector from '@/components/ws-picker-selector/index.vue'
import { installTestPlatform } from '~/support/platform'

beforeEach(() => {
  installTestPlatform()
})

/**
 * Held outside the tests so that `afterEach` can unmount it even when an assertion has failed
 * midway.
 */
let w: VueWrapper<any> | undefined
afterEach(() => {
  w?.unmount()
  w = undefined
})

/**
 * '本科' stands at positions 0 and 2 on purpose; the preselection test depends on the duplicate.
 */
const edu = [{ title: '本科' }, { title: '硕士' }, { title: '本科' }, { title: '博士' }]

function picker(props: Record<string, unknown>, slots: Record<string, string> = {}) {
  w = mount(WsPickerSelector, { props, slots })
  return w
}

/**
 * Opens the list, taps the entry with the given text and confirms. `nth` picks among entries with
 * equal text, counted from 0. The flushes let each step reach the DOM before the next one looks
 * for its element.
 */
async function choose(wrapper: VueWrapper<any>, text: string, nth = 0) {
  await wrapper.find('.trigger').trigger('click')
  await flushPromises()
  const items = wrapper.findAll('.van-picker-column__item').filter((li) => li.text() === text)
  await items[nth].trigger('click')
  await flushPromises()
  await wrapper.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

describe('ws-picker-selector', () => {
  it('preselects the last choice equal to the current value', () => {
    const p = picker({ range: edu, range_key: 'title', model_text: '本科' })
    expect(p.vm.state.index).toBe(2)
    expect(p.find('input').element.value).toBe('本科')
  })

  // The number 175 matches the text '175' at position 1, while '190' matches nothing and gives -1.
  it.each([
    ['numbers against texts', ['170', '175', '180'], '', 175, 1],
    ['a value that is not offered', ['170', '175'], '', '190', -1],
  ])('compares loosely: %s', (_what, range, range_key, model_text, index) => {
    expect(picker({ range, range_key, model_text }).vm.state.index).toBe(index)
  })

  it('preselects once the choices arrive after the value', async () => {
    // With no choices yet the value has nothing to match, so the selection has to be worked out
    // again when `range` changes.
    const p = picker({ range: [], range_key: 'title', model_text: '硕士' })
    await p.setProps({ range: edu })
    expect(p.vm.state.index).toBe(1)
    expect(p.find('input').element.value).toBe('硕士')
  })

  it('a change of model selects that position', async () => {
    const p = picker({ range: edu, range_key: 'title' })
    await p.setProps({ model: 3 })
    expect(p.find('input').element.value).toBe('博士')
  })

  it('emits change with the position, text, choice and data key', async () => {
    const p = picker({ range: edu, range_key: 'title', data_key: 'edu', model_text: '本科' })
    await choose(p, '博士')
    expect(p.emitted('change')).toEqual([[{ index: 3, text: '博士', detail: { title: '博士' }, data_key: 'edu' }]])
    expect(p.find('input').element.value).toBe('博士')
  })

  it('hands plain choices back as they are', async () => {
    const p = picker({ range: ['A', 'B'], data_key: 'figure' })
    await choose(p, 'B')
    // Without a `range_key` the choice is itself the text, so `text` and `detail` are equal.
    expect(p.emitted('change')).toEqual([[{ index: 1, text: 'B', detail: 'B', data_key: 'figure' }]])
  })

  it('shows the caller\'s own content instead of the input', async () => {
    const p = picker({ range: edu, range_key: 'title', is_show_region: false }, { default: '<span class="mine">学历</span>' })
    expect(p.find('input').exists()).toBe(false)
    expect(p.find('.mine').text()).toBe('学历')
    await choose(p, '硕士')
    expect(p.emitted('change')?.[0][0]).toMatchObject({ index: 1, text: '硕士' })
  })
})
