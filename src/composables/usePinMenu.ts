// The long-press pin menu of the trade lists: a pressed row is the selected one, the menu shows
// while it is set, and "置顶" / "取消置顶" go to the area's pin endpoints with the row's id.
import { reactive } from 'vue'
import { app } from '@/common/app'
import { useLongPress } from './useLongPress'

export interface PinMenuOptions<Row> {
  /** "api/user_top/" or "api/product_top/" */
  area: string
  /** the id field the pin calls take: "user_id" or "product_id" */
  idField: string
  pinned: (row: Row) => boolean
  /** the list again, from page 1 */
  reload: () => void
}

const set = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'
export const isPinnedId = set

export function usePinMenu<Row extends Record<string, unknown>>(opts: PinMenuOptions<Row>) {
  // rows are the list's own reactive records: kept as they are, not unwrapped again
  const menu = reactive({ selected: null, texts: ['置顶', '取消'] }) as { selected: Row | null; texts: string[] }

  function onDetailLong(row: Row) {
    menu.selected = row
    menu.texts = [opts.pinned(row) ? '取消置顶' : '置顶', '取消']
  }

  function onMenuInvoke({ index }: { index: number }) {
    const row = menu.selected
    menu.selected = null
    if (!row || index !== 0) return
    const pinned = opts.pinned(row)
    app.post(opts.area + (pinned ? 'del_float' : 'add_float'), { [opts.idField]: row[opts.idField] }, (res) => {
      if (app.isOk(res)) app.toast(pinned ? '取消置顶' : '置顶成功')
      else app.toastNone(app.replyText(res))
      opts.reload()
    })
  }

  function onMenuClose() {
    menu.selected = null
  }

  const press = useLongPress<Row>(onDetailLong, { delay: 600, slop: 10 })

  /** The listeners a row binds (`v-bind="pressOn(row)"`): the long press, and no tap right after it. */
  const pressOn = (row: Row) => ({
    onClickCapture: press.swallowClick,
    onTouchstartPassive: (e: TouchEvent) => press.start(e, row),
    onTouchmovePassive: (e: TouchEvent) => press.move(e),
    onTouchend: (e: TouchEvent) => press.end(e),
    onContextmenu: (e: Event) => e.preventDefault(),
  })

  return { menu, press, pressOn, onDetailLong, onMenuInvoke, onMenuClose }
}
