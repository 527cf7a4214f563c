// The group room on a throttled phone (4x CPU): opening a group room of 1,000 messages (names and
// avatars on each) from its row on the group list (tap → last message painted), interleaved with
// the reference: the messages tab opened from the tab bar (tap → rows painted).
import type { Page } from 'playwright-core'
import { RUNS, answerRoom, interleave, lastMessagePainted, launch, messagesFromTabBar, onTab, ratioLine, serveBuilt, tapToPaint } from './support'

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

// one group on the list, whatever the stand-in holds
const groupList = JSON.stringify({ code: 0, data: [{ id: 1, user_id: 1, nickname: '周末爬山群', avatar: '/static/images/avater_def.png', type: '0', text: '收到，我带水', chat_credate: '10:00', sum_is_no_read: 0 }] })
const answerList = (page: Page) => page.route('**/api/chat_group/group_list*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: groupList }))

async function openFromRow(): Promise<number> {
  const tab = await onTab(browser, srv.url, 'pages/chat_group/group_list', '.list .row .main', answerList)
  await answerRoom(tab.page, 'api/chat_group/chat_user_next', messages(1000))
  const ms = await tapToPaint(tab.page, '.list .row .main', lastMessagePainted(1000))
  await tab.close()
  return ms
}

const open = await interleave(RUNS, openFromRow, () => messagesFromTabBar(browser, srv.url))
await browser.close()
await srv.close()
ratioLine('open the group room of 1,000 from its row on the group list (tap → last message painted) vs the messages tab from the tab bar', open, 'ms', '≤ 1.2x', '4x CPU')
