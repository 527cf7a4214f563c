import { reactive } from 'vue'
import { app } from '@/common/app'
import type { User } from '@/common/types'
import { useLock } from './useLock'

/** The signed-in user's record in an "api/user/info" answer (bare); a failure envelope is none. */
export function ownRecordOf(reply: unknown): Partial<User> | undefined {
  const record = app.recordOf<Partial<User>>(reply)
  return record && !('code' in record) ? record : undefined
}

export interface SaveOptions {
  /** the toast of a saved record; none shows nothing */
  confirm?: string
  /** runs after a saved record (code 0) */
  saved?: () => void
  /** runs once the request has ended, whatever the answer */
  after?: () => void
}

/**
 * The own record that the profile pages load, edit in place and send back whole. A failed load
 * keeps the record shown; a refused save shows the server's text and keeps the edits.
 */
export function useOwnRecord() {
  const own = reactive({ user: {} as Partial<User>, loaded: false })
  const { busy, run } = useLock()

  function load(done?: (user: Partial<User>) => void) {
    app.post('api/user/info', {}, (res) => {
      const user = ownRecordOf(res)
      if (!user) return app.toastNone(app.replyText(res))
      own.user = user
      own.loaded = true
      done?.(user)
    })
  }

  function save(record: Partial<User> = own.user, { confirm = '保存成功', saved, after }: SaveOptions = {}) {
    return run((done) =>
      app.post(
        'api/user/save',
        app.copyObj(record),
        (res) => {
          if (!app.isOk(res)) return app.toastNone(app.replyText(res))
          // a new sign-in phone ends the other sessions: this device keeps the new one
          app.takeSession(res)
          if (confirm) app.toast(confirm)
          saved?.()
        },
        undefined,
        () => {
          done()
          after?.()
        },
      ),
    )
  }

  return { own, busy, load, save }
}
