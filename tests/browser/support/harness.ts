// Per test file: one stand-in server in test mode on a free port, and the connection to the
// shared browser. Both start when a test file first imports the support helpers.
import { afterAll, inject } from 'vitest'
import { chromium, type Browser } from 'playwright-core'
import { buildServer } from '../../../server/app'

const app = await buildServer({ testMode: true, distDir: inject('VELMORA_DIST') })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
if (!address || typeof address === 'string') throw new Error('test server has no TCP address')

export const baseUrl = `http://127.0.0.1:${address.port}`

let browser: Promise<Browser> | null = null

export function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.connect(inject('VELMORA_WS'))
  return browser
}

afterAll(async () => {
  if (browser) await (await browser).close()
  await app.close()
})
