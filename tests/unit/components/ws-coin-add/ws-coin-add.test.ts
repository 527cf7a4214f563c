/*
 * Checks the sheet that lists coin packs: it is rendered only when `hidden` is false, shows the
 * balance passed in, and reports taps as `ok`, `ref` or `close`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WsCoinAdd from '@/components/ws-coin-add/index.vue'
import { installTestPlatform } from '~/support/platform'

beforeEach(() => {
  installTestPlatform()
})

describe('ws-coin-add', () => {
  it('is hidden while hidden is set', () => {
    // `hidden` is not passed here, so this pins its default.
    expect(mount(WsCoinAdd, { props: { coin: 5 } }).find('.sheet').exists()).toBe(false)
  })

  it('shows the balance and its packs; a tap on a pack emits ok with it', async () => {
    const w = mount(WsCoinAdd, { props: { hidden: false, coin: 12 } })
    expect(w.find('.balance').text()).toContain('可用余额：12 个')
    const rows = w.findAll('.row')
    expect(rows[0].text()).toBe('60 个￥6')
    await rows[1].trigger('click')
    // The second row hands over its whole pack, 300 coins for 30, and the sheet does not ask to be
    // closed by itself.
    expect(w.emitted('ok')).toEqual([[{ id: 2, coin: 300, price: 30 }]])
    expect(w.emitted('close')).toBeUndefined()
  })

  it.each([
    ['the cover', '.ws-coin-add', 'close'],
    ['the refresh icon', '.ref', 'ref'],
  ])('a tap on %s emits %s', async (_what, selector, event) => {
    const w = mount(WsCoinAdd, { props: { hidden: false, coin: 0 } })
    await w.find(selector).trigger('click')
    expect(Object.keys(w.emitted())).toContain(event)
    // Checks the opposite event of each row: the cover must not refresh, and the icon must not
    // close.
    expect(w.emitted(event === 'close' ? 'ref' : 'close')).toBeUndefined()
  })

  it('a tap inside the sheet does not reach the cover', async () => {
    const w = mount(WsCoinAdd, { props: { hidden: false } })
    // A triggered click bubbles like a real one, so it would emit `close` if the sheet let it
    // through to the cover.
    await w.find('.header').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
  })
})
