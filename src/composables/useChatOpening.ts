// A room's opening and its place in the app's one refresh slot: reading the key, the adapter's
// opening, the newer and older pages, and what show, hide and unload do with them.
import { markRaw, nextTick } from 'vue'
import { app } from '@/common/app'
import { NETWORK_ERROR } from '@/common/app/request'
import { postQuiet } from '@/common/app/quiet'
import { platform } from '@/platform'
import { onLoad, onShow, onUnload } from '@/platform/page'
import type { Query } from '@/platform/page'
import type { ChatMessage, ChatParty, EmojiSet, Fields } from '@/common/types'
import { firstId, hasUnreadFrom, lastId, mergeNewer, mergeOlder } from './chatMerge'
import type { ChatAdapter, ChatRoomState, RoomContext } from './chatAdapter'

/** How the page scrolls its list; the engine only asks. */
export interface ChatView {
  toBottom(): void
}

/** The engine's own handles, shared by its parts. */
export interface RoomCore<S extends ChatRoomState = ChatRoomState> extends RoomContext<S> {
  adapter: ChatAdapter
  setView(v: ChatView | null): void
  /** registered by the parts: run once on unload, after the engine's own cleanup */
  onCleanup(fn: () => void): void
}

export function createCore<S extends ChatRoomState>(state: S, adapter: ChatAdapter): RoomCore<S> {
  let view: ChatView | null = null
  let unloaded = false
  const later: ReturnType<typeof setTimeout>[] = []
  const cleanups: (() => void)[] = []

  const core: RoomCore<S> = {
    state,
    adapter,
    fields: (more: Fields = {}) => ({ ...adapter.fields(state), ...more }),
    live: () => !unloaded,
    after(ms, fn) {
      const t = setTimeout(() => {
        later.splice(later.indexOf(t), 1)
        if (!unloaded) fn()
      }, ms)
      later.push(t)
    },
    setList(list) {
      if (list !== state.chat_list) state.chat_list = markRaw(list)
    },
    scrollToBottom() {
      void nextTick(() => {
        if (unloaded) return
        if (view) view.toBottom()
        else app.pageScrollTo(999999, 0)
      })
    },
    setView: (v) => (view = v),
    onCleanup: (fn) => cleanups.push(fn),
    // filled in by the opening below
    onChatNext: () => {},
    onChatNextBottom: () => {},
    loadParties: () => {},
  }
  onUnload(() => {
    unloaded = true
    for (const t of later.splice(0)) clearTimeout(t)
    for (const fn of cleanups.splice(0)) fn()
  })
  return core
}

export interface OpeningOptions<S> {
  /** the page's own loads at opening (configuration, gifts …), once the user is known */
  onOpen?: (state: S) => void
}

export function useChatOpening<S extends ChatRoomState>(core: RoomCore<S>, opts: OpeningOptions<S> = {}) {
  const { state, adapter, fields, setList, after, scrollToBottom } = core
  const ep = adapter.endpoints
  let timer: ReturnType<typeof setInterval> | null = null
  let opened = false
  let shownOnce = false
  let stopped = false

  // ---- the refresh slot --------------------------------------------------------------------

  /** Takes the app's one refresh slot: whatever timer it holds stops, this room's runs. */
  function startRefresh() {
    if (!core.live() || stopped) return
    if (app.timeLoop) clearInterval(app.timeLoop)
    if (timer && timer !== app.timeLoop) clearInterval(timer)
    const period = adapter.period?.() ?? app.data.loopTaskTime
    timer = setInterval(refresh, period)
    app.timeLoop = timer
  }

  /** Lets go of the slot only while it holds this room's own timer. */
  function stopRefresh() {
    if (timer && app.timeLoop === timer) app.timeLoop = null
    if (timer) clearInterval(timer)
    timer = null
  }

  const holdsSlot = () => !!timer && app.timeLoop === timer

  // ---- newer messages ----------------------------------------------------------------------

  let refreshing = false
  let outage = false

  function merge(res: unknown): ChatMessage[] | undefined {
    const incoming = app.listOf<ChatMessage>(app.recordOf<{ chat_list?: unknown }>(res)?.chat_list)
    setList(mergeNewer(state.chat_list, incoming))
    return incoming
  }

  function scrollOnNews(incoming: ChatMessage[] | undefined) {
    if (adapter.keepsPlace) return
    const peer = adapter.peer ? adapter.peer(state) : undefined
    const news = adapter.peer ? hasUnreadFrom(incoming, peer) : !!incoming?.some((m) => !app.same(m.creby, state.me.id) && String(m.is_read ?? '') === '0')
    if (news) after(300, scrollToBottom)
  }

  function newerFields(): Fields {
    const last = lastId(state.chat_list)
    return fields(last !== undefined ? { last_id: last } : {})
  }

  function onChatNext(done?: () => void) {
    app.post(
      ep.next,
      newerFields(),
      (res) => {
        if (!core.live()) return
        const incoming = merge(res)
        done?.()
        scrollOnNews(incoming)
      },
      // a fetch that fails is followed by the refresh; the first one still starts it
      () => done?.(),
    )
  }

  /**
   * One refresh tick. Ticks do not pile up behind a stalled server, and a failing server is
   * told once per outage, and only where the poll itself would speak (someone signed in, a
   * page other than the sign-in page on top).
   */
  function refresh() {
    if (refreshing || !core.live()) return
    refreshing = true
    void postQuiet(ep.next, newerFields()).then((res) => {
      refreshing = false
      if (!core.live()) return
      if (res === null || res === undefined) {
        if (!outage && quietRuleLets()) app.toastNone(NETWORK_ERROR)
        outage = true
        return
      }
      outage = false
      scrollOnNews(merge(res))
    })
  }

  function quietRuleLets(): boolean {
    if (!app.data.user?.openid) return false
    const top = platform.page.top()
    return !!top && '/' + top.route !== app.loginPage
  }

  function onChatNextBottom() {
    onChatNext(() => after(300, scrollToBottom))
  }

  // ---- older messages ----------------------------------------------------------------------

  let pageIndex = 0

  /** The list reached its top: older messages 100 ms later, unless a page is already asked. */
  function onTop() {
    if (state.loadding) return
    after(100, onChatPre)
  }

  function onChatPre() {
    if (state.loadding) return
    const first = firstId(state.chat_list)
    if (first === undefined) return
    state.loadding = true
    app.toastLoading()
    const finish = () => {
      state.loadding = false
      app.toastHide()
    }
    app.post(
      ep.pre,
      fields({ first_id: first }),
      (res) => {
        if (!core.live()) return
        const incoming = app.recordOf<{ chat_list?: unknown }>(res)?.chat_list
        if (!Array.isArray(incoming)) return finish()
        if (incoming.length === 0) {
          state.is_top_nomore = true
          return finish()
        }
        pageIndex--
        const merged = mergeOlder(state.chat_list, incoming as ChatMessage[], adapter.tagsOlderPages ? { char_page_index: pageIndex } : undefined)
        state.shift = true
        setList(merged)
        // the list keeps its place from the end while the older rows are drawn above
        void nextTick(() => {
          state.shift = false
          finish()
        })
      },
      finish,
    )
  }

  // ---- the parties -------------------------------------------------------------------------

  function loadParties() {
    app.post(ep.info, fields(), (res) => {
      if (!core.live()) return
      const parties = app.recordOf<{ me?: unknown; you?: unknown }>(res)
      const me = app.recordOf<ChatParty>(parties?.me)
      const you = app.recordOf<ChatParty>(parties?.you)
      if (!me || !you || you.id === undefined) {
        state.notice = '用户不存在'
        state.is_friend = '0'
        const refused = !!parties && 'code' in parties && !app.isOk(res)
        app.toastNone(refused ? app.replyText(res, '用户不存在') : '用户不存在')
        app.log('chat room without parties for', state.room_id ? 'a peer' : 'no peer')
        return
      }
      state.me = me
      state.you = you
      const title = adapter.title?.(you)
      if (title !== undefined) app.setTitle(title)
      if (app.same(you.del, '-4')) {
        state.is_friend = '0'
        app.toastNone('用户已注销')
      }
    })
  }
  core.onChatNext = onChatNext
  core.onChatNextBottom = onChatNextBottom
  core.loadParties = loadParties
  core.stop = () => {
    stopped = true
    stopRefresh()
  }

  // ---- opening and lifecycle ---------------------------------------------------------------

  function open(query: Query) {
    if (adapter.pausesPoll !== false) app.data.loopTaskEnable = false
    if (adapter.key) {
      const id = query[adapter.key]
      state.room_id = id === undefined || id === null || id === 'undefined' ? '' : String(id)
      if (!state.room_id) {
        state.notice = adapter.missingKey ?? '缺少ID'
        app.toastNone(state.notice)
        return
      }
      adapter.enter?.(state, state.room_id)
    }
    app.getOpenid(() => {
      if (!core.live()) return
      opened = true
      adapter.open(core)
      onChatNext(() => {
        startRefresh()
        scrollToBottom()
        onChatNextBottom()
      })
      if (adapter.emoji) {
        app.post('api/text_emoji/all', adapter.emoji(state), (res) => {
          if (Array.isArray(res)) state.emoji_type = app.listOf<EmojiSet>(res)
        })
      }
      if (adapter.onPoll) app.loopTask((record) => adapter.onPoll?.(record, core))
      opts.onOpen?.(state)
    })
  }

  onLoad((query) => open(query))

  onShow(() => {
    // a room refused for its missing key checks nothing
    if (opened || state.room_id || !adapter.key) app.checkUser()
    if (shownOnce && opened) {
      // back on top: this room refreshes again, whichever room took the slot meanwhile
      if (!holdsSlot()) {
        const had = !!timer
        startRefresh()
        if (had) onChatNext()
      }
    }
    // the room's key is known from the load on, so the first show asks too
    if (!adapter.key || state.room_id) adapter.everyShow?.(core)
    shownOnce = true
  })

  core.onCleanup(() => {
    if (adapter.pausesPoll !== false) app.data.loopTaskEnable = true
    stopRefresh()
    if (opened) adapter.close?.(core)
    if (state.loadding) app.toastHide()
  })

  return { onTop, onChatNext, onChatNextBottom, onChatPre, holdsSlot, startRefresh, stopRefresh }
}
