// Test-mode machinery: the log of API requests, scripted failures and stalls, and the
// /__test/ routes that drive them. Nothing here runs unless the server is built in test mode.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { onAfterReset, store } from './store'
import { pushToAll, pushToUser } from './socket'

export interface RecordedRequest {
  method: string
  path: string
  fields: Record<string, unknown>
  time: number
}

interface FailureRule {
  status: number
  body: string
  stall: boolean
  times: number
  /** the request is handled first: only its answer is lost */
  handled: boolean
}

const STALL_MS = 70_000
/** The log keeps the latest requests only, so a long session does not grow without end. */
export const MAX_RECORDED = 2000

let recording = false
const requests: RecordedRequest[] = []
const rules = new Map<string, FailureRule>()
const stalled = new Set<() => void>()

const releaseStalled = () => {
  for (const release of [...stalled]) release()
}

onAfterReset(() => {
  requests.length = 0
  rules.clear()
  releaseStalled()
})

/** The log keeps a request's fields whole up to this size; beyond it, each field in short. */
export const MAX_RECORDED_BYTES = 8192
const MAX_RECORDED_TEXT = 128
// a whole profile record (the saves) keeps every field
const MAX_RECORDED_FIELDS = 200

const cut = (text: string) => (text.length > MAX_RECORDED_TEXT ? `${text.slice(0, MAX_RECORDED_TEXT)}…(${text.length})` : text)

// A large request is kept in short: long texts cut, large lists and records by their size only.
function recordedFields(fields: Record<string, unknown>): Record<string, unknown> {
  const whole = JSON.stringify(fields) ?? ''
  if (whole.length <= MAX_RECORDED_BYTES) return JSON.parse(whole)
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(fields).slice(0, MAX_RECORDED_FIELDS)) {
    if (typeof value === 'string') out[key] = cut(value)
    else if (value === null || typeof value !== 'object') out[key] = value
    else {
      const json = JSON.stringify(value) ?? ''
      out[key] = json.length <= MAX_RECORDED_TEXT ? JSON.parse(json) : `[${json.length} bytes]`
    }
  }
  return out
}

export function recordRequest(method: string, path: string, fields: Record<string, unknown>): void {
  if (!recording) return
  requests.push({ method, path, fields: recordedFields(fields), time: Date.now() })
  if (requests.length > MAX_RECORDED) requests.splice(0, requests.length - MAX_RECORDED)
}

/**
 * Answers the request with a scripted failure when one is set for its path, and tells so.
 * A stall holds the request open until the rule's time runs out, the store is reset or the client leaves.
 */
export async function answerScriptedFailure(path: string, reply: FastifyReply, handle?: () => unknown): Promise<boolean> {
  const rule = rules.get(path)
  if (!rule) return false
  if (--rule.times <= 0) rules.delete(path)
  if (rule.handled) await handle?.()
  if (rule.stall) {
    // Taken over from fastify: the request gets no answer at all, and its connection is dropped when released.
    reply.hijack()
    await new Promise<void>((resolve) => {
      const release = () => {
        clearTimeout(timer)
        stalled.delete(release)
        resolve()
      }
      const timer = setTimeout(release, STALL_MS)
      stalled.add(release)
      reply.raw.once('close', release)
    })
    if (!reply.raw.destroyed) reply.raw.destroy()
    return true
  }
  reply.code(rule.status).type('text/plain; charset=utf-8').send(rule.body)
  return true
}

const trimPath = (path: unknown) => String(path ?? '').replace(/^\/+/, '')

export function registerControl(app: FastifyInstance): void {
  recording = true
  app.addHook('preClose', (done) => {
    releaseStalled()
    done()
  })

  app.post('/__test/reset', async (req) => {
    const { scenario } = (req.body ?? {}) as { scenario?: string }
    store.reset(scenario || 'default')
    return { ok: true }
  })

  app.get('/__test/requests', async () => requests)

  app.post('/__test/fail', async (req, reply) => {
    const body = (req.body ?? {}) as { path?: string; status?: number; body?: string; stall?: boolean; times?: number; handled?: boolean }
    const path = trimPath(body.path)
    if (!path) return reply.code(400).send({ error: 'path is required' })
    rules.set(path, {
      status: body.status ?? 500,
      body: body.body ?? 'Internal Server Error',
      stall: !!body.stall,
      times: Math.max(1, body.times ?? 1),
      handled: !!body.handled,
    })
    // the log records a request and checks its rule in one step: the next one on the path is the first the rule takes
    return { ok: true, before: requests.filter((r) => r.path === path).length }
  })

  // The code last sent to a phone, as the phone's owner would read it from the SMS.
  app.get('/__test/sms', async (req, reply) => {
    const phone = String((req.query as { phone?: string }).phone ?? '')
    const sent = store.smsCodes.get(phone)
    if (!sent) return reply.code(404).send({ error: 'no code sent to ' + phone })
    return { code: sent.code }
  })

  app.post('/__test/push', async (req) => {
    const { frame, userId } = (req.body ?? {}) as { frame?: object; userId?: number | string }
    const sent = userId === undefined || userId === null ? pushToAll(frame ?? {}) : pushToUser(userId, frame ?? {})
    return { ok: true, sent }
  })

  app.post('/__test/patch', async (req, reply) => {
    const { table, id, fields } = (req.body ?? {}) as { table?: string; id?: unknown; fields?: Record<string, unknown> }
    if (!table || !store.patch(table, id, fields ?? {})) return reply.code(404).send({ error: 'no such row' })
    return { ok: true }
  })
}
