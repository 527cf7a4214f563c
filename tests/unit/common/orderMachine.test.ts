/*
 * Holds the expected order flow as a table of state, side and buttons, and checks the machine
 * against it in both directions. movesFor must offer exactly the listed buttons in their order,
 * and findMove must accept a request only if the table contains it. The set of allowed requests is
 * derived from the same table, so a changed flow is edited in one place.
 */
import { describe, expect, it } from 'vitest'
import { findMove, movesFor, type MoveKind, type Party } from '@/common/orderMachine'
import { getStatusText } from '@/common/app/format'

// Every state × side: the buttons in bar order, "label→target".
const BARS: [string, Party, string[]][] = [
  ['10', 'seller', ['确认订单→11', '删除订单→']],
  ['10', 'buyer', ['删除订单→']],
  ['11', 'seller', ['删除订单→']],
  ['11', 'buyer', ['确认订单→1', '删除订单→']],
  ['1', 'seller', ['删除订单→']],
  ['1', 'buyer', ['删除订单→', '立即支付→2']],
  ['2', 'seller', ['确认发货→3']],
  ['2', 'buyer', ['申请退款→5']],
  ['3', 'seller', []],
  ['3', 'buyer', ['申请退货→52', '完成订单→4']],
  ['4', 'seller', ['删除订单→']],
  ['4', 'buyer', ['删除订单→']],
  ['5', 'seller', ['不同意退款→2', '同意退款→51']],
  ['5', 'buyer', []],
  ['51', 'seller', ['完成退款→6']],
  ['51', 'buyer', []],
  ['52', 'seller', ['不同意退货→3', '同意退货→53']],
  ['52', 'buyer', []],
  ['53', 'seller', ['完成退货→6']],
  ['53', 'buyer', []],
  ['6', 'seller', ['删除订单→']],
  ['6', 'buyer', ['删除订单→']],
  ['0', 'buyer', []],
  ['7', 'seller', []],
  ['8', 'buyer', []],
  ['9', 'seller', []],
  ['12', 'buyer', []],
  ['', 'seller', []],
]

describe('order machine', () => {
  it.each(BARS)('state %s, %s: %j', (state, party, bar) => {
    // A deletion has an empty target, which is why its entries end with the arrow.
    expect(movesFor(state, party).map((m) => `${m.label}→${m.to}`)).toEqual(bar)
  })

  it('a state given as a number offers what its text offers', () => {
    expect(movesFor(3, 'buyer')).toEqual(movesFor('3', 'buyer'))
    expect(getStatusText(3)).toBe(getStatusText('3'))
    expect(getStatusText(3)).toBe('已发货')
    expect(getStatusText(12)).toBe('未定义状态')
  })

  // Every request a party might send against every state: allowed only along the machine.
  const STATES = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '51', '52', '53']
  // Turns each button into a request key: the seller's first entry in state 10 becomes
  // "10|seller|state|11", and the deletion beside it "10|seller|delete|".
  const ALLOWED = new Set(
    BARS.flatMap(([state, party, bar]) =>
      bar.map((b) => {
        const to = b.split('→')[1]
        // Kinds are told apart by the start of the label. "不同意退款" is a cancel, while "同意退款" starts
        // differently and falls through to a plain state change.
        const kind = b.startsWith('删除') ? 'delete' : b.startsWith('立即支付') ? 'pay' : b.startsWith('不同意') ? 'cancel' : 'state'
        return `${state}|${party}|${kind}|${to}`
      }),
    ),
  )
  const KINDS: MoveKind[] = ['state', 'cancel', 'pay', 'delete']
  it('refuses every move the table does not give that side in that state', () => {
    // Tries 15 states × 2 sides × 46 requests, that is 15 targets for each of three kinds plus one
    // deletion without a target: 1380 combinations.
    for (const state of STATES)
      for (const party of ['buyer', 'seller'] as Party[])
        for (const kind of KINDS)
          for (const to of kind === 'delete' ? [''] : STATES) {
            const move = findMove(state, party, kind, to)
            const key = `${state}|${party}|${kind}|${to}`
            // The key is passed as the message, so a failure names the combination that broke.
            expect(move !== null, key).toBe(ALLOWED.has(key))
            if (move && kind !== 'delete') expect(move.to).toBe(to)
          }
  })

  it('the seller confirms with a ship-by date, ships with proof images', () => {
    expect(findMove('10', 'seller', 'state', '11')?.needs).toBe('last_send_date')
    expect(findMove('2', 'seller', 'state', '3')?.needs).toBe('imgs_send')
    expect(findMove('11', 'buyer', 'state', '1')?.confirm).toBeUndefined()
  })
})
