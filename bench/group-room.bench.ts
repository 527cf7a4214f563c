// The group room on a throttled phone (4x CPU): how soon the rows of a first page of 1,000
// group messages (names and avatars on each) are on screen (target 400 ms after the reply).
import { launch, median, openRoomAt, serveBuilt } from './support'

const srv = await serveBuilt()
const browser = await launch()

function messages(n: number) {
  const senders = [
    [1001, '阿乐'],
    [1012, '陈晨'],
    [1002, '小雨'],
  ] as const
  const texts = ['周六早上八点白云山南门集合', '收到，我带水', '我可能晚到十分钟，大家先走，我在半山腰的亭子追上你们', '😀😀']
  return Array.from({ length: n }, (_, i) => {
    const [id, nickname] = senders[i % senders.length]
    return { id: 1 + i, group_id: 1, from: id, creby: id, nickname, avatar: '/static/images/avater_def.png', to: '', type: '0', text: texts[i % texts.length] + ' #' + (i + 1), credate: '2026-12-20 10:00', is_read: '1' }
  })
}

const openRoom = (n: number) => openRoomAt(browser, srv.url, 'pages/chat_group/chat_group?group_id=1', 'api/chat_group/chat_user_next', messages(n))

const sinceNav: number[] = []
const sinceReply: number[] = []
for (let run = 0; run < 5; run++) {
  const room = await openRoom(1000)
  const firstRow = Number(await room.page.evaluate(() => (window as any).__firstRow))
  sinceNav.push(firstRow)
  sinceReply.push(Math.max(0, firstRow - room.replyAt()))
  await room.close()
}

await browser.close()
await srv.close()

console.log(`group room, first page of 1,000: rows visible ${median(sinceReply).toFixed(0)} ms after the reply (target ≤ 400 ms), ${median(sinceNav).toFixed(0)} ms after navigation start; median of 5, 4x CPU`)
