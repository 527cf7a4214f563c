// The in-memory platform double for unit tests: scripted HTTP replies, a record of
// toasts and modals, a plain key-value store, and a page runtime with the test's own pages.
import { vi } from 'vitest'
import { platform } from '@/platform'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import type { ModalOptions, ToastOptions } from '@/platform/ui'
import { createFakeMap } from './map'
import { createFakeIm, createFakePayment, createFakeSocket, createFakeWechat } from './facilities'
import { createFakeAudio, createFakeLocation, createFakeMedia, createFakeOverlay, createFakePermission, createFakeTransfer } from './media'

export type Reply = unknown | ((req: HttpRequest) => unknown)

interface Route {
  path: string
  reply: Reply
  status: number
  fail?: boolean
  defer?: boolean
}

export interface Sent extends HttpRequest {
  path: string
}

/** A scripted server: `on(path, reply)`; unmatched paths answer { code: 1, data: 'no route' }. */
export function createFakeServer() {
  const routes: Route[] = []
  const sent: Sent[] = []
  const pending: { path: string; resolve: (r: HttpResponse) => void; reject: (e: unknown) => void; req: HttpRequest }[] = []

  const api = {
    sent,
    on(path: string, reply: Reply, opts: { status?: number; once?: boolean } = {}) {
      routes.unshift({ path, reply, status: opts.status ?? 200 })
      return api
    },
    /** the next request to path fails in transport */
    failNext(path: string) {
      routes.unshift({ path, reply: null, status: 0, fail: true })
      return api
    },
    /** requests to path wait until `release` answers them */
    hold(path: string) {
      routes.unshift({ path, reply: null, status: 200, defer: true })
      return api
    },
    release(path: string, reply: unknown, status = 200) {
      const i = pending.findIndex((p) => p.path === path)
      if (i < 0) throw new Error('nothing pending for ' + path)
      const [p] = pending.splice(i, 1)
      p.resolve({ statusCode: status, data: reply })
    },
    pendingCount: (path?: string) => pending.filter((p) => !path || p.path === path).length,
    /** how many requests went to path, answered or not: "sent once" means exactly this is 1 */
    count: (path: string) => sent.filter((s) => s.path === path).length,
    paths: () => sent.map((s) => s.path),
    last: (path?: string) => [...sent].reverse().find((s) => !path || s.path === path),
    async request(req: HttpRequest): Promise<HttpResponse> {
      const path = req.url.replace(/^https?:\/\/[^/]+/, '').replace(/^\/+/, '')
      sent.push({ ...req, data: req.data ? JSON.parse(JSON.stringify(req.data)) : req.data, path })
      const i = routes.findIndex((r) => r.path === path)
      const route = routes[i]
      if (!route) return { statusCode: 200, data: { code: 1, data: 'no route ' + path } }
      if (route.fail) {
        routes.splice(i, 1)
        throw { errMsg: 'request:fail' }
      }
      if (route.defer) {
        routes.splice(i, 1)
        return new Promise((resolve, reject) => pending.push({ path, resolve, reject, req }))
      }
      const body = typeof route.reply === 'function' ? (route.reply as (r: HttpRequest) => unknown)(req) : route.reply
      return { statusCode: route.status, data: JSON.parse(JSON.stringify(body ?? null)) }
    },
  }
  return api
}

export type FakeServer = ReturnType<typeof createFakeServer>

export function createFakeUi() {
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  let answer = true
  let shown: ToastOptions | null = null
  return {
    toasts,
    /** the toast on screen now: the last one shown, until it is hidden */
    shownToast: () => shown,
    modals,
    /** the answer the next modals give */
    answerModals(ok: boolean) {
      answer = ok
    },
    lastToast: () => toasts[toasts.length - 1],
    showToast: vi.fn((o: ToastOptions) => {
      toasts.push(o)
      shown = o
    }),
    hideToast: vi.fn(() => {
      shown = null
    }),
    showModal: vi.fn(async (o: ModalOptions) => {
      modals.push(o)
      return { confirm: answer, cancel: !answer }
    }),
    showActionSheet: vi.fn(async () => -1),
  }
}

export function createMemoryStorage() {
  const map = new Map<string, unknown>()
  return {
    map,
    get: <T>(k: string) => (map.has(k) ? (JSON.parse(JSON.stringify(map.get(k))) as T) : undefined),
    set: (k: string, v: unknown) => void map.set(k, v),
    remove: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  }
}

/** Installs fresh doubles into the one platform object and returns them. */
export function installTestPlatform() {
  const server = createFakeServer()
  const ui = createFakeUi()
  const storage = createMemoryStorage()
  platform.http = server
  platform.ui = ui
  platform.storage = storage
  platform.device = {
    systemInfo: () => ({ platform: 'android', statusBarHeight: 20, windowWidth: 375, windowHeight: 667, screenWidth: 375, screenHeight: 667 }),
    appVersion: async () => '1.5.1',
    openURL: vi.fn(() => true),
    vibrateLong: vi.fn(),
    setBadge: vi.fn(),
    copy: vi.fn(async () => {}),
    paste: vi.fn(async () => ''),
    origin: () => 'http://localhost',
    makePhoneCall: vi.fn(),
    openAppSettings: vi.fn(),
    playSound: vi.fn(),
  }
  const map = createFakeMap()
  platform.map = map
  // the code a scan reads next (null: the scan is cancelled)
  const scanner = { next: null as string | null, scanCode: vi.fn(async () => scanner.next) }
  platform.scanner = scanner
  const socket = createFakeSocket()
  const payment = createFakePayment()
  const wechat = createFakeWechat()
  const im = createFakeIm()
  platform.socket = socket
  platform.payment = payment
  platform.wechat = wechat
  platform.im = im
  const transfer = createFakeTransfer()
  const media = createFakeMedia()
  const audio = createFakeAudio()
  const location = createFakeLocation()
  const permission = createFakePermission()
  const overlay = createFakeOverlay()
  Object.assign(platform, { transfer, media, audio, location, permission, overlay })
  return { server, ui, storage, device: platform.device, map, scanner, socket, payment, wechat, im, transfer, media, audio, location, permission, overlay }
}

/** Lets every pending promise callback and navigation run. */
// taken before any test fakes the timers, so a flush still lets pending work run under fake timers
const realSetTimeout = globalThis.setTimeout

export async function flush(times = 5) {
  for (let i = 0; i < times; i++) {
    await platform.page.settled()
    await new Promise((r) => realSetTimeout(r, 0))
  }
}
