import { reactive } from 'vue'
import { app } from '@/common/app'
import { onUnload } from '@/platform/page'

const IDLE = '获取验证码'

/**
 * The code button of the sign-in, registration, licence and password forms: locked while a
 * code is requested, then "60s后获取" … "1s后获取" over 61 ticks of a second. A refused
 * request gives the button back at once.
 */
export function useSmsCountdown(opts: { path?: string; seconds?: number; onRefuse?: (text: string) => void } = {}) {
  const path = opts.path ?? 'api/login/login_send_code'
  const seconds = opts.seconds ?? 60
  // forms differ only in the toast kind of a refusal
  const refuse = opts.onRefuse ?? ((text: string) => app.toastError(text))
  const code = reactive({ disabled: false, btnText: IDLE })
  let loop: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (loop) clearInterval(loop)
    loop = null
  }

  function reset() {
    stop()
    code.btnText = IDLE
    code.disabled = false
  }

  function doLoop(from = seconds) {
    stop()
    let count = from
    code.disabled = true
    code.btnText = count + 's后获取'
    loop = setInterval(() => {
      if (count > 0) {
        code.btnText = count + 's后获取'
        count--
      } else {
        reset()
      }
    }, 1000)
  }

  /** Sends the code to a phone the caller has checked; a tap while locked does nothing. */
  function send(phone: string, extra: Record<string, unknown> = {}) {
    if (code.disabled) return
    code.disabled = true
    code.btnText = '请稍候...'
    app.postHtml(
      path,
      { phone, ...extra },
      (res) => {
        if (app.isOk(res)) {
          doLoop()
        } else {
          refuse(app.replyText(res))
          reset()
        }
      },
      reset,
    )
  }

  onUnload(stop)

  return { code, send, doLoop, reset }
}
