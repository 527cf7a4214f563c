// Wrong passwords: after a few, the account (and, after more, the caller) waits before the next
// try, a longer wait for each further miss. Keys name an account ("user:1001", or the typed name
// when no account has it, so a stranger's name fares as a real one) or a caller ("ip:…").
import { onAfterReset } from './store'

/** Misses an account may make before it waits; a caller may make a few accounts' worth. */
export const ACCOUNT_TRIES = 5
export const CALLER_TRIES = 20
const FIRST_WAIT_MS = 60 * 1000
const LONGEST_WAIT_MS = 30 * 60 * 1000
/** Misses older than this are forgotten. */
const FORGET_MS = 15 * 60 * 1000

interface Tally {
  wrong: number
  last: number
  until: number
}

const tallies = new Map<string, Tally>()
onAfterReset(() => tallies.clear())

export const callerKey = (ip: string) => 'ip:' + ip

/** The refusal while any of the keys has to wait, else null. */
export function waitRefusal(keys: string[]): string | null {
  const now = Date.now()
  const until = Math.max(0, ...keys.map((key) => tallies.get(key)?.until ?? 0))
  if (until <= now) return null
  return `密码错误次数过多，请${Math.ceil((until - now) / 60000)}分钟后再试`
}

/** Counts a miss against the account and the caller. */
export function countMiss(account: string, caller: string): void {
  const now = Date.now()
  for (const [key, limit] of [[account, ACCOUNT_TRIES], [caller, CALLER_TRIES]] as const) {
    const old = tallies.get(key)
    const tally = old && old.last > now - FORGET_MS ? old : { wrong: 0, last: now, until: 0 }
    tally.wrong++
    tally.last = now
    if (tally.wrong >= limit) tally.until = now + Math.min(FIRST_WAIT_MS * 2 ** (tally.wrong - limit), LONGEST_WAIT_MS)
    tallies.set(key, tally)
  }
}

/** The right password clears the account's misses (not the caller's: one good account must not reset a guesser). */
export function clearMisses(account: string): void {
  tallies.delete(account)
}

/**
 * Checks a typed password against the account found for the typed name (or none): null when it
 * holds, else the refusal. An unknown account and a wrong password get the same answer and count alike.
 */
export function passwordRefusal(user: { id: number; password: string } | null, name: string, password: string, ip: string, wrongText: string): string | null {
  const account = user ? 'user:' + user.id : 'name:' + name
  const caller = callerKey(ip)
  const wait = waitRefusal([account, caller])
  if (wait) return wait
  if (user && password && user.password === password) {
    clearMisses(account)
    return null
  }
  countMiss(account, caller)
  return waitRefusal([account, caller]) ?? wrongText
}
