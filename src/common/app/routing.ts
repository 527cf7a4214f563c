/*
 * Maps the account state in `del` to the page a user must be on, and holds back navigation for
 * merchants awaiting certification. `checkUser` stores the fresh record in `data.user`, and `go`
 * later judges by that stored copy without asking the server.
 */
import { platform } from '@/platform'
import { parseUrl } from '@/platform/page'
import type { User } from '../types'
import { data } from './config'
import { okData, recordOf, same } from './compare'
import { msgSys } from './dialogs'
import { goOne, gos, withQuery } from './nav'
import { postHtml } from './request'
import { getOpenid } from './user'

/** The page each account state belongs to. */
export function statePage(user: User): string | null {
  // As text, -2 and '-2' pick the same case; a missing `del` becomes '' and falls to the logout
  // page.
  const del = String(user.del ?? '')
  switch (del) {
    case '0':
      if (!same(user.gender, 1) && !same(user.gender, 2)) return '/pages/login/register_finish'
      // Only a missing or blank height counts as unfilled; 0 passes.
      if (user.height === undefined || user.height === null || String(user.height) === '') return '/pages/login/register_finish_info'
      return null
    case '2':
      return null
    case '1':
      return '/pages/login/login_check'
    case '-2':
      return '/pages/login/login_check_no'
    case '-3':
      return '/pages/login/login'
    case '-4':
    case '-5':
      return '/pages/me/me_del_ing'
    case '-6':
      return '/pages/userstate/lock'
    default:
      return '/pages/login/logout'
  }
}

function onTop(path: string) {
  const pages = platform.page.getCurrentPages()
  const top = pages[pages.length - 1]
  return !!top && top.route === parseUrl(path).route
}

export function checkDid() {}

/** Fetches the user's record afresh and relaunches the page of its account state. */
export function checkUser(onNormal?: () => void, _ignored?: unknown, onReply?: (res: unknown) => void) {
  getOpenid((openid) => {
    postHtml('api/login/get_user_openid', { openid }, (res) => {
      const user = recordOf<User>(okData(res))
      if (user) {
        data.user = user
        const page = statePage(user)
        // Already being on the target page skips the relaunch, so a page that runs this check
        // itself is not reopened over and over.
        if (page && !onTop(page)) goOne(page)
        if (same(user.del, '0')) onNormal?.()
      }
      checkDid()
      // Runs even when the reply held no user record, but not after a failed request.
      onReply?.(res)
    })
  })
}

/** Pages a merchant not yet certified may open with `go`. */
export const MERCHANT_PAGES = ['/pages/index/index', '/pages/message/message', '/pages/message/circle', '/pages/me/me', '/pages/me/me_del']

export function go(path: string, query?: Record<string, unknown>) {
  const route = '/' + parseUrl(path).route
  if (data.user && same(data.user.del, '2') && !MERCHANT_PAGES.includes(route)) {
    msgSys('请前往商家认证，认证后的商家展示在首页里', (ok) => {
      // `go` would only prompt again here, as this page is not in `MERCHANT_PAGES`.
      if (ok) gos('/pages/me/me_edit/me_edit_info')
    })
    return
  }
  void platform.page.navigateTo(withQuery(path, query))
}

export { goOne }
