/*
 * Checks that Enter and Space on a focusable drawn card act as a tap on the row around it, and
 * that other keys do nothing. Real keydown events are dispatched into a mounted card, so bubbling
 * from the input through the card to the row happens as it does in a page.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { onKeyActivate } from '@/composables/keyActivate'

// A card as the lists draw one: the row around it hears the tap, a field inside keeps its keys.
function card() {
  const onRow = vi.fn()
  const onField = vi.fn()
  const Card = defineComponent(() => () =>
    h('div', { class: 'row', onClick: onRow }, [
      h('div', { class: 'card', role: 'button', tabindex: '0', onKeydown: onKeyActivate }, [h('p', '标题'), h('input', { onKeydown: onField })]),
    ]),
  )
  return { w: mount(Card, { attachTo: document.body }), onRow, onField }
}

describe('Enter and Space on a drawn control', () => {
  it.each([
    ['Enter', 1, true],
    [' ', 1, true],
    ['a', 0, false],
    ['Tab', 0, false],
  ])('"%s" taps it %i time(s); the page does not scroll: %s', async (key, taps, prevented) => {
    const { w, onRow } = card()
    // The event must be cancelable, otherwise defaultPrevented would stay false whatever the
    // handler did.
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    w.find('.card').element.dispatchEvent(e)
    expect(onRow).toHaveBeenCalledTimes(taps)
    expect(e.defaultPrevented).toBe(prevented)
    w.unmount()
  })

  it('keys typed in a field inside stay the field\'s: no tap, nothing prevented', async () => {
    const { w, onRow, onField } = card()
    const e = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true })
    // The event bubbles up from the input to the card's handler, which therefore has to tell its
    // own keys from those of a child.
    w.find('input').element.dispatchEvent(e)
    expect(onField).toHaveBeenCalledTimes(1)
    expect(onRow).not.toHaveBeenCalled()
    expect(e.defaultPrevented).toBe(false)
    w.unmount()
  })
})
