/*
 * Pins the return values of the small helpers on app and the countdown of its PhoneCode. The
 * helper cases are plain argument and result tables, with no platform or server set up. Two tests
 * depend on the clock: they install fake timers, drive the time by hand and put the real timers
 * back as their last step, so that the cases after them run on real time.
 */
import { describe, expect, it, vi } from 'vitest'
import { app } from '@/common/app'

describe('checkVer', () => {
  it.each([
    ['1.5.10', '1.5.1', true],
    ['1.6', '1.5.1', true],
    ['1.5.1', '1.5.1', false],
    ['1.5.1.1', '1.5.1', false],
    ['1.4.9', '1.5.1', false],
    ['2.0.0', '1.9.9', true],
  ])('%s against installed %s → %s', (server, installed, newer) => {
    expect(app.checkVer(server, installed)).toBe(newer)
  })
})

describe('formatters', () => {
  // A code may come as a number or as its string form. An unlisted code such as 12, and undefined,
  // fall back to the same text.
  it.each([
    [0, '默认状态'],
    ['0', '默认状态'],
    [10, '待商家确认'],
    ['10', '待商家确认'],
    [52, '申请退货'],
    [12, '未定义状态'],
    [undefined, '未定义状态'],
  ])('getStatusText(%s) = %s', (s, text) => expect(app.getStatusText(s)).toBe(text))

  // The number 0 counts as empty but the string '0' does not, so the answer for a zero depends on
  // its type.
  it.each([
    [0, true],
    ['', true],
    [null, true],
    [[], true],
    [false, true],
    ['0', false],
    [' ', false],
  ])('isEmpty(%o) = %s', (v, empty) => expect(app.isEmpty(v)).toBe(empty))

  it('toPrice, join, concat, getIndexOfArray, query helpers', () => {
    expect(app.toPrice(1.5)).toBe('1.50')
    expect(app.join(['a.png', 'b.png'])).toBe('a.png,b.png')
    expect(app.join([{ n: 'x' }, { n: 'y' }], '|', 'n')).toBe('x|y')
    expect(app.concat([1], [2, 3])).toEqual([1, 2, 3])
    // A hit comes back as a string index and a miss as the number -1, so adding 1 to a hit would
    // give '21', not 3.
    expect(app.getIndexOfArray([1, '2', 2], 2)).toBe('2')
    expect(app.getIndexOfArray([{ id: 1 }], '1', 'id')).toBe('0')
    expect(app.getIndexOfArray([], 1)).toBe(-1)
    expect(app.queryURLHost('a/b?x=1')).toBe('a/b')
    // Values are not percent-decoded: %20 stays as written.
    expect(app.queryURLparams('a?x=1&y=%20')).toEqual({ x: '1', y: '%20' })
    expect(app.queryURLparams('a')).toEqual({})
  })

  it('toEditor points editor images at the host and caps widths', () => {
    // The width attribute and the image's own style must both go, as either would override the
    // cap.
    const out = app.toEditor('<p style="width:300px;color:red">x</p><img src="/data/ueditor/a.png" width="200" style="width:10px">')
    expect(out).toContain('<p style="max-width:100%;color:red">')
    expect(out).toContain(app.host + 'data/ueditor/a.png')
    expect(out).not.toMatch(/width="200"/)
    expect(out).toContain('<img style="max-width:100%;height:auto;display:inline-block;margin:5px auto;"')
  })

  it('toBirthdayClass by age, or by the number without a birthday', () => {
    vi.useFakeTimers()
    // The fixed date keeps the ages at 27 and 46, whichever day the suite runs. The number 20
    // counts only because the birthday is empty.
    vi.setSystemTime(new Date('2026-06-01'))
    expect(app.toBirthdayClass('1999-01-01', 0)).toBe('bg-world-05')
    expect(app.toBirthdayClass('1980/01/01', 0)).toBe('bg-world-07')
    expect(app.toBirthdayClass('', 20)).toBe('bg-world-06')
    vi.useRealTimers()
  })

  // 12800000001 has the right length but a refused second digit; 1380000000 is one digit short.
  it.each([
    ['13800000001', true],
    ['12800000001', false],
    ['1380000000', false],
    ['abc', false],
  ])('isMobile(%s) = %s', (p, ok) => expect(app.isMobile(p)).toBe(ok))

  it('uuidStr is unique', () => {
    const set = new Set(Array.from({ length: 1000 }, () => app.uuidStr()))
    expect(set.size).toBe(1000)
  })
})

describe('PhoneCode', () => {
  it('counts 59 … 0 and is idle again 60 s after the tap; taps in between do not send', () => {
    vi.useFakeTimers()
    const send = vi.fn()
    const code = new app.PhoneCode(send)
    code.onCode()
    expect(code.text).toBe('59s')
    code.onCode()
    // The tap itself shows 59, so 59 ticks later the text is 0s, and one more tick brings back the
    // idle text.
    vi.advanceTimersByTime(59000)
    expect(code.text).toBe('0s')
    vi.advanceTimersByTime(1000)
    expect(code.text).toBe('获取验证码')
    expect(send).toHaveBeenCalledTimes(1)
    code.onCode()
    expect(send).toHaveBeenCalledTimes(2)
    code.reload()
    vi.useRealTimers()
  })
})
