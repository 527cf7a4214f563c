// Saving one switch of a group record or membership: the record takes the new value at once, and
// a refusal puts the value back and shows the server's text.
import { app } from '@/common/app'

export function saveSwitch<R extends Record<string, unknown>>(record: R, field: keyof R & string, on: boolean, path: string, afterOk?: () => void) {
  const before = record[field]
  ;(record as Record<string, unknown>)[field] = on ? 1 : 0
  app.post(
    path,
    { ...record },
    (res) => {
      if (app.isOk(res)) {
        app.toast('保存成功')
        return afterOk?.()
      }
      ;(record as Record<string, unknown>)[field] = before
      app.toastNone(app.replyText(res))
    },
    () => ((record as Record<string, unknown>)[field] = before),
  )
}

/** Back past the group room after leaving a group, only when that room lies right below. */
export function backPastRoom(groupId: string) {
  const below = app.getPageIndexLastOf(1)
  const room = below?.route === 'pages/chat_group/chat_group' && app.same(below.options?.group_id, groupId)
  app.navigateBackBy(room ? 2 : 1)
}
