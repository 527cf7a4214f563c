// The stand-in for the service's server: the built app, the API, stored files and the socket on one port.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { resolve, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import fastifyWebsocket from '@fastify/websocket'
import { createRoutes, MAX_UPLOAD_BYTES, type Routes } from './api'
import { answerScriptedFailure, registerControl } from './control'
import { registerSocket } from './socket'
import { store } from './store'

const here = fileURLToPath(new URL('.', import.meta.url))
const root = resolve(here, '..')

export interface ServerOptions {
  testMode?: boolean
  /** the sandbox's routes (payment notices, WeChat authorisation): demo runs; test mode always has them */
  sandbox?: boolean
  distDir?: string
  logger?: boolean
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    // JSON and form bodies are small records; files come as multipart, capped as they stream
    bodyLimit: 1024 * 1024,
    // Requests carry openids and passwords in their queries: only the path is ever logged.
    logger: opts.logger
      ? { serializers: { req: (req) => ({ method: req.method, path: String(req.url).split('?')[0] }) } }
      : false,
  })

  // An empty JSON body (a bare POST) counts as no fields rather than a client error.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (!text) return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(Object.assign(new Error('Body is not valid JSON'), { statusCode: 400 }), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: 5, fieldSize: 1024 * 1024 } })
  await app.register(fastifyWebsocket)
  // As a production host would: the app's files and JSON answers go out compressed when the client accepts it.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 })

  const distDir = resolve(root, opts.distDir ?? 'dist')
  if (existsSync(distDir)) {
    const policy = pagePolicy(distDir)
    await app.register(fastifyStatic, {
      root: distDir,
      index: 'index.html',
      // the page's own policy again as a header, which can also say who may frame the app
      setHeaders: (res, path) => {
        if (policy && path.endsWith('.html')) res.header('Content-Security-Policy', policy + "; frame-ancestors 'self'")
        res.header('X-Content-Type-Options', 'nosniff')
      },
    })
  }

  registerUploads(app)
  registerSocket(app)
  if (opts.testMode) registerControl(app)

  const routes = createRoutes(app, { sandbox: !!(opts.sandbox || opts.testMode) })
  await loadRouteFiles(routes)
  // the seeded accounts' well-known openids are for tests only; anywhere else they would be open doors
  store.fixedSessions = !!opts.testMode
  store.risingIds = !opts.testMode
  store.reset('default')
  return app
}

/** The Content-Security-Policy the build wrote into the page, or '' when it has none. */
export function pagePolicy(distDir: string): string {
  const file = join(distDir, 'index.html')
  if (!existsSync(file)) return ''
  const m = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(readFileSync(file, 'utf8'))
  return m ? m[1] : ''
}

// One file an area ("order.ts"). An area too large for one file keeps its parts beside it
// ("order.addresses.ts"), registered by the area's file: only names without a second dot are loaded.
async function loadRouteFiles(routes: Routes): Promise<void> {
  const dir = join(here, 'routes')
  const files = readdirSync(dir).filter((f) => /^[^.]+\.ts$/.test(f)).sort()
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default?: (r: Routes) => void }
    if (typeof mod.default !== 'function') throw new Error(`server/routes/${file} has no default export`)
    mod.default(routes)
  }
}

/** Parses a single "bytes=a-b" range; null when the header asks for something unsatisfiable. */
export function parseRange(header: string, size: number): { start: number; end: number } | null | 'ignore' {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m) return 'ignore'
  const [, a, b] = m
  if (a === '' && b === '') return 'ignore'
  let start: number
  let end: number
  if (a === '') {
    start = Math.max(0, size - Number(b))
    end = size - 1
  } else {
    start = Number(a)
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1)
  }
  if (start > end || start >= size) return null
  return { start, end }
}

const STORED_FILE_CSP = "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; sandbox"
// SVG only as the stand-in draws it itself (uploads are never SVG); the policy above keeps scripts out
const SERVED_INLINE = /^(image\/(png|jpeg|gif|webp|heic|avif|svg\+xml)|video\/(mp4|quicktime|webm|ogg)|audio\/(mpeg|aac|mp4|wav|webm|ogg|amr))$/

// Stored files, with range requests so a video can seek.
function registerUploads(app: FastifyInstance): void {
  // stored media is compressed already, and ranges must count the stored bytes
  app.get('/data/upload/*', { compress: false }, async (req, reply) => {
    const name = decodeURIComponent((req.params as { '*': string })['*'])
    if (await answerScriptedFailure('data/upload/' + name, reply)) return reply
    const file = store.files.get(name)
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    const size = file.buffer.length
    // Served only as what the upload check found; nothing stored may run as a page of this origin.
    reply.header('Accept-Ranges', 'bytes').header('X-Content-Type-Options', 'nosniff').header('Content-Security-Policy', STORED_FILE_CSP)
    // a stored name is never given to other bytes: the phone keeps what it fetched (a user's own file only for itself)
    reply.header('Cache-Control', `${file.owner === undefined ? 'public' : 'private'}, max-age=31536000, immutable`)
    if (SERVED_INLINE.test(file.mime)) reply.type(file.mime)
    else reply.type('application/octet-stream').header('Content-Disposition', 'attachment')
    const header = req.headers.range
    const range = header ? parseRange(header, size) : 'ignore'
    if (range === null) return reply.code(416).header('Content-Range', `bytes */${size}`).send()
    if (range === 'ignore') return reply.send(file.buffer)
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
      .send(file.buffer.subarray(range.start, range.end + 1))
  })
}
