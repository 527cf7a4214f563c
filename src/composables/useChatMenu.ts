// The message menu of a long press ("复制", "撤回", "删除", "多选") and the multi-select bar.
// Who may recall is the adapter's rule; refusals are said without a success tick.
import { app } from '@/common/app'
import type { ChatMessage } from '@/common/types'
import { applyRecallAll, checkedIds, checkedText, findById, hideIds, isHidden, toggleAll, uncheckAll, updateWhere } from './chatMerge'
import type { ChatRoomState } from './chatAdapter'
import type { RoomCore } from './useChatOpening'

/**
 * onMenuInvoke switches on these exact strings, so a label changed here needs its case changed
 * too. '取消' has no case of its own and takes the default branch.
 */
export const MODAL_MENU = ['复制', '撤回', '删除', '多选', '取消']

export function useChatMenu<S extends ChatRoomState>(core: RoomCore<S>) {
  const { state, adapter, fields, setList } = core
  const ep = adapter.endpoints

  function onDetailLong(index: number) {
    const m = state.chat_list[index]
    // A hidden message can still hold an index in the list, so a press that lands on one selects
    // nothing.
    if (m && !isHidden(m)) state.selected = m
  }

  function onMenuClose() {
    state.selected = null
  }

  /** The selected message as the list holds it now (progress and merges replace objects). */
  function current(): ChatMessage | null {
    const s = state.selected
    if (!s) return null
    // The id decides when there is one; an echo without an id is looked up by its chat_no, so if a
    // merge has given it an id since the press, the action uses that id. When the list no longer
    // holds the message, the pressed object itself serves.
    return (s.id !== undefined ? findById(state.chat_list, s.id) : state.chat_list.find((m) => m.chat_no && m.chat_no === s.chat_no)) ?? s
  }

  function hideLocal(m: ChatMessage) {
    // An echo has no id to match, so its chat_no finds it. The truthiness test on chat_no keeps a
    // message without one from matching every other message that lacks it.
    setList(
      m.id !== undefined
        ? hideIds(state.chat_list, [m.id])
        : updateWhere(state.chat_list, (x) => !!x.chat_no && x.chat_no === m.chat_no, (x) => ({ ...x, is_hidden: '1' })),
    )
  }

  function recall(m: ChatMessage) {
    // a message the rule does not allow: nothing happens and the menu stays
    if (!adapter.canRecall(m, state)) return
    // Declining the dialog leaves state.selected as it is; the menu is let go only once the server
    // has answered, whether it agreed or refused.
    app.msgSys('确定撤回消息', (ok) => {
      if (!ok) return
      app.post(ep.back, fields({ id: m.id }), (res) => {
        if (app.isOk(res)) {
          app.toast('撤回成功')
          hideLocal(m)
        } else {
          app.toastNone('不允许撤回')
        }
        onMenuClose()
      })
    })
  }

  function remove(m: ChatMessage) {
    app.msgSys('确定删除消息', (ok) => {
      if (!ok) return
      // an echo that never reached the server goes at once
      if (m.id === undefined) {
        // Without an id there is nothing to name to the server, so hiding the row locally is the
        // whole deletion.
        hideLocal(m)
        app.toast('删除成功')
        return onMenuClose()
      }
      app.post(ep.del, fields({ id: m.id }), (res) => {
        if (app.isOk(res)) {
          app.toast('删除成功')
          hideLocal(m)
        } else {
          app.toastNone(app.replyText(res))
        }
        onMenuClose()
      })
    })
  }

  function onMenuInvoke(e: { index: number }) {
    // The label is read from the room's own modal_menu, so the index follows the entries that room
    // shows. An index outside it gives undefined and ends in the default branch.
    const text = state.modal_menu[e.index]
    const m = current()
    state.menu_text = text
    if (!m) return onMenuClose()
    switch (text) {
      case '复制':
        if (String(m.type) === '0') app.copy(String(m.text ?? ''), () => app.toast('内容已复制'))
        return onMenuClose()
      case '撤回':
        return recall(m)
      case '删除':
        return remove(m)
      // onMenuClose clears only the selection, so menu_text still reads '多选' afterwards; it keeps
      // that value until endMulti empties it.
      case '多选':
        return onMenuClose()
      default:
        state.menu_text = ''
        return onMenuClose()
    }
  }

  // ---- multi-select ------------------------------------------------------------------------

  const endMulti = () => {
    state.menu_text = ''
    state.selected = null
  }

  function onCheckChat(index: number, checked: boolean) {
    // The message is replaced by a copy, not changed in place: the list is marked raw, so Vue sees
    // a change only when setList assigns a new array.
    setList(updateWhere(state.chat_list, (_m, i) => i === index, (m) => ({ ...m, is_check: checked ? '1' : '' })))
  }

  function onAllCopy() {
    const text = checkedText(state.chat_list)
    if (!text) return app.toastNone('未选中')
    app.copy(text, () => app.toast('内容已复制'))
    setList(uncheckAll(state.chat_list))
    endMulti()
  }

  function onAllBackCancel() {
    // The ids are fixed before the dialog opens, so ticks changed while it waits do not alter what
    // is recalled.
    const ids = checkedIds(state.chat_list)
    if (!ids.length) return app.toastNone('未选中')
    app.msgSys('确定撤回选中消息', (ok) => {
      if (!ok) return
      app.post(ep.backAll, fields({ ids }), (res) => {
        if (app.isOk(res)) {
          const data = app.recordOf<{ list?: unknown; count?: unknown }>(app.okData(res)) ?? {}
          // Unlike onAllDel, which hides every id it asked for, this passes on the list in the
          // server's answer, because the server may recall only part of the selection. A missing
          // count is shown as 0.
          setList(applyRecallAll(state.chat_list, data.list))
          app.toast('撤回成功:' + String(data.count ?? 0))
        } else {
          app.toastNone('撤回失败')
        }
        endMulti()
      })
    })
  }

  function onAllDel() {
    const ids = checkedIds(state.chat_list)
    if (!ids.length) return app.toastNone('未选中')
    app.msgSys('确定删除选中消息', (ok) => {
      if (!ok) return
      app.post(ep.delAll, fields({ ids }), (res) => {
        if (app.isOk(res)) {
          app.toast('删除成功')
          setList(hideIds(state.chat_list, ids))
        } else {
          app.toastNone(app.replyText(res))
        }
        endMulti()
      })
    })
  }

  function onAllSelect() {
    setList(toggleAll(state.chat_list))
  }

  return {
    onDetailLong,
    onMenuClose,
    onMenuInvoke,
    onCheckChat,
    onAllCopy,
    onAllBackCancel,
    onAllDel,
    onAllSelect,
    onAllCancel: endMulti,
  }
}
