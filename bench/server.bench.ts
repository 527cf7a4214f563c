// `npx tsx bench/server.bench.ts`: the 5-second poll ("api/task/new_task") and a text send
// ("api/chat/chat_send") on the stand-in with 1,000 and with 1,000,000 stored chat messages (and as
// many group messages).
// Target: each costs at most 1.5 times as much at a million messages as at a thousand.
import { buildServer } from '../server/app'
import { store, type Row } from '../server/store'
import { median } from './support'

const app = await buildServer({ distDir: 'no-dist-here' })
// the seeded 1001 polls and writes to their friend 1002; sign-in tokens are fresh on every reset
const ME = 1001
const FRIEND = 1002
const others = store.users.map((u) => Number(u.id)).filter((id) => id !== ME && id !== FRIEND)

// Read messages between other users, and the same five unread ones to the poller at the end.
function fill(rows: number) {
  store.reset('default')
  const table = store.table<Row>('chat')
  const noneHidden: number[] = []
  let id = table.reduce((max, r) => Math.max(max, Number(r.id) || 0), 0)
  for (let i = table.length; i < rows; i++) {
    const from = others[i % others.length]
    const toMe = rows - i <= 5
    const to = toMe ? ME : others[(i * 7 + 1) % others.length]
    table.push({ id: ++id, from, to, creby: from, to_user_id: to, type: '0', text: 'hi ' + i, is_read: toMe ? '0' : '1', del: 0, hidden_for: noneHidden, created: 0, credate: '', chat_no: 'k' + i })
  }
  // as many group messages, in groups of other people: the poll's group counters read the user's groups only
  const group = store.table<Row>('chat_group_msg')
  let gid = group.reduce((max, r) => Math.max(max, Number(r.id) || 0), 0)
  for (let i = group.length; i < rows; i++) {
    const from = others[i % others.length]
    group.push({ id: ++gid, group_id: 9000 + (i % 50), from, creby: from, type: '0', text: 'hi ' + i, img: '', duration: 0, credate: '', created: 0, is_click: 0, chat_no: 'g' + i, del: 0, hidden_for: noneHidden })
  }
}

const WARM_UP = 50

async function timed(payload: (round: number) => Record<string, unknown>, path: string, rounds: number) {
  const times: number[] = []
  for (let i = 0; i < rounds + WARM_UP; i++) {
    const body = payload(i)
    const t0 = performance.now()
    const res = await app.inject({ method: 'POST', url: '/' + path, payload: body })
    const t = performance.now() - t0
    if (res.json().code !== 0) throw new Error(`${path} refused: ${res.body}`)
    if (i >= WARM_UP) times.push(t)
  }
  return median(times)
}

async function measure(rows: number) {
  fill(rows)
  const { openid } = store.userById(ME)!
  const poll = await timed(() => ({ openid }), 'api/task/new_task', 200)
  // each send carries its own client key, as the app's do: the retry check looks every one up
  const send = await timed((i) => ({ openid, user_id: FRIEND, type: '0', text: '你好', chat_no: `bench-${rows}-${i}` }), 'api/chat/chat_send', 200)
  return { poll, send }
}

// the first round warms the server up and is not counted
await measure(1000)
const small = await measure(1000)
const large = await measure(1_000_000)
await app.close()

const ms = (x: number) => x.toFixed(3) + ' ms'
console.log(`poll p50: ${ms(small.poll)} at 1k messages, ${ms(large.poll)} at 1M, ratio ${(large.poll / small.poll).toFixed(2)} (target ≤ 1.5)`)
console.log(`send p50: ${ms(small.send)} at 1k messages, ${ms(large.send)} at 1M, ratio ${(large.send / small.send).toFixed(2)} (target ≤ 1.5)`)
