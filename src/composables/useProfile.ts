// The profile page's engine: the user shown and the viewer's relations with them, the friend and
// follow requests, "私信TA" through the chat gate, and the album behind its password.
//
//   const profile = useProfile({ route: 'pages/index/detail/detail' })
import { computed, reactive } from 'vue'
import { app } from '@/common/app'
import { imageUrls } from '@/common/imageUrls'
import { onLoad, onPullDownRefresh, onReachBottom, onUnload } from '@/platform/page'
import type { AppConfig, Flag, User, WxUnlock } from '@/common/types'
import type { Review, UserDetail } from '@/common/peopleTypes'
import { CHAT_PAGE, useChatGate } from './useChatGate'

export interface ProfileOptions {
  /** the page's own route: a deleted account's profile goes back only while it is still on top */
  route: string
}

export function profileState() {
  return {
    user_id: '',
    user: {} as Partial<User>,
    chat_follow: null as UserDetail['chat_follow'],
    chat_contact: null as UserDetail['chat_contact'],
    chat_contact_you: null as UserDetail['chat_contact_you'],
    me: {} as Partial<User>,
    user_plus_see: {} as WxUnlock,
    realname_auth_swtich: 0 as Flag,
    user_qrcode_swtich: 0 as Flag,
    tabCurrent: 0,
    is_show_info: false,
    isNavbarActive: false,
    /** the reviews of the user shown */
    page: new app.page<Review>(),
    /** the id matches no user */
    missing: false,
    /** the profile has arrived once; until then a failed load shows as a failure, not as an empty profile */
    loaded: false,
    failed: false,
    // one friend and one follow request at a time
    friendSending: false,
    followSending: false,
    deleting: false,
    /** the locked album's pictures, once its password was accepted */
    album: '',
    /** the album password dialog and what is typed in it (kept nowhere else) */
    pwd_show: false,
    user_img_pwd: '',
  }
}

export function useProfile({ route }: ProfileOptions) {
  const state = reactive(profileState())
  const gate = useChatGate({ open: openChat })
  // the deleted account's way back, dropped with the page
  const backTimers = new Set<ReturnType<typeof setTimeout>>()

  onLoad((query) => {
    state.user_id = query.user_id ?? ''
    app.getUser(() => {
      app.checkUser()
      reLoad()
      // the video feed of this user, over the profile, with the same parameters
      if (query.go_video_id) app.gos('/pages/video/video_user', { ...query })
    })
    app.post('api/config/config_all', {}, (res) => {
      if (!app.isOk(res)) return app.toastNone(app.replyText(res))
      const config = app.recordOf<AppConfig>(app.okData(res)) ?? {}
      if (config.realname_auth_swtich && !app.same(config.realname_auth_swtich, 0)) state.realname_auth_swtich = config.realname_auth_swtich
      if (config.user_qrcode_swtich && !app.same(config.user_qrcode_swtich, 0)) state.user_qrcode_swtich = config.user_qrcode_swtich
    })
  })

  onPullDownRefresh(() => reLoad(() => app.stopPullDownRefresh()))
  onReachBottom(() => {
    if (state.tabCurrent === 1) state.page.next()
  })
  onUnload(() => {
    for (const timer of backTimers) clearTimeout(timer)
    backTimers.clear()
  })

  function reLoad(callback?: () => void) {
    if (!state.user_id) {
      state.failed = true
      return app.toastNone('缺少ID')
    }
    state.failed = false
    app.post('api/user/find_detail', { user_id: state.user_id }, (res) => {
      const detail = app.recordOf<UserDetail>(res)
      if (!detail) {
        state.failed = true
        return
      }
      state.loaded = true
      const user = app.recordOf<User>(detail.user)
      state.missing = !user
      state.user = user ?? {}
      state.chat_follow = detail.chat_follow || null
      state.chat_contact = detail.chat_contact || null
      state.chat_contact_you = detail.chat_contact_you || null
      app.post('api/user/plus', {}, (plus) => {
        const me = app.recordOf<User>(app.recordOf<{ data?: unknown }>(plus)?.data)
        if (me) state.me = me
      })
      if (app.same(state.user.del, '-4')) leaveDeleted()
    }, () => (state.failed = true))
    state.page.build('api/comment/page_sale', { sale_id: state.user_id }).next(callback)
    app.post('api/user/plus', {}, (res) => {
      const me = app.recordOf<User>(app.okData(res))
      if (me) state.me = me
    })
    app.post('api/user_plus_see/find_see', { user_id: state.user_id }, (res) => {
      if (app.isOk(res)) state.user_plus_see = app.recordOf(app.okData(res)) ?? {}
    })
  }

  function leaveDeleted() {
    app.toastNone('用户已注销')
    const shownId = state.user_id
    const timer = setTimeout(() => {
      backTimers.delete(timer)
      // only while this profile is still the page on top
      const top = app.getPageLast()
      if (top?.route === route && app.same(top.options.user_id, shownId)) app.back()
    }, 2000)
    backTimers.add(timer)
  }

  const isOther = computed(() => state.me.id !== undefined && state.user.id !== undefined && !app.same(state.me.id, state.user.id))
  const images = computed(() => imageUrls(state.album || state.user.company_imgs))
  const albumLocked = computed(() => isOther.value && app.isOn(state.user.is_img_lock) && !state.album)

  function previewAt(index: number) {
    app.previewImageOrder({ current: images.value[index], urls: images.value })
  }

  function onAlbumLocked() {
    state.user_img_pwd = ''
    state.pwd_show = true
  }

  /** The dialog's buttons: the server checks the password and answers the pictures; a refusal keeps the dialog open. */
  function onAlbumPwd(action: string): boolean | Promise<boolean> {
    if (action !== 'confirm') {
      state.user_img_pwd = ''
      return true
    }
    const pwd = state.user_img_pwd.trim()
    if (!pwd) {
      app.toastNone('请输入相册密码')
      return false
    }
    return new Promise((resolve) => {
      app.post(
        'api/user/find_detail',
        { user_id: state.user_id, user_img_pwd: pwd },
        (res) => {
          const user = app.recordOf<User>(app.recordOf<UserDetail>(res)?.user)
          if (!user) {
            app.toastNone(app.replyText(res))
            return resolve(false)
          }
          state.user_img_pwd = ''
          state.album = String(user.company_imgs ?? '')
          resolve(true)
          if (images.value.length) previewAt(0)
          else app.toastNone('相册暂无照片')
        },
        () => {
          app.toastNone('网络异常，请稍后重试')
          resolve(false)
        },
      )
    })
  }

  /** A friend or follow request, one of each at a time: the server's text says how it went. */
  function sendRelation(lock: 'friendSending' | 'followSending', path: string) {
    if (state[lock]) return
    state[lock] = true
    app.post(
      path,
      { user_id: state.user.id },
      (res) => {
        app.toastNone(app.replyText(res))
        reLoad()
      },
      undefined,
      () => (state[lock] = false),
    )
  }

  function btnFriend() {
    sendRelation('friendSending', 'api/chat_contact/add_float')
  }

  function btnFollow() {
    sendRelation('followSending', 'api/chat_follow/add_float')
  }

  /** After the membership gate: friends chat at once; others are added first, and the room decides. */
  function openChat(userId: string): Promise<void> {
    return new Promise((resolve) => {
      const enter = () => {
        app.go(CHAT_PAGE, { user_id: userId })
        resolve()
      }
      app.post(
        'api/user/is_friend',
        { user_id: userId },
        (res) => {
          if (app.isOk(res)) return enter()
          app.post('api/chat_contact/add_float_plus', { user_id: userId }, enter, enter)
        },
        () => resolve(),
      )
    })
  }

  function btnChat() {
    if (app.isOn(state.realname_auth_swtich) && !app.isOn(state.me.is_real_name)) return app.toastNone('请先实名认证')
    void gate.VipGate(state.user_id)
  }

  return { state, reLoad, isOther, images, albumLocked, previewAt, onAlbumLocked, onAlbumPwd, btnFriend, btnFollow, btnChat, chatBusy: gate.busy }
}
