/*
 * Opens the profile page over a plain page and reads the rendered document to check who is shown,
 * which buttons are offered and how a locked album is opened. serve() registers the replies the
 * page asks for and open() navigates to it, so the replies have to be in place first. A later
 * serve() replaces the earlier replies, which lets a test change what the server says while the
 * page is open. The signed-in user is 1001 and the default profile is 1011, so a test about one's
 * own profile has to ask for 1001.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import Detail from '@/pages/index/detail/detail.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountRuntime, tracedPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
/**
 * One array lasts for the whole file and is handed to tracedPage, so it is emptied before each
 * test instead of being replaced.
 */
const log: string[] = []

const ME = { id: 1001, is_plus: 1, gender: 1, is_real_cert: 2, is_real_name: 0 }
/**
 * The given fields are spread last and win over the defaults, as with del '-4' for a deleted
 * account.
 */
const person = (fields: Record<string, unknown> = {}) => ({ id: 1011, nickname: '陈晨', del: '0', wx: '******', company_imgs: '', ...fields })

/**
 * detail is spread after the three null relations, so a test names just the ones it wants set.
 * Leaving out user, or passing null for it, stays as given and is not filled in.
 */
function serve(detail: Record<string, unknown>, me: Record<string, unknown> = ME, config: Record<string, unknown> = {}) {
  t.server.on('api/config/config_all', { code: 0, data: config })
  t.server.on('api/user/find_detail', { chat_follow: null, chat_contact: null, chat_contact_you: null, ...detail })
  t.server.on('api/user/plus', { code: 0, data: me })
  t.server.on('api/user_plus_see/find_see', { code: 0, data: {} })
  t.server.on('api/comment/page_sale', { code: 0, data: { data: [], last_page: 0 } })
}

async function open(query = 'user_id=1011') {
  await platform.page.reLaunch('/pages/x')
  // An empty query also drops the question mark, so the page starts with no options at all.
  await platform.page.navigateTo('/pages/index/detail/detail' + (query ? '?' + query : ''))
  await flush()
}

const text = () => document.body.textContent ?? ''
/**
 * The labels come in document order, so comparing the whole array checks the order of the buttons
 * as well as their presence.
 */
const footerButtons = () => [...document.querySelectorAll('.footer .van-button')].map((b) => b.textContent?.trim())

beforeEach(() => {
  t = installTestPlatform()
  log.length = 0
  app.setUser({ id: 1001, openid: 'oid-1' })
  mountRuntime([
    { path: 'pages/x', component: tracedPage('x', log) },
    { path: 'pages/index/detail/detail', component: Detail, navigationStyle: 'custom', enablePullDownRefresh: true },
  ])
})

describe('profile page: who is shown', () => {
  it('a deleted account says "该用户已注销" on the page', async () => {
    serve({ user: person({ del: '-4' }) })
    await open()
    expect(text()).toContain('该用户已注销')
  })

  it('an id that matches nobody shows "该用户不存在" and no footer', async () => {
    serve({ user: null })
    await open('user_id=424242')
    expect(text()).toContain('该用户不存在')
    expect(document.querySelector('.footer')).toBeNull()
  })

  it('without user_id: only "缺少ID", no "重新加载", and nothing asked about a user', async () => {
    serve({ user: person() })
    await open('')
    expect(t.ui.toasts.map((x) => x.title)).toContain('缺少ID')
    expect(document.querySelector('.load-failed')?.textContent?.trim()).toBe('缺少ID')
    expect(text()).not.toContain('重新加载')
    expect(t.server.paths()).not.toContain('api/user/find_detail')
    // The configuration is still loaded, so the missing id stops just the requests about the user.
    expect(t.server.paths()).toContain('api/config/config_all')
  })

  it.each([
    ['fails in transport', () => t.server.failNext('api/user/find_detail')],
    ['answers a server error', () => t.server.on('api/user/find_detail', 'Internal Server Error', { status: 500 })],
  ])('a profile that %s says so with a retry, never an empty profile', async (_what, breakIt) => {
    serve({ user: person({ height: '175' }) })
    // This has to follow serve(), because the 500 reply replaces the good one registered there for
    // the same path.
    breakIt()
    await open()
    expect(text()).toContain('加载失败')
    // Neither a label nor a fill-in value may appear, since 0cm would pass for real data.
    expect(text()).not.toMatch(/ID:|身高|0cm|无/)
    expect(document.querySelector('.footer')).toBeNull()
    // The good reply must be back before the retry is clicked, or the 500 case would fail a second
    // time.
    serve({ user: person({ height: '175' }) })
    ;(document.querySelector('.load-failed .van-button') as HTMLElement).click()
    await flush()
    expect(text()).toContain('陈晨')
    expect(text()).not.toContain('加载失败')
  })

  it('one’s own profile has no footer, no WeChat button and no review form', async () => {
    // wx is filled in, so a missing 加微信 button follows from whose profile it is and not from an
    // empty field.
    serve({ user: person({ id: 1001, wx: 'alice_wx' }) })
    await open('user_id=1001')
    expect(document.querySelector('.footer')).toBeNull()
    expect(text()).not.toContain('加微信')
    expect(document.querySelector('.review-form')).toBeNull()
  })
})

describe('profile page: friend and follow buttons', () => {
  // chat_contact matters for the first button only while chat_contact_you is null: null gives 加好友
  // and a record gives 已申请. Once chat_contact_you is set the friend button is gone, whichever
  // value chat_contact has.
  it.each([
    [null, null, ['加好友', '关注', '私信TA']],
    [{ id: 1 }, null, ['已申请', '关注', '私信TA']],
    [{ id: 1 }, { id: 2 }, ['关注', '私信TA']],
    [null, { id: 2 }, ['关注', '私信TA']],
  ])('chat_contact %j, chat_contact_you %j → %j', async (contact, contactYou, buttons) => {
    serve({ user: person(), chat_contact: contact, chat_contact_you: contactYou })
    await open()
    expect(footerButtons()).toEqual(buttons)
  })

})

describe('profile page: a locked album', () => {
  const PICS = '/data/upload/a.png,/data/upload/b.png'
  const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
  // A dialog may stay in the document after it closes, so display 'none' counts as closed too.
  const dialogOpen = () => !!dialog() && dialog()!.style.display !== 'none'
  const typePwd = (value: string) => {
    const input = document.querySelector<HTMLInputElement>('.pwd-input')!
    input.value = value
    // Setting value from a script fires no event, so without this one the page would never learn
    // of the text.
    input.dispatchEvent(new Event('input'))
  }
  const confirm = () => dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  const albumButton = () => [...document.querySelectorAll<HTMLElement>('.gallery .album')].find((b) => b.textContent?.includes('查看相册'))

  beforeEach(() => {
    // serve() covers the other endpoints; its fixed find_detail reply is then replaced by one that
    // depends on the request.
    serve({ user: person({ is_img_lock: 1, company_imgs: '' }) })
    // the password opens the album; any other is the server's to refuse
    t.server.on('api/user/find_detail', (req: { data?: unknown }) => {
      // undefined means that no password was sent, as on the first load, and gives the locked
      // profile without pictures. An empty string would count as a wrong password and be refused.
      const pwd = (req.data as Record<string, unknown>).user_img_pwd
      if (pwd === undefined) return { chat_follow: null, chat_contact: null, chat_contact_you: null, user: person({ is_img_lock: 1, company_imgs: '' }) }
      if (pwd !== '2468') return { code: 1, data: '相册密码错误' }
      return { chat_follow: null, chat_contact: null, chat_contact_you: null, user: person({ is_img_lock: 1, company_imgs: PICS }) }
    })
  })

  it('asks for the password, shows the server’s text for a wrong one, and the pictures after the right one', async () => {
    await open()
    expect(text()).toContain('相册已加密')
    albumButton()!.click()
    await flush()
    expect(dialogOpen()).toBe(true)

    confirm()
    await flush()
    expect(t.ui.toasts.at(-1)?.title).toBe('请输入相册密码')
    // The single request is the first load, so confirming an empty field was stopped in the page.
    expect(t.server.sent.filter((s) => s.path === 'api/user/find_detail')).toHaveLength(1)

    typePwd('1111')
    confirm()
    await flush()
    expect(t.server.last('api/user/find_detail')?.data).toMatchObject({ user_id: '1011', user_img_pwd: '1111' })
    expect(t.ui.toasts.at(-1)?.title).toBe('相册密码错误')
    // The dialog stays open after a refusal, so the second password can be typed without tapping
    // the album again.
    expect(dialogOpen()).toBe(true)
    expect(t.media.previews).toHaveLength(0)

    typePwd('2468')
    confirm()
    await flush()
    // PICS holds two paths joined by a comma, so the preview gets two urls and the gallery two
    // thumbs.
    expect(t.media.lastPreview()).toMatchObject({ urls: PICS.split(',') })
    expect(document.querySelectorAll('.gallery .thumb')).toHaveLength(2)
    // nothing keeps the password
    expect(JSON.stringify([...t.storage.map.values()])).not.toContain('2468')
  })

  it('the owner’s own album shows as always, with no dialog', async () => {
    // The id equals the signed-in user's, and the pictures come with the first reply, so no
    // password round takes place.
    serve({ user: person({ id: 1001, company_imgs: PICS, is_img_lock: 0 }) })
    await open('user_id=1001')
    expect(document.querySelectorAll('.gallery .thumb')).toHaveLength(2)
    expect(text()).not.toContain('相册已加密')
  })
})
