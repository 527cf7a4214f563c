// `npx tsx bench/chat-merge.bench.ts`: merging a poll reply of 50 new messages into a room of 5,000
// (target: median under 2 ms in Node), and one older page of 50 in front of it.
import { mergeNewer, mergeOlder } from '../src/composables/chatMerge'
import type { ChatMessage } from '../src/common/types'
import { median } from './support'


function message(id: number): ChatMessage {
  return { id, from: id % 2 ? 1001 : 1002, to: id % 2 ? 1002 : 1001, creby: id % 2 ? 1001 : 1002, type: '0', text: '消息 ' + id, credate: '12-20 10:00', is_read: '1' }
}

const room = Array.from({ length: 5000 }, (_, i) => message(1000 + i))
// the reply repeats the last 10 the room holds (overlapping polls) and brings 50 new ones
const reply = [...room.slice(-10), ...Array.from({ length: 50 }, (_, i) => message(6000 + i))]
const older = Array.from({ length: 50 }, (_, i) => message(900 + i))

function measure(run: () => unknown, rounds = 200) {
  for (let i = 0; i < 20; i++) run()
  const times: number[] = []
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now()
    run()
    times.push(performance.now() - t0)
  }
  return median(times)
}

const newer = measure(() => mergeNewer(room, reply))
const pre = measure(() => mergeOlder(room, older))
const check = mergeNewer(room, reply)
if (check.length !== 5050) throw new Error('merge lost or doubled messages: ' + check.length)

console.log(`chat merge, 50 new into 5,000: ${newer.toFixed(3)} ms median of 200 (target < 2 ms)`)
console.log(`chat merge, older page of 50 before 5,000: ${pre.toFixed(3)} ms median of 200`)
