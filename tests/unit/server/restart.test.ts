// @vitest-environment node
// A run for people numbers new messages above every earlier run's, so a room left open across a
// restart still sees what is sent after it.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../../../server/app'
import { store } from '../../../server/store'

// the first build of a file loads every route file of the stand-in: that load is no part of a run
beforeAll(async () => (await buildServer({ distDir: 'no-dist-here', testMode: true })).close())

afterEach(() => {
  vi.useRealTimers()
  Object.assign(store, { fixedSessions: true, risingIds: false })
})

/** One run of the stand-in as `npm start` makes it: a text from 1001 in each room family, and its id. */
async function sendInARun(text: string) {
  const app = await buildServer({ distDir: 'no-dist-here', sandbox: true })
  try {
    store.table('drift_pair').push({ id: 900, a: 1001, b: 1002 })
    const openid = store.userById(1001)!.openid
    const ids: Record<string, number> = {}
    for (const [area, to] of [['chat', { user_id: 1002 }], ['drift', { user_id: 1002 }], ['chat_group', { group_id: 1 }]] as const) {
      const res = await app.inject({ method: 'POST', url: `/api/${area}/chat_send`, payload: { openid, ...to, text, chat_no: text + area } })
      expect(res.json().code).toBe(0)
      const table = { chat: 'chat', drift: 'drift_chat', chat_group: 'chat_group_msg' }[area]
      ids[area] = Number(store.table(table).at(-1)!.id)
    }
    return ids
  } finally {
    await app.close()
  }
}

describe('message ids across restarts', () => {
  it('a message sent after a restart has a higher id than any of the run before, in every room family', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-30T10:00:00Z') })
    const before = await sendInARun('重启前')
    vi.setSystemTime(new Date('2026-12-30T10:00:01Z'))
    const after = await sendInARun('重启后')
    for (const area of Object.keys(before)) expect(after[area], area).toBeGreaterThan(before[area])
    for (const id of Object.values(after)) expect(Number.isSafeInteger(id)).toBe(true)
  })

  it('test mode keeps its small ids', async () => {
    const app = await buildServer({ distDir: 'no-dist-here', testMode: true })
    try {
      expect(store.nextId('chat')).toBeLessThan(100_000)
    } finally {
      await app.close()
    }
  })
})
