import { app } from '@/common/app'
import type { Fields } from '@/common/types'

interface SendingForm {
  model: Fields
  sending: boolean
}

/** Posts the form, one request at a time; a refusal shows the server's text in the system dialog. */
function send(state: SendingForm, path: string, done: () => void) {
  if (state.sending) return
  state.sending = true
  app.postHtml(
    path,
    app.copyObj(state.model),
    (res) => {
      if (!app.isOk(res)) return app.msgSys(app.replyText(res))
      done()
    },
    undefined,
    () => (state.sending = false),
  )
}

/** A password change; success says so and returns to the sign-in page. */
export function sendReset(state: SendingForm, path: string) {
  send(state, path, () => {
    app.toast('修改成功')
    setTimeout(() => app.goc('/pages/login/login'), 1000)
  })
}

/** A registration (or its correction); success goes on to the gender step. */
export function sendRegistration(state: SendingForm, path: string) {
  send(state, path, () => app.goc('/pages/login/register_finish'))
}
