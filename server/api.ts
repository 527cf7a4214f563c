// How route files declare endpoints. Every endpoint answers GET and POST with one merged
// record of fields (query + body), and every request is logged for the tests.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { answerScriptedFailure, recordRequest } from './control'
import { store, type User } from './store'

export type Store = typeof store

export interface Ctx {
  fields: Record<string, any>
  user: User | null
  store: Store
  req: FastifyRequest
}

export interface UploadedFile {
  name: string
  mime: string
  buffer: Buffer
}

/** The returned value is sent as JSON; a string is sent as text/plain. */
export type Handler = (ctx: Ctx) => unknown | Promise<unknown>

export interface Routes {
  /** path like 'api/login/login_config'; registered for GET and POST at '/' + path */
  api(path: string, handler: Handler): void
  /** same, but answers fail('请先登录') when fields.openid matches no user */
  user(path: string, handler: (ctx: Ctx & { user: User }) => unknown): void
  /** multipart: the file part "file", the other parts into fields */
  upload(path: string, handler: (ctx: Ctx & { file?: UploadedFile }) => unknown): void
  raw: FastifyInstance
}

export const ok = (data: unknown = '') => ({ code: 0 as const, data })
export const fail = (text: string, code: number | string = 1) => ({ code, data: text })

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

function send(reply: FastifyReply, result: unknown) {
  if (typeof result === 'string') return reply.type('text/plain; charset=utf-8').send(result)
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(result === undefined ? ok() : result))
}

const trim = (path: string) => path.replace(/^\/+/, '')

export function createRoutes(app: FastifyInstance): Routes {
  function register(path: string, run: (req: FastifyRequest, path: string) => Promise<{ fields: Record<string, any>; result: () => unknown }>) {
    const clean = trim(path)
    app.route({
      method: ['GET', 'POST'],
      url: '/' + clean,
      handler: async (req, reply) => {
        const { fields, result } = await run(req, clean)
        recordRequest(req.method, clean, fields)
        if (await answerScriptedFailure(clean, reply)) return reply
        return send(reply, await result())
      },
    })
  }

  const ctxOf = (req: FastifyRequest, fields: Record<string, any>): Ctx => ({ fields, user: store.userByOpenid(fields.openid), store, req })
  const mergedFields = (req: FastifyRequest) => ({ ...plainRecord(req.query), ...plainRecord(req.body) })

  return {
    raw: app,
    api(path, handler) {
      register(path, async (req) => {
        const fields = mergedFields(req)
        return { fields, result: () => handler(ctxOf(req, fields)) }
      })
    },
    user(path, handler) {
      register(path, async (req) => {
        const fields = mergedFields(req)
        const ctx = ctxOf(req, fields)
        return { fields, result: () => (ctx.user ? handler(ctx as Ctx & { user: User }) : fail('请先登录')) }
      })
    },
    upload(path, handler) {
      register(path, async (req) => {
        const fields: Record<string, any> = plainRecord(req.query)
        let file: UploadedFile | undefined
        if (req.isMultipart()) {
          for await (const part of req.parts()) {
            if (part.type === 'file') {
              const buffer = await part.toBuffer()
              if (part.fieldname === 'file' && !file) file = { name: part.filename, mime: part.mimetype, buffer }
            } else {
              fields[part.fieldname] = part.value
            }
          }
        } else {
          Object.assign(fields, plainRecord(req.body))
        }
        return { fields, result: () => handler({ ...ctxOf(req, fields), file }) }
      })
    },
  }
}
