// The test's handle on its stand-in server: reset the store, read what the app sent,
// script failures and stalls, push socket frames, change rows.
import { expect } from 'vitest'
import type { RecordedRequest } from '../../../server/control'
import { baseUrl } from './harness'

export type { RecordedRequest }

export interface FailOptions {
  /** HTTP status of the failed answer (500) */
  status?: number
  /** raw answer body ("Internal Server Error") */
  body?: string
  /** give no answer at all until the store is reset (or about 70 s) */
  stall?: boolean
  /** how many following requests fail (1) */
  times?: number
  /** the server handles the request first, so only its answer is lost */
  handled?: boolean
}

async function control<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const res = await fetch(baseUrl + '/__test/' + path, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`/__test/${path} answered ${res.status}: ${await res.text()}`)
  return (await res.json()) as T
}

const trim = (path: string) => path.replace(/^\/+/, '')

export const server = {
  get url(): string {
    return baseUrl
  },

  /** Back to the seed (scenario names are free text the seeds may look at); clears requests and failures. */
  async reset(scenario = 'default'): Promise<void> {
    await control('POST', 'reset', { scenario })
  },

  /** API requests received since the reset; a string keeps one path ("api/version/last"), a RegExp several. */
  async requests(pathFilter?: string | RegExp): Promise<RecordedRequest[]> {
    const all = await control<RecordedRequest[]>('GET', 'requests')
    if (pathFilter === undefined) return all
    return all.filter((r) => (typeof pathFilter === 'string' ? r.path === trim(pathFilter) : pathFilter.test(r.path)))
  },

  /** Scripts the failure; answers how many requests to the path came before it, none of them failed by it. */
  async fail(path: string, opts: FailOptions = {}): Promise<number> {
    const { before } = await control<{ before: number }>('POST', 'fail', { path: trim(path), ...opts })
    return before
  },

  /** The SMS code last sent to the phone. */
  async smsCode(phone: string): Promise<string> {
    const { code } = await control<{ code: string }>('GET', 'sms?phone=' + encodeURIComponent(phone))
    return code
  },

  /** Sends a socket frame to the user's connections, or to all; answers how many got it. */
  async push(frame: object, userId?: number | string): Promise<number> {
    const { sent } = await control<{ sent: number }>('POST', 'push', { frame, userId })
    return sent
  },

  /** Merges fields into a row: a table's row by id, or the "config", "version" or "version_ipa" record. */
  async patch(table: string, id: number | string | null, fields: Record<string, unknown>): Promise<void> {
    await control('POST', 'patch', { table, id, fields })
  },
}

/** A JSON POST straight to the stand-in's API, as another device (or anyone) asks it outside the app; answers the JSON body. */
export async function post(path: string, fields: Record<string, unknown> = {}): Promise<any> {
  const res = await fetch(baseUrl + '/' + trim(path), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(fields) })
  return res.json()
}

/** The same, as the user signed in with `openid`. */
export const api = (openid: string, path: string, fields: Record<string, unknown> = {}) => post(path, { openid, ...fields })

/** A chat message as another device of that user sends it. */
export async function sendAs(openid: string, userId: number, text: string) {
  expect(await api(openid, 'api/chat/chat_send', { user_id: userId, text })).toMatchObject({ code: 0 })
}
