import { describe, expect, it } from 'vitest'
import { latestOnly } from '@/common/latestOnly'

describe('latestOnly', () => {
  it('runs only the handler of the newest request', () => {
    const latest = latestOnly()
    const seen: string[] = []
    const a = latest.wrap((x: string) => seen.push('a' + x))
    const b = latest.wrap((x: string) => seen.push('b' + x))
    a('1')
    b('2')
    const t = latest.next()
    b('3')
    expect(seen).toEqual(['b2'])
    expect(latest.isLatest(t)).toBe(true)
  })
})
