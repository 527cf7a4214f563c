// `npm start` / `npm run serve`: the built app with the stand-in server on one port.
import { existsSync } from 'node:fs'
import { buildServer } from './app'
import { demoAccounts } from './seed/users'
import { onSmsCode } from './store'

const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '127.0.0.1'
const testMode = process.env.VELMORA_TEST === '1'
const demo = process.env.VELMORA_DEMO === '1'

const app = await buildServer({ testMode, demo, logger: process.env.VELMORA_LOG === '1' })
await app.listen({ port, host })

const address = app.server.address()
const shownPort = address && typeof address === 'object' ? address.port : port
const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host
const lines = [
  `Velmora stand-in server: http://${shownHost}:${shownPort}/${testMode ? '  (test mode: /__test/ routes on)' : demo ? '  (demo: sandbox payments on)' : ''}`,
  ...(existsSync(new URL('../dist/index.html', import.meta.url)) ? [] : ['(dist/ is not built: run `npm run build:demo` first to serve the app)']),
  '',
  'Demo accounts (password 123456 for all; SMS codes are printed below when sent):',
  ...demoAccounts.map((a) => `  ${a.login.padEnd(12)} ${a.shows}`),
  '  13800000011…13800000020 ordinary members (广州市 / 深圳市)',
  '',
]
console.log(lines.join('\n'))

// No SMS leaves the stand-in: the code a phone was sent shows here.
onSmsCode((phone, code) => console.log(`SMS code for ${phone}: ${code}`))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
