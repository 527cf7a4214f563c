// The chat rooms' list arithmetic, kept free of Vue and of the server so it can be tested in a
// table and measured. Every function returns a new list when something changed and the very
// same list when nothing did, so a caller can skip a redraw with `===`.
//
// The list is kept in one shape: messages with an id first, in ascending id order, then local
// echoes (uploads the server has not numbered yet) in the order they were made.
import type { ChatMessage, Id } from '@/common/types'

const hasId = (m: ChatMessage) => m.id !== undefined && m.id !== null && m.id !== ''
const num = (id: Id | undefined) => Number(id)
const byId = (a: ChatMessage, b: ChatMessage) => num(a.id) - num(b.id)

/** The id of the last numbered message, or undefined for a list of echoes only. */
export function lastId(list: readonly ChatMessage[]): Id | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (hasId(list[i])) return list[i].id
  return undefined
}

/** The id of the first numbered message, or undefined. */
export function firstId(list: readonly ChatMessage[]): Id | undefined {
  for (const m of list) if (hasId(m)) return m.id
  return undefined
}

export function isHidden(m: ChatMessage): boolean {
  return m.is_hidden === true || m.is_hidden === 1 || m.is_hidden === '1'
}

function split(list: readonly ChatMessage[]) {
  let n = list.length
  while (n > 0 && !hasId(list[n - 1])) n--
  // the usual shape: every echo at the end
  let clean = true
  for (let i = 0; i < n && clean; i++) if (!hasId(list[i])) clean = false
  if (clean) return { numbered: list.slice(0, n), echoes: list.slice(n) }
  return { numbered: list.filter(hasId), echoes: list.filter((m) => !hasId(m)) }
}

/** The numbered messages of a reply that `numbered` does not hold, each id once, in reply order. */
function unseen(numbered: readonly ChatMessage[], incoming: readonly ChatMessage[]): ChatMessage[] {
  const ids = new Set<number>()
  for (const m of numbered) ids.add(num(m.id))
  const out: ChatMessage[] = []
  for (const m of incoming) {
    if (!m || typeof m !== 'object' || !hasId(m)) continue
    const id = num(m.id)
    if (ids.has(id)) continue
    ids.add(id)
    out.push(m)
  }
  return out
}

/** Two ascending runs into one. */
function mergeSorted(a: ChatMessage[], b: ChatMessage[]): ChatMessage[] {
  if (!a.length) return b
  if (!b.length) return a
  if (num(a[a.length - 1].id) < num(b[0].id)) return a.concat(b)
  const out: ChatMessage[] = new Array(a.length + b.length)
  let i = 0
  let j = 0
  let k = 0
  while (i < a.length && j < b.length) out[k++] = num(a[i].id) <= num(b[j].id) ? a[i++] : b[j++]
  while (i < a.length) out[k++] = a[i++]
  while (j < b.length) out[k++] = b[j++]
  return out
}

/**
 * Whether a reply only carries on after the list: every message numbered, each above the one
 * before it and the first above the list's last, none taking a local echo's place. The room's
 * first page is such a reply, so it is taken as it came, without a lookup or a sort.
 */
function continuesAfter(numbered: readonly ChatMessage[], echoes: readonly ChatMessage[], incoming: readonly ChatMessage[]): boolean {
  let last = numbered.length ? num(numbered[numbered.length - 1].id) : -Infinity
  for (const m of incoming) {
    if (!m || typeof m !== 'object' || !hasId(m) || (m.chat_no && echoes.length)) return false
    const id = num(m.id)
    // a NaN fails too
    if (!(id > last)) return false
    last = id
  }
  return true
}

/**
 * Newer messages from a poll or a send. A message whose id the list holds is skipped (the
 * list's copy stays as it is); one carrying the `chat_no` of a local echo takes that echo's
 * place, keeping the echo's local picture; every other one is added in id order. Replies may
 * arrive out of order and overlap: a message is never listed twice.
 */
export function mergeNewer(list: readonly ChatMessage[], incoming: readonly ChatMessage[] | undefined | null): ChatMessage[] {
  if (!Array.isArray(incoming) || incoming.length === 0) return list as ChatMessage[]
  const { numbered, echoes } = split(list)
  if (continuesAfter(numbered, echoes, incoming)) return numbered.concat(incoming, echoes)
  let echoByNo: Map<string, number> | null = null
  let replaced: Set<number> | null = null
  const fresh: ChatMessage[] = []
  for (const m of unseen(numbered, incoming)) {
    let next = m
    if (m.chat_no && echoes.length) {
      echoByNo ??= new Map(echoes.map((e, i) => [String(e.chat_no ?? ''), i]))
      const at = echoByNo.get(String(m.chat_no))
      if (at !== undefined && !replaced?.has(at)) {
        const echo = echoes[at]
        next = { ...echo, ...m, path: echo.path, failed: false }
        ;(replaced ??= new Set()).add(at)
      }
    }
    fresh.push(next)
  }
  if (!fresh.length) return list as ChatMessage[]
  fresh.sort(byId)
  const kept = replaced ? echoes.filter((_, i) => !replaced!.has(i)) : echoes
  return mergeSorted(numbered, fresh).concat(kept)
}

/**
 * One page of older messages. Keyed by id with the list's copy winning, so a message the user
 * recalled or deleted here stays hidden; ascending id order, echoes last.
 */
export function mergeOlder(list: readonly ChatMessage[], incoming: readonly ChatMessage[] | undefined | null, tag?: Record<string, unknown>): ChatMessage[] {
  if (!Array.isArray(incoming) || incoming.length === 0) return list as ChatMessage[]
  const { numbered, echoes } = split(list)
  const found = unseen(numbered, incoming)
  if (!found.length) return list as ChatMessage[]
  const older = tag ? found.map((m) => ({ ...m, ...tag })) : found
  older.sort(byId)
  return mergeSorted(older, numbered).concat(echoes)
}

/** Appends a local echo (an upload under way). */
export function addEcho(list: readonly ChatMessage[], echo: ChatMessage): ChatMessage[] {
  return [...list, echo]
}

/** A new list in which the messages `pick` selects are replaced by `change(message)`. */
export function updateWhere(list: readonly ChatMessage[], pick: (m: ChatMessage, i: number) => boolean, change: (m: ChatMessage) => ChatMessage): ChatMessage[] {
  let out: ChatMessage[] | null = null
  for (let i = 0; i < list.length; i++) {
    if (!pick(list[i], i)) continue
    out ??= list.slice()
    out[i] = change(list[i])
  }
  return out ?? (list as ChatMessage[])
}

/** Changes the local echo with this `chat_no` (upload progress, a failure). */
export function updateEcho(list: readonly ChatMessage[], chatNo: string, fields: Partial<ChatMessage>): ChatMessage[] {
  return updateWhere(
    list,
    (m) => !hasId(m) && m.chat_no === chatNo,
    (m) => ({ ...m, ...fields }),
  )
}

const sameId = (a: Id | undefined, b: Id | undefined) => a !== undefined && b !== undefined && String(a) === String(b)

/** Hides the messages with these ids (a recall or a delete) and clears their ticks. */
export function hideIds(list: readonly ChatMessage[], ids: readonly Id[]): ChatMessage[] {
  const set = new Set(ids.map(String))
  return updateWhere(
    list,
    (m) => hasId(m) && set.has(String(m.id)),
    (m) => ({ ...m, is_hidden: '1', is_check: '' }),
  )
}

export const isChecked = (m: ChatMessage) => m.is_check === '1' || m.is_check === 1

/** The ids of the ticked messages, in list order. */
export function checkedIds(list: readonly ChatMessage[]): Id[] {
  const out: Id[] = []
  for (const m of list) if (isChecked(m) && hasId(m) && !isHidden(m)) out.push(m.id as Id)
  return out
}

/** The texts of the ticked text messages, CR LF between two, nothing after the last. */
export function checkedText(list: readonly ChatMessage[]): string {
  return list
    .filter((m) => isChecked(m) && !isHidden(m) && String(m.type) === '0')
    .map((m) => String(m.text ?? ''))
    .join('\r\n')
}

export function uncheckAll(list: readonly ChatMessage[]): ChatMessage[] {
  return updateWhere(list, isChecked, (m) => ({ ...m, is_check: '' }))
}

/** "全选": ticks all when any shown message is unticked, else unticks all. */
export function toggleAll(list: readonly ChatMessage[]): ChatMessage[] {
  const shown = list.filter((m) => !isHidden(m))
  const anyOpen = shown.some((m) => !isChecked(m))
  return anyOpen ? updateWhere(list, (m) => !isHidden(m) && !isChecked(m), (m) => ({ ...m, is_check: '1' })) : uncheckAll(list)
}

/**
 * The answer of a multi-recall: `list` is keyed by message id, `state` "1" marks a recalled one.
 * Recalled messages are hidden; every tick is cleared.
 */
export function applyRecallAll(list: readonly ChatMessage[], answered: unknown): ChatMessage[] {
  const rec = answered && typeof answered === 'object' ? (answered as Record<string, { state?: unknown } | undefined>) : {}
  const recalled = Object.keys(rec).filter((k) => String(rec[k]?.state ?? '') === '1')
  return uncheckAll(hideIds(list, recalled))
}

/** Whether a reply holds an unread message from the peer (that one scrolls the room down). */
export function hasUnreadFrom(incoming: readonly ChatMessage[] | undefined | null, peerId: Id | undefined): boolean {
  if (!Array.isArray(incoming)) return false
  return incoming.some((m) => m && sameId(m.creby, peerId) && String(m.is_read ?? '') === '0')
}

export function findById(list: readonly ChatMessage[], id: Id | undefined): ChatMessage | undefined {
  return list.find((m) => sameId(m.id, id))
}
