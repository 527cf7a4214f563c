/*
 * Checks the app's toast, modal and go-back helpers against the platform doubles, with a real page
 * runtime underneath. Before each test the doubles are replaced and three traced pages registered;
 * the navigation tests then build their own stack. Delayed helpers run under fake timers, and the
 * resulting stack is read after a flush on real ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import { installTestPlatform, flush } from '~/support/platform'
import { mountRuntime, tracedPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
const log: string[] = []
beforeEach(() => {
  t = installTestPlatform()
  log.length = 0
  mountRuntime(['a', 'b', 'c'].map((n) => ({ path: 'pages/' + n, component: tracedPage(n, log) })))
})

describe('toasts', () => {
  // The last two rows pin the boundary: seven characters leave the icon undefined, eight switch it
  // to 'none'.
  it.each([
    ['保存成功', undefined],
    ['请输入统一社会信用代码', 'none'],
    ['1234567', undefined],
    ['12345678', 'none'],
  ])('toast(%s) has icon %s', (text, icon) => {
    app.toast(text)
    expect(t.ui.lastToast()).toEqual({ title: text, icon, duration: 2000 })
  })

  it('the callback runs when the toast is shown', () => {
    const cb = vi.fn()
    app.toastSuccess('好', 2000, cb)
    expect(cb).toHaveBeenCalled()
  })
})

describe('modals', () => {
  it('msg with an empty content, msgs with the system title', async () => {
    const answers: boolean[] = []
    // Applies to both modals below, so each is cancelled: `msg` reports that as false to its one
    // callback, `msgs` through its separate cancel callback.
    t.ui.answerModals(false)
    app.msg('确定撤回消息', '', (ok) => answers.push(ok))
    const onCancel = vi.fn()
    app.msgs('删除？', undefined, onCancel)
    await flush()
    expect(t.ui.modals[0]).toMatchObject({ title: '确定撤回消息', content: '', showCancel: true })
    expect(t.ui.modals[1]).toMatchObject({ title: '系统提示！', content: '删除？' })
    expect(onCancel).toHaveBeenCalled()
    expect(answers).toEqual([false])
  })

  it('alert has one button', async () => {
    app.alert()
    await flush()
    expect(t.ui.modals[0]).toMatchObject({ title: '系统提示！', content: '确定操作？', showCancel: false })
  })
})

describe('hand-overs', () => {
  async function stackOf(...names: string[]) {
    // Relaunching leaves the first name alone at the bottom; the last name ends up on top.
    await platform.page.reLaunch('/pages/' + names[0])
    for (const n of names.slice(1)) await platform.page.navigateTo('/pages/' + n)
    await flush()
  }
  const routes = () => platform.page.getCurrentPages().map((p) => p.route)

  it('backTime writes fields onto the page below after the delay and goes back', async () => {
    await stackOf('a', 'b')
    // Faked only once the stack stands, and before the helper is called, so that its delay is
    // under the test's control.
    vi.useFakeTimers()
    app.backTime(1000, { is_reload: 1 })
    // At 999 of 1000 ms nothing may have moved yet; the next millisecond triggers the step back.
    vi.advanceTimersByTime(999)
    expect(routes()).toEqual(['pages/a', 'pages/b'])
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await flush()
    expect(routes()).toEqual(['pages/a'])
    expect(platform.page.getCurrentPages()[0].vm.state.is_reload).toBe(1)
  })

  it('backTime with a count of 2 leaves two pages', async () => {
    await stackOf('a', 'b', 'c')
    vi.useFakeTimers()
    // From a, b, c a count of 2 removes c and b.
    app.backTime(1000, {}, 2)
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await flush()
    expect(routes()).toEqual(['pages/a'])
  })

  it.each([
    ['backTime', () => app.backTime(1000, { is_reload: 1 })],
    ['toastBack', () => app.toastBack('已保存', 1000)],
  ])('%s leaves nobody who has already left the page that asked', async (_what, goBackLater) => {
    await stackOf('a', 'b', 'c')
    vi.useFakeTimers()
    goBackLater()
    // Page c, which asked, is gone before its delay ends. A late step back would also remove b and
    // leave only a.
    await platform.page.navigateBack()
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await flush()
    expect(routes()).toEqual(['pages/a', 'pages/b'])
    // Traced pages start with is_reload 0, so 0 here shows that the late hand-over wrote nothing
    // onto a.
    expect(platform.page.getCurrentPages()[0].vm.state.is_reload).toBe(0)
  })

  it('getPageBack hands over the page below, or nothing on a stack of one', async () => {
    await stackOf('a')
    const cb = vi.fn()
    expect(app.getPageBack(cb)).toBeUndefined()
    expect(cb).not.toHaveBeenCalled()
    await platform.page.navigateTo('/pages/b?x=1')
    await flush()
    const below = app.getPageBack(cb)
    expect(below?.route).toBe('pages/a')
    expect(cb).toHaveBeenCalledWith(below)
    // Query values arrive as strings, so x is '1' and not a number.
    expect(app.getPageLast()?.options).toEqual({ x: '1' })
  })

  it('toastBack goes back after the duration and hides the toast', async () => {
    await stackOf('a', 'b')
    vi.useFakeTimers()
    app.toastBack('已保存', 1500)
    expect(t.ui.lastToast()).toMatchObject({ icon: 'loading', duration: 1500 })
    vi.advanceTimersByTime(1500)
    vi.useRealTimers()
    await flush()
    expect(routes()).toEqual(['pages/a'])
    expect(t.ui.hideToast).toHaveBeenCalled()
  })

  it('objectToUrlParams encodes values', () => {
    // The space becomes %20 and the ampersand %26, which keeps the value from being split into
    // another parameter.
    expect(app.objectToUrlParams({ a: 1, b: '中 &' })).toBe('a=1&b=%E4%B8%AD%20%26')
  })
})
