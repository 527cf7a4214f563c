// The one-to-one room on a throttled phone (4x CPU), against a reference run interleaved with it:
// opening a room of 1,000 messages from its row on the messages tab (tap → last message painted)
// against opening the messages tab from the tab bar (tap → rows painted).
import { RUNS, roomMessages, answerRoom, interleave, lastMessagePainted, launch, messagesFromTabBar, onTab, ratioLine, serveBuilt, tapToPaint } from './support'

const srv = await serveBuilt()
const browser = await launch()

const messages = roomMessages

async function openFromRow(): Promise<number> {
  const tab = await onTab(browser, srv.url, 'pages/index/index', '.list .row .main')
  await answerRoom(tab.page, 'api/chat/chat_user_next', messages(1000))
  const ms = await tapToPaint(tab.page, '.list .row .main', lastMessagePainted(1000))
  await tab.close()
  return ms
}

const open = await interleave(RUNS, openFromRow, () => messagesFromTabBar(browser, srv.url))
await browser.close()
await srv.close()
ratioLine('open a one-to-one room of 1,000 from its row (tap → last message painted) vs the messages tab from the tab bar (tap → rows painted)', open, 'ms', '≤ 1.2x', '4x CPU')
