/*
 * Tests a guard against late answers: each request takes a ticket, and only the newest ticket is
 * honoured. wrap takes one for a handler and next hands one out directly, both from the same
 * sequence.
 */
import { describe, expect, it } from 'vitest'
import { latestOnly } from '@/common/latestOnly'

describe('latestOnly', () => {
  it('runs only the handler of the newest request, as often as it answers', () => {
    const latest = latestOnly()
    const seen: string[] = []
    const a = latest.wrap((x: string) => seen.push('a' + x))
    const b = latest.wrap((x: string) => seen.push('b' + x))
    // Dropped although it answers first, because wrapping b already made a outdated.
    a('1')
    b('2')
    b('3')
    expect(seen).toEqual(['b2', 'b3'])
    // a ticket handed out later refuses the wrapped handler too
    latest.next()
    b('4')
    expect(seen).toEqual(['b2', 'b3'])
  })

  it('refuses a ticket once a newer one is out, whether from next() or from wrap()', () => {
    const latest = latestOnly()
    const first = latest.next()
    expect(latest.isLatest(first)).toBe(true)
    const second = latest.next()
    expect([latest.isLatest(first), latest.isLatest(second)]).toEqual([false, true])
    // The wrapped handler never runs; wrapping alone is enough to outdate the second ticket.
    latest.wrap(() => {})
    expect(latest.isLatest(second)).toBe(false)
    // a ticket that was never handed out is no answer either
    expect(latest.isLatest(latest.next() + 1)).toBe(false)
  })

  it('keeps each helper’s tickets to itself', () => {
    const one = latestOnly()
    const other = latestOnly()
    const ticket = one.next()
    other.next()
    // The other helper takes two tickets, and the first one's remains the latest.
    other.wrap(() => {})
    expect(one.isLatest(ticket)).toBe(true)
  })
})
