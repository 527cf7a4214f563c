// The conversation lists (messages tab, drift list, group list): rows in the server's order,
// the last-message preview, unread badges, the long-press menu (pin, delete, clear) and the
// add menu. What differs between the lists comes in as options.
import { app } from '@/common/app'
import { platform } from '@/platform'
import type { AddMenuItem, Conversation } from '@/common/messageTypes'
import type { Fields, PollRecord } from '@/common/types'
import { readScannedCode } from '@/common/groupCode'
import { latestOnly } from '@/common/latestOnly'

export interface ConversationListState<Row extends Conversation = Conversation> {
  msgList: Row[]
  search_text: string
  /** the row whose menu is open; the menu is shown exactly while it is set */
  selected: Row | null
  modal_menu: string[]
}

export interface ConversationListOptions<Row extends Conversation = Conversation> {
  /** "api/chat/chat_list" (the default), "api/drift/chat_list", "api/chat_group/group_list" */
  listPath?: string
  /** the rows come inside the reply envelope (`data` on code 0) instead of as a bare list */
  envelope?: boolean
  /** the menu's first entry on an unpinned row */
  pinPath?: string
  /** the menu's first entry on a pinned row */
  unpinPath?: string
  /** "删除": hides the conversation from the list */
  hiddenPath?: string
  /** "清空聊天记录": clears its messages */
  clearPath?: string
  /** what a row's menu requests carry: by default the row's `user_id` (a group row's names its conversation) */
  rowFields?: (row: Row) => Fields
  /** whether a poll record asks for a fresh list; by default when it counts new items */
  pollWhen?: (record: PollRecord) => boolean
}

/** The families of conversation lists: what each loads and what its row menu sends. */
export const CONVERSATION_FAMILIES = {
  messages: { listPath: 'api/chat/chat_list' },
  drift: { listPath: 'api/drift/chat_list', hiddenPath: 'api/drift/chat_hidden', clearPath: 'api/drift/chat_del_message' },
  // a group row's `user_id` is the key of its group conversation, so the menu names that conversation
  group: { listPath: 'api/chat_group/group_list', envelope: true },
} satisfies Record<string, ConversationListOptions>

export const MENU_TEXTS = ['置顶', '删除', '清空聊天记录', '取消']

export function conversationListState<Row extends Conversation = Conversation>(): ConversationListState<Row> {
  return { msgList: [], search_text: '', selected: null, modal_menu: [...MENU_TEXTS] }
}

const count = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export function isPinned(row: Pick<Conversation, 'user_top_id'> | null | undefined): boolean {
  const id = row?.user_top_id
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0'
}

/** The menu texts for a row: its pin state decides the first. */
export function menuFor(row: Conversation | null | undefined): string[] {
  return [isPinned(row) ? '取消置顶' : '置顶', ...MENU_TEXTS.slice(1)]
}

const LABELS: Record<string, string> = {
  '1': '图片',
  '2': '语音',
  '3': '短视频',
  '4': '发起语音通话',
  '5': '发起视频通话',
  '6': '位置',
}

export interface Preview {
  /** 'text' the message itself (grey), 'label' the name of its kind (accent colour) */
  kind: 'text' | 'label'
  text: string
}

/** The last message's preview by its type; gifts and unknown types show none. */
export function previewOf(row: Pick<Conversation, 'type' | 'text'>): Preview | null {
  const type = row.type === undefined || row.type === null ? '' : String(row.type)
  if (type === '0') return { kind: 'text', text: row.text === undefined || row.text === null ? '' : String(row.text) }
  const label = LABELS[type]
  return label ? { kind: 'label', text: label } : null
}

export interface Badge {
  style: 'grey' | 'dot' | 'red'
  /** empty for a dot */
  text: string
}

/** The unread badge: none at 0; level 2 grey, 3 a dot, any other red. */
export function badgeOf(unread: unknown, level: unknown): Badge | null {
  const n = count(unread)
  if (n <= 0) return null
  if (app.same(level, 3)) return { style: 'dot', text: '' }
  return { style: app.same(level, 2) ? 'grey' : 'red', text: String(n) }
}

/** Rows of a list reply, or null when the reply holds none (the shown rows then stay). */
function rowsOf<Row>(res: unknown, envelope: boolean): Row[] | null {
  const list = envelope ? app.okData(res) : res
  return Array.isArray(list) ? (list as Row[]) : null
}

export function useConversationList<Row extends Conversation>(state: ConversationListState<Row>, options: ConversationListOptions<Row> = {}) {
  const {
    listPath = 'api/chat/chat_list',
    envelope = false,
    pinPath = 'api/user_top/add_float',
    unpinPath = 'api/user_top/del_float',
    hiddenPath = 'api/chat/chat_hidden',
    clearPath = 'api/chat/chat_del_message',
    rowFields = (row: Row): Fields => ({ user_id: row.user_id }),
    pollWhen = (record: PollRecord) => count(record?.count) > 0,
  } = options

  // Refreshes overlap (show, poll, row actions): only the answer to the latest request is shown,
  // so the list never goes back to a state from before an action.
  const latest = latestOnly()

  /** Loads the whole list; `done` runs when the request has ended, whatever it answered. */
  function reload(done?: () => void) {
    app.post(
      listPath,
      { search_text: state.search_text },
      latest.wrap((res: unknown) => {
        const rows = rowsOf<Row>(res, envelope)
        if (rows) state.msgList = rows
      }),
      undefined,
      done,
    )
  }

  function onSearch(text: unknown) {
    state.search_text = text === undefined || text === null ? '' : String(text).trim()
    reload()
  }

  function onDetailLong(index: number) {
    const row = state.msgList[index]
    if (!row) return
    state.selected = row
    state.modal_menu = menuFor(row)
  }

  function onMenuClose() {
    state.selected = null
  }

  // The server's refusal is shown and nothing changes; only a confirmed action reloads.
  function act(path: string, row: Row, doneText: string) {
    app.post(path, rowFields(row), (res) => {
      if (!app.isOk(res)) return app.toastNone(app.replyText(res))
      app.toast(doneText)
      reload()
    })
  }

  function onMenuInvoke(e: { index: number }) {
    // taken before the selection is cleared, so the action names the row that was pressed
    const row = state.selected
    state.selected = null
    if (!row) return
    const title = row.nickname === undefined || row.nickname === null ? '' : String(row.nickname)
    switch (e?.index) {
      case 0:
        if (isPinned(row)) act(unpinPath, row, '取消置顶')
        else act(pinPath, row, '置顶成功')
        break
      case 1:
        app.msg(title, '确定删除消息', (ok) => ok && act(hiddenPath, row, '删除成功'))
        break
      case 2:
        app.msg(title, '确定清空聊天记录', (ok) => ok && act(clearPath, row, '清空成功'))
        break
    }
  }

  function onPoll(record: PollRecord) {
    if (pollWhen(record ?? {})) reload()
  }

  /**
   * The show steps of a list page once the user is known: the socket (when asked), the list,
   * the account check, the poll callback, and the call service (when asked).
   */
  function show(steps: { socket?: boolean; callService?: boolean } = {}) {
    app.getUser(() => {
      if (steps.socket) app.buildChatWebSocket()
      reload()
      app.checkUser()
      app.loopTask(onPoll)
      if (steps.callService) {
        app.txCallEvent()
        app.txCallLogin()
      }
    })
  }

  return { reload, onSearch, onDetailLong, onMenuClose, onMenuInvoke, onPoll, show }
}

const SETTINGS_PAGE = '/pages/chat_group/setting'
const PROFILE_PAGE = '/pages/index/detail/detail'

/** Opens what a scanned code names: a group's settings, a profile, or both with the profile on top. */
export async function scanAndOpen() {
  let text: string | null
  try {
    text = await platform.scanner.scanCode()
  } catch (e) {
    app.toastNone((e as { errMsg?: string })?.errMsg || '无法扫码')
    return
  }
  // outside text: JSON only, id-like values only
  const code = readScannedCode(text)
  if (code.group_id) app.go(SETTINGS_PAGE, { group_id: code.group_id })
  // navigations run in order, so the profile ends on top
  if (code.user_id) app.go(PROFILE_PAGE, { user_id: code.user_id })
}

/** Routes a chosen add-menu entry by its title; unknown titles do nothing. */
export function onWinAddMenuItem(e: { item?: AddMenuItem; index?: number }) {
  switch (e?.item?.title) {
    case '发起群聊':
      return app.go('/pages/chat_group/group_add')
    case '添加群聊':
      return app.go('/pages/friend/add_group')
    case '添加朋友':
      return app.go('/pages/friend/add_friend')
    case '扫一扫':
      return void scanAndOpen()
  }
}
