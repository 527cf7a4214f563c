import { app } from '@/common/app'
import type { Fields } from '@/common/types'
import type { useLock } from './useLock'

type Lock = ReturnType<typeof useLock>

/**
 * Posts the form, one request at a time; a refusal shows the server's text in the system dialog.
 * An answer that sets a new password carries the account's new session, kept before going on.
 */
function send(lock: Lock, model: Fields, path: string, done: () => void) {
  lock.run((release) =>
    app.postHtml(
      path,
      app.copyObj(model),
      (res) => {
        if (!app.isOk(res)) return app.msgSys(app.replyText(res))
        app.takeSession(res)
        done()
      },
      undefined,
      release,
    ),
  )
}

/** A password change; success says so and returns to the sign-in page. */
export function sendReset(lock: Lock, model: Fields, path: string) {
  send(lock, model, path, () => {
    app.toast('修改成功')
    app.laterOnThisPage(1000, () => app.goc('/pages/login/login'))
  })
}

/** A registration (or its correction); success goes on to the gender step. */
export function sendRegistration(lock: Lock, model: Fields, path: string) {
  send(lock, model, path, () => app.goc('/pages/login/register_finish'))
}
