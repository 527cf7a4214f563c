// The stand-in server in unit tests: only the route files a test needs (or the whole server), on
// a fresh seed before each test, closed after the file. Requests go in through inject, no port.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import Fastify, { type FastifyInstance, type InjectOptions } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import { createRoutes, type Routes } from '../../server/api'
import { buildServer } from '../../server/app'
import { store } from '../../server/store'

export type RouteModule = (routes: Routes) => void

export interface RouteServerOptions {
  /** the sandbox's routes (payment notices, the WeChat authorisation) */
  sandbox?: boolean
}

type Fields = Record<string, unknown>

export interface UploadPart {
  bytes: Buffer
  type: string
  name: string
  part?: string
}

function handle(start: () => Promise<FastifyInstance>) {
  let server: FastifyInstance | undefined
  beforeAll(async () => {
    server = await start()
  })
  afterAll(() => server?.close())
  beforeEach(() => store.reset('default'))
  const self = {
    get server(): FastifyInstance {
      if (!server) throw new Error('the test server starts in beforeAll')
      return server
    },
    inject: (opts: InjectOptions) => self.server.inject(opts),
    /** A JSON POST of these fields; answers the JSON body. */
    async send(path: string, fields: Fields = {}): Promise<any> {
      const res = await self.inject({ method: 'POST', url: '/' + path, payload: fields })
      return res.json()
    },
    /** A JSON POST as the user signed in with `openid` (null: signed in as nobody). */
    post: (path: string, openid: string | null, fields: Fields = {}): Promise<any> => self.send(path, { ...(openid === null ? {} : { openid }), ...fields }),
    /** A multipart upload: the fields, then the file (part "file" unless named), from the address `caller`; answers the JSON body. */
    async upload(path: string, fields: Record<string, string>, file?: UploadPart, caller = '127.0.0.1'): Promise<any> {
      const form = new FormData()
      for (const [k, v] of Object.entries(fields)) form.append(k, v)
      if (file) form.append(file.part ?? 'file', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name)
      const req = new Request('http://stand-in/', { method: 'POST', body: form })
      const res = await self.inject({
        method: 'POST',
        url: '/' + path,
        remoteAddress: caller,
        headers: { 'content-type': req.headers.get('content-type')! },
        payload: Buffer.from(await req.arrayBuffer()),
      })
      return res.json()
    },
  }
  return self
}

/** The routes of these route files, as `createRoutes` declares them, with multipart bodies read. */
export function routeServer(...args: [RouteServerOptions, ...RouteModule[]] | RouteModule[]) {
  const [options, modules] = typeof args[0] === 'function' ? [{}, args as RouteModule[]] : [args[0], args.slice(1) as RouteModule[]]
  return handle(async () => {
    const server = Fastify()
    await server.register(fastifyMultipart)
    const routes = createRoutes(server, options)
    for (const add of modules) add(routes)
    await server.ready()
    return server
  })
}

/** Every area's route file together, as the app meets the server (without a built app to serve). */
export function wholeServer() {
  return handle(() => buildServer({ distDir: 'no-dist-here', testMode: true }))
}
