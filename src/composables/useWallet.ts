// What the wallet and the cash-out page share: the balances, the cash-out payee and its dialog.
import { reactive } from 'vue'
import { app } from '@/common/app'
import { useLock } from '@/composables/useLock'
import type { PayeeAccount, Wallet } from '@/common/types'

/**
 * Builds a new object on each call, so two users of the composable never edit the same blank
 * payee.
 */
export const emptyPayee = (): PayeeAccount => ({ name: '', ali_user: '', phone: '', price: '', cash_out_id: '' })

export function useWallet() {
  const state = reactive({
    me_wallet: {} as Wallet,
    user_cash: emptyPayee(),
    is_show_ali: false,
  })
  // `onWsAliUser` saves through this lock; the two loads in `loadWallet` don't take it.
  const saving = useLock()

  /** The balances and the payee; failed answers leave what was there. */
  function loadWallet() {
    // The two requests are independent: each fills its own field, so they may answer in either
    // order and one may fail alone.
    app.post('api/user_wallet/me_wallet', {}, (res) => {
      const w = app.recordOf<Wallet>(app.okData(res))
      if (w) state.me_wallet = w
    })
    app.post('api/user_cash/find_me', {}, (res) => {
      const p = app.recordOf<PayeeAccount>(app.okData(res))
      if (p) state.user_cash = p
    })
  }

  const onCashOutUser = () => (state.is_show_ali = true)
  const onWsAliClose = () => (state.is_show_ali = false)

  // A save leaves `is_show_ali` as it is, whatever the answer; closing the dialog is left to
  // `onWsAliClose`.
  function onWsAliUser(fields: { name: string; ali_user: string }) {
    saving.run(
      (done) =>
        void app.post(
          'api/user_cash/add_cash',
          { ...fields },
          (res) => {
            // The payee becomes the server's record, not the typed fields. Without a record the
            // old payee stays and the reply's text is shown.
            const p = app.recordOf<PayeeAccount>(app.okData(res))
            if (p) state.user_cash = p
            else app.toastNone(app.replyText(res))
          },
          undefined,
          done,
        ),
    )
  }

  return { state, loadWallet, onCashOutUser, onWsAliClose, onWsAliUser }
}
