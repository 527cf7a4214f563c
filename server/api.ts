// How route files declare endpoints. Every endpoint answers GET and POST with one merged
// record of fields (query + body), and every request is logged for the tests.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { answerScriptedFailure, recordRequest } from './control'
import { store, type User } from './store'
import { stateRefusal } from './states'
import { textLimit, tooLongText } from '../src/common/textLimits'
import { countUpload, uploadRefusal } from './quota'

export type Store = typeof store

export interface Ctx {
  fields: Record<string, any>
  user: User | null
  store: Store
  req: FastifyRequest
}

export interface UploadedFile {
  name: string
  /** the type the uploader claimed: check the content (server/sniff.ts) before trusting it */
  mime: string
  buffer: Buffer
  /** over MAX_UPLOAD_BYTES: reading stopped there and `buffer` is empty */
  tooLarge?: boolean
}

/** The largest file any upload endpoint keeps. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024

/** The whole stream, or null as soon as it grows past MAX_UPLOAD_BYTES (nothing more is read). */
async function readCapped(stream: AsyncIterable<Buffer>): Promise<Buffer | null> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of stream) {
    size += chunk.length
    if (size > MAX_UPLOAD_BYTES) return null
    chunks.push(chunk)
  }
  return Buffer.concat(chunks)
}

/** The returned value is sent as JSON; a string is sent as text/plain. */
export type Handler = (ctx: Ctx) => unknown | Promise<unknown>

export interface Routes {
  /** path like 'api/login/login_config'; registered for GET and POST at '/' + path */
  api(path: string, handler: Handler): void
  /** same, but answers fail('请先登录') when fields.openid matches no user, and the state's text when the account's state forbids the request */
  user(path: string, handler: (ctx: Ctx & { user: User }) => unknown): void
  /** multipart: the file part "file", the other parts into fields; a signed-in user unless `open` */
  upload(path: string, handler: (ctx: Ctx & { file?: UploadedFile }) => unknown, opts?: { open?: boolean }): void
  raw: FastifyInstance
  /** demo and test runs: the sandbox's routes (payment notices, the WeChat authorisation) exist only then */
  sandbox: boolean
}

export const ok = (data: unknown = '') => ({ code: 0 as const, data })
export const fail = (text: string, code: number | string = 1) => ({ code, data: text })
/** A failure for endpoints of either reading: some show `data`, some `msg`. */
export const refusal = (text: string) => ({ code: 1, data: text, msg: text })

/** One page of rows as the app's paged loader reads it; `page` counts from 1. */
export function paged<T>(rows: T[], fields: Record<string, any>, size = 10) {
  const total = rows.length
  const last_page = Math.ceil(total / size)
  const current_page = Math.max(1, Math.floor(Number(fields.page)) || 1)
  const data = rows.slice((current_page - 1) * size, current_page * size)
  return ok({ data, last_page, total, current_page }) as { code: 0; data: { data: T[]; last_page: number; total: number; current_page: number } }
}

function plainRecord(value: unknown): Record<string, any> {
  return value && typeof value === 'object' && !Array.isArray(value) && !Buffer.isBuffer(value) ? (value as Record<string, any>) : {}
}

/** Fields that carry a list or a record (as such or as JSON text); every other field is one plain value. */
export const STRUCTURED_FIELDS = new Set(['ids', 'id_list', 'user_id_list', 'json_user_id_list', 'json_id_list', 'json', 'address', 'orderInfo'])
// keys that would make a posted record act as something else when read or copied
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'toJSON', 'toLocaleString'])
const MAX_DEPTH = 4

const isPlain = (v: unknown) => v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'
const badField = (name: string) => `参数${name}格式错误`

/** Why a list or record inside a field is refused (hostile keys, too deep, a text too long), or null. */
function nestedRefusal(path: string, name: string, value: unknown, depth: number): string | null {
  if (typeof value === 'string') {
    const l = textLimit(path, name)
    return value.length > l.max ? tooLongText(l) : null
  }
  if (isPlain(value)) return null
  if (depth > MAX_DEPTH || typeof value !== 'object') return badField(name)
  for (const [key, inner] of Object.entries(value as object)) {
    if (UNSAFE_KEYS.has(key)) return badField(name)
    const refused = nestedRefusal(path, Array.isArray(value) ? name : key, inner, depth + 1)
    if (refused) return refused
  }
  return null
}

/**
 * The refusal of a request whose fields a route could not read safely: a list or record where one
 * value belongs, a hostile key, a text longer than its field keeps. Null when every field is fine.
 */
export function fieldRefusal(path: string, fields: Record<string, unknown>): string | null {
  for (const [name, value] of Object.entries(fields)) {
    if (UNSAFE_KEYS.has(name)) return badField(name)
    if (!isPlain(value) && !STRUCTURED_FIELDS.has(name)) return badField(name)
    const refused = nestedRefusal(path, name, value, 0)
    if (refused) return refused
  }
  return null
}

/** Every API path the routes registered, for the checks that walk all of them. */
export const apiPaths = new Set<string>()

function send(reply: FastifyReply, result: unknown) {
  if (typeof result === 'string') return reply.type('text/plain; charset=utf-8').send(result)
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(result === undefined ? ok() : result))
}

/** Runs an upload's handler when the caller's quota and the store have room for the file, and counts what it kept. */
async function keptWithinQuota(ctx: Ctx, file: UploadedFile | undefined, run: () => unknown) {
  const size = file && !file.tooLarge ? file.buffer.length : 0
  const refused = size ? uploadRefusal(ctx.user, ctx.req.ip, size) : null
  if (refused) return refusal(refused)
  const before = store.fileBytes
  const result = await run()
  countUpload(ctx.user, ctx.req.ip, store.fileBytes - before)
  return result
}

// Reading the fields fails only on what the client sent (a cut-off or garbled form): a 400 with a text.
function unreadableBody(err: unknown): never {
  const status = (err as { statusCode?: number }).statusCode
  throw Object.assign(new Error('上传内容不完整'), { statusCode: status && status >= 400 && status < 500 ? status : 400 })
}

/** The header a signed-in GET carries its session in: an address (and so every log and history) never holds it. */
export const SESSION_HEADER = 'x-openid'

/** The query's fields without a session: an `openid` in an address signs nobody in. */
function addressFields(req: FastifyRequest): Record<string, any> {
  const { openid: _ignored, ...rest } = plainRecord(req.query)
  return rest
}

/** The body's `openid`, else the session header's, as the record's `openid`. */
function withSession(req: FastifyRequest, fields: Record<string, any>): Record<string, any> {
  const header = req.headers[SESSION_HEADER]
  if (fields.openid === undefined && typeof header === 'string' && header) fields.openid = header
  return fields
}

const trim = (path: string) => path.replace(/^\/+/, '')

/** Why the signed-in request is refused before its handler runs: no such session, or the account's state. */
function signedRefusal(user: User | null, path: string) {
  if (!user) return fail('请先登录')
  const stopped = stateRefusal(user, path)
  return stopped ? fail(stopped) : null
}

export function createRoutes(app: FastifyInstance, options: { sandbox?: boolean } = {}): Routes {
  type Run = (req: FastifyRequest, path: string) => Promise<{ fields: Record<string, any>; result: () => unknown; cutShort?: boolean }>
  // upload endpoints read a failure's text from `data` or `msg`
  function register(path: string, run: Run, refuse: (text: string) => unknown = fail) {
    const clean = trim(path)
    apiPaths.add(clean)
    app.route({
      method: ['GET', 'POST'],
      url: '/' + clean,
      handler: async (req, reply) => {
        const { fields, result, cutShort } = await run(req, clean).catch(unreadableBody)
        // a body left unread: the connection ends with the answer instead of taking the rest
        if (cutShort) reply.header('Connection', 'close')
        recordRequest(req.method, clean, fields)
        // a refused field is the answer even when a scripted failure lets the request run
        const answer = () => {
          const refused = fieldRefusal(clean, fields)
          return refused ? refuse(refused) : result()
        }
        if (await answerScriptedFailure(clean, reply, answer)) return reply
        return send(reply, await answer())
      },
    })
  }

  const ctxOf = (req: FastifyRequest, fields: Record<string, any>): Ctx => ({ fields, user: store.userByOpenid(fields.openid), store, req })
  const mergedFields = (req: FastifyRequest) => withSession(req, { ...addressFields(req), ...plainRecord(req.body) })

  return {
    raw: app,
    sandbox: !!options.sandbox,
    api(path, handler) {
      register(path, async (req) => {
        const fields = mergedFields(req)
        return { fields, result: () => handler(ctxOf(req, fields)) }
      })
    },
    user(path, handler) {
      register(path, async (req, clean) => {
        const fields = mergedFields(req)
        const ctx = ctxOf(req, fields)
        return { fields, result: () => signedRefusal(ctx.user, clean) ?? handler(ctx as Ctx & { user: User }) }
      })
    },
    upload(path, handler, opts = {}) {
      register(path, async (req, clean) => {
        const fields: Record<string, any> = addressFields(req)
        let file: UploadedFile | undefined
        let cutShort = false
        if (req.isMultipart()) {
          for await (const part of req.parts()) {
            if (part.type !== 'file') {
              fields[part.fieldname] = part.value
              continue
            }
            // The form's fields come before its file: a stranger's (or a stopped account's) file is not
            // read at all, and the request is refused as it would be without a file.
            const uploader = store.userByOpenid(fields.openid ?? req.headers[SESSION_HEADER])
            if (!opts.open && (!uploader || stateRefusal(uploader, clean))) {
              cutShort = true
              break
            }
            const read = await readCapped(part.file)
            if (part.fieldname === 'file' && !file) file = { name: part.filename, mime: part.mimetype, buffer: read ?? Buffer.alloc(0), tooLarge: !read }
            // the rest of an oversized body is not waited for
            if (!read) {
              cutShort = true
              break
            }
          }
        } else {
          Object.assign(fields, plainRecord(req.body))
        }
        withSession(req, fields)
        const ctx = ctxOf(req, fields)
        // upload answers carry a refusal in `data` and `msg`
        const stopped = !opts.open && ctx.user ? stateRefusal(ctx.user, clean) : null
        return { fields, cutShort, result: () => (stopped ? refusal(stopped) : keptWithinQuota(ctx, file, () => handler({ ...ctx, file }))) }
      }, refusal)
    },
  }
}
