/*
 * Opens the drop-down menu through its exposed `onOpen`, then checks the rows, their position and
 * the events that a tap causes. The caller's `menus` come first, followed by one row that the
 * component adds itself; only the caller's rows emit `onitem`, while a tap on any of the tested
 * targets closes the menu.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WsWinAddMenu from '@/components/ws-win-add-menu/index.vue'
import { app } from '@/common/app'
import { installTestPlatform } from '~/support/platform'

beforeEach(() => {
  installTestPlatform()
})
afterEach(() => {
  // The height lives on the shared `app` object, so a value set by one test would move the menu in
  // the next.
  app.data.statusBarHeight = 0
})


describe('ws-win-add-menu', () => {
  const menus = [
    { img: '/static/a.png', title: '发起群聊' },
    { img: '/static/b.png', title: '添加朋友' },
  ]

  async function opened() {
    const w = mount(WsWinAddMenu, { props: { menus } })
    expect(w.find('[role=menu]').exists()).toBe(false)
    ;(w.vm as unknown as { onOpen(): void }).onOpen()
    // Vue renders the opened menu on the next tick; a query before that would still find none.
    await w.vm.$nextTick()
    return w
  }

  it('opens under the status bar with the entries and the fixed last row', async () => {
    app.data.statusBarHeight = 20
    const w = await opened()
    expect(w.emitted('open')).toEqual([[{}]])
    expect(w.findAll('[role=menuitem]').map((x) => x.text())).toEqual(['发起群聊', '添加朋友', '扫一扫'])
    // The menu sits 50px below the status bar: 20 + 50 = 70.
    expect(w.find('[role=menu]').attributes('style')).toContain('top: 70px')
  })

  it('a tap on an entry emits onitem and closes', async () => {
    const w = await opened()
    await w.findAll('[role=menuitem]')[1].trigger('click')
    expect(w.emitted('onitem')).toEqual([[{ item: menus[1], index: 1 }]])
    expect(w.emitted('close')).toEqual([[{}]])
    expect(w.find('[role=menu]').exists()).toBe(false)
  })

  // Targets are functions because the wrapper exists only once the test runs. Index 2 is the
  // component's own row, just past the two in `menus`.
  it.each([
    ['"扫一扫"', (w: ReturnType<typeof mount>) => w.findAll('[role=menuitem]')[2]],
    ['the cover', (w: ReturnType<typeof mount>) => w.find('.ws-win-add-menu')],
  ])('a tap on %s only closes', async (_what, target) => {
    const w = await opened()
    await target(w).trigger('click')
    expect(w.emitted('onitem')).toBeUndefined()
    expect(w.emitted('close')).toEqual([[{}]])
    expect(w.find('[role=menu]').exists()).toBe(false)
  })
})
