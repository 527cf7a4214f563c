import { describe, expect, it } from 'vitest'
import { sendAs } from './support/server'
import { phoneOpener, settled } from './support/phone'

// 阿乐 (oid-normal, 1001) reads a long room with 小雨 (oid-woman, 1002): what she sends while the
// room is open arrives with the next refresh, all of it at once.
const SENT = 150
const open = phoneOpener({ settings: { pollMs: 500 } })

interface Step {
  drawn: number[]
  covered: boolean
}

describe('a long room scrolled up', () => {
  it('draws little at the bottom, then keeps the screen covered, changing its rows once every few rows, not with each row', async () => {
    const phone = await open('oid-normal', 'pages/message/chat?user_id=1002')
    const { page } = phone
    await page.locator('.chat .scroller').waitFor()
    for (let i = 1; i <= SENT; i++) await sendAs('oid-woman', 1001, '第' + i + '条')
    await page.getByText('第' + SENT + '条', { exact: true }).waitFor()
    // the room follows the newer messages down to its last row
    await page.waitForFunction(() => {
      const el = document.querySelector('.chat .scroller')!
      return el.scrollHeight - el.scrollTop - el.clientHeight < 30
    })
    // the room's own later trip to the bottom (300 ms after news) runs on the real clock: let it
    // happen here, not in the middle of the scroll below
    await settled(page)
    // sent to the bottom, the list draws only what its own margin of 300 px asks for
    const above = await page.evaluate(() => {
      const el = document.querySelector('.chat .scroller')!
      return el.getBoundingClientRect().top - Math.min(...[...el.querySelectorAll('.chat-row')].map((r) => r.getBoundingClientRect().bottom))
    })
    expect(above).toBeLessThan(300)
    // for 400 ms after a scroll to the bottom the list draws only what it shows: the page's clock
    // moves past that (and runs on from there)
    await page.clock.install()
    await page.clock.fastForward(500)

    // 40 px a frame, as a steady finger moves, over about 45 rows
    const steps = await page.evaluate(async () => {
      const el = document.querySelector('.chat .scroller')!
      const frame = () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)))
      const out: Step[] = []
      for (let k = 0; k < 75; k++) {
        el.scrollTop -= 40
        await frame()
        const box = el.getBoundingClientRect()
        const rows = [...el.querySelectorAll<HTMLElement>('.chat-row')].map((r) => ({ i: Number(r.dataset.index), box: r.getBoundingClientRect() })).sort((a, b) => a.i - b.i)
        const joined = rows.every((r, j) => j === 0 || r.i === rows[j - 1].i + 1)
        out.push({ drawn: rows.map((r) => r.i), covered: joined && rows[0].box.top <= box.top && rows[rows.length - 1].box.bottom >= box.bottom })
      }
      return out
    })

    expect(steps.filter((s) => !s.covered)).toEqual([])
    const passed = steps[0].drawn[0] - steps[steps.length - 1].drawn[0]
    expect(passed).toBeGreaterThan(30)
    const changes = steps.filter((s, k) => k > 0 && s.drawn.join() !== steps[k - 1].drawn.join()).length
    // drawn one row at a time, the rows would change about twice a row
    expect(changes).toBeLessThanOrEqual(Math.ceil(passed / 2))
    // the screen and 300 px either way hold about 18 rows of one line; the blocks add a few more
    expect(Math.max(...steps.map((s) => s.drawn.length))).toBeLessThanOrEqual(28)
    expect(phone.errors).toEqual([])
  })
})
