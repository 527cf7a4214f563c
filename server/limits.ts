// How often one caller (address) or one phone may register or be sent a code: enough for a person
// who mistypes, too few for a script that makes accounts or walks phone numbers.
import { onAfterReset } from './store'

const HOUR_MS = 60 * 60 * 1000

/** Requests per hour: every registration request counts, a refused one too, and every code sent. */
export const HOURLY_LIMITS = {
  registrationsPerCaller: 10,
  registrationsPerPhone: 5,
  codesPerCaller: 10,
}

const seen = new Map<string, number[]>()
onAfterReset(() => seen.clear())

function recent(key: string, now: number): number[] {
  const times = (seen.get(key) ?? []).filter((t) => t > now - HOUR_MS)
  if (times.length) seen.set(key, times)
  else seen.delete(key)
  return times
}

/** The refusal while any key has reached its limit within the hour, else null; `what` names the request in it. */
export function hourlyRefusal(keys: [string, number][], what: string, now = Date.now()): string | null {
  let until = 0
  for (const [key, limit] of keys) {
    const times = recent(key, now)
    if (times.length >= limit) until = Math.max(until, times[times.length - limit] + HOUR_MS)
  }
  return until ? `${what}次数过多，请${Math.ceil((until - now) / 60000)}分钟后再试` : null
}

export function countHourly(keys: string[], now = Date.now()): void {
  for (const key of keys) seen.set(key, [...recent(key, now), now])
}

/**
 * Counts a registration request of the caller (and of the phone it names) and answers the
 * refusal when either is past its limit; a refused request is not counted again.
 */
export function registrationRefusal(ip: string, phone = ''): string | null {
  const keys: [string, number][] = [['register-ip:' + ip, HOURLY_LIMITS.registrationsPerCaller]]
  if (phone) keys.push(['register-phone:' + phone, HOURLY_LIMITS.registrationsPerPhone])
  const refused = hourlyRefusal(keys, '注册')
  if (!refused) countHourly(keys.map(([key]) => key))
  return refused
}

const codeKey = (ip: string) => 'code-ip:' + ip

/** Why the caller may not be sent another code now (the phone's own limits are the store's). */
export const codeRefusal = (ip: string) => hourlyRefusal([[codeKey(ip), HOURLY_LIMITS.codesPerCaller]], '验证码获取')

export const countCode = (ip: string) => countHourly([codeKey(ip)])
