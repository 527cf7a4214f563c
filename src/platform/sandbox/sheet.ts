// The sandbox's own screens: a bottom sheet that asks which outcome to take, and a call screen.
import { createApp, h, ref } from 'vue'
import { Button, Popup } from 'vant'
import 'vant/es/popup/index.css'
import 'vant/es/button/index.css'

export interface SheetButton {
  text: string
  type?: 'primary' | 'danger' | 'default'
}

/** Shows the sheet and resolves with the tapped button's index; a tap beside it counts as `dismissIndex`. */
export function chooseOutcome(title: string, message: string, buttons: SheetButton[], dismissIndex: number): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    // Holds the answer until the sheet has closed. It starts as dismissIndex because a tap on the
    // overlay only sets show to false and never goes through pick: with three buttons and
    // dismissIndex 1, such a tap resolves to 1, just as the second button does.
    let picked = dismissIndex
    const pick = (i: number) => {
      picked = i
      // This only starts the closing; the promise stays pending until onClosed.
      show.value = false
    }
    const sheet = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            'onUpdate:show': (v: boolean) => (show.value = v),
            position: 'bottom',
            round: true,
            closeOnClickOverlay: true,
            class: 'sandbox-sheet',
            // Runs once the closing animation is over; unmounting in pick would cut it short.
            // Resolving comes last, so the host element is already gone when the caller goes on,
            // perhaps to open another sheet.
            onClosed: () => {
              sheet.unmount()
              host.remove()
              resolve(picked)
            },
          },
          () =>
            h('div', { style: 'padding:20px 16px 24px;text-align:center' }, [
              h('div', { style: 'font-size:17px;font-weight:600;margin-bottom:8px' }, title),
              message ? h('div', { style: 'font-size:14px;color:#666;margin-bottom:16px' }, message) : null,
              ...buttons.map((b, i) =>
                h(
                  Button,
                  { block: true, round: true, type: b.type ?? 'default', style: 'margin-top:10px', onClick: () => pick(i) },
                  () => b.text,
                ),
              ),
            ]),
        ),
    })
    sheet.mount(host)
  })
}

/** A full-screen call screen; `onHangUp` runs when "挂断" is tapped. Returns a closer. */
export function showCallScreen(peer: string, media: 'audio' | 'video', onHangUp: () => void): () => void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  let closed = false
  const close = () => {
    // The hang-up button and the returned closer both come here, in either order; the second run
    // must not unmount the app again.
    if (closed) return
    closed = true
    screen.unmount()
    host.remove()
  }
  const screen = createApp({
    render: () =>
      h(
        'div',
        {
          class: 'sandbox-call',
          role: 'dialog',
          style:
            'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
            'background:#1f1f2e;color:#fff;gap:16px',
        },
        [
          h('div', { style: 'font-size:14px;opacity:.7' }, media === 'video' ? '模拟视频通话' : '模拟语音通话'),
          h('div', { style: 'font-size:22px' }, '用户 ' + peer),
          h('div', { style: 'font-size:14px;opacity:.7' }, '通话中…'),
          h(
            Button,
            {
              type: 'danger',
              round: true,
              style: 'margin-top:48px;width:160px',
              onClick: () => {
                // The screen goes first, so an error thrown by the callback cannot leave it
                // covering the page. Only this button runs onHangUp: a caller using the returned
                // closer gets no such call.
                close()
                onHangUp()
              },
            },
            () => '挂断',
          ),
        ],
      ),
  })
  screen.mount(host)
  return close
}
