/*
 * Tests the user search page by submitting its form and checking the request, the rows and the
 * focus. The shared `search` helper opens the page, enters the text and submits, so the server
 * answer must be registered before it is called. The page draws one hint before a search and
 * another after a search without matches.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import Search from '@/pages/love/search/search.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountPages } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>

const person = (id: number, nickname: string, is_online = '0') => ({ id, user_id: id, nickname, avatar: `/a/${id}.png`, gender: 2, is_online, online_datetime: '' })

beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1' })
  mountPages({ 'pages/love/search/search': Search }, ['pages/index/detail/detail'])
})

const vm = () => platform.page.getCurrentPages()[0].vm

describe('user search', () => {
  // Returns the page instance so that a test can read its state after the answer has arrived.
  async function search(text: string) {
    await platform.page.reLaunch('/pages/love/search/search')
    await flush()
    const page = vm()
    page.state.search_text = text
    // the box shows the text once drawn
    await flush()
    // `requestSubmit` fires the form's submit event, which the page's handler depends on;
    // `submit()` would bypass it.
    document.querySelector<HTMLFormElement>('form[role=search]')!.requestSubmit()
    await flush()
    return page
  }

  it('sends the text without its blanks and shows the rows', async () => {
    t.server.on('api/user/page_live', { code: 0, data: [person(11, '甲')] })
    const page = await search('  阿乐 ')
    // `'  阿乐 '` loses its blanks at both ends, and the signed-in user's openid is added.
    expect(t.server.last('api/user/page_live')?.data).toEqual({ search_text: '阿乐', openid: 'oid-1' })
    expect(page.state.result_list).toHaveLength(1)
  })

  // The last column says whether a request should go out. Blanks only are stopped with a toast and
  // leave the opening hint in place; a real search reaches the server and shows the no-match text.
  it.each([
    ['blanks only', '   ', '请输入搜索内容', false],
    ['a search with no match', '无此人', '', true],
  ])('%s says so', async (_case, text, toast, sent) => {
    t.server.on('api/user/page_live', { code: 0, data: [] })
    await search(text)
    expect(t.server.paths().includes('api/user/page_live')).toBe(sent)
    if (toast) expect(t.ui.lastToast()?.title).toBe(toast)
    expect(document.body.textContent).toContain(sent ? '未找到相关用户' : '输入用户名开始搜索')
  })

  it('the field has the focus on opening and again after clearing, which empties the rows and sends nothing', async () => {
    t.server.on('api/user/page_live', { code: 0, data: [person(11, '甲')] })
    const page = await search('甲')
    const field = document.querySelector<HTMLInputElement>('.vive-search input')!
    expect(document.activeElement).toBe(field)
    expect(field.maxLength).toBe(40)
    expect(document.querySelectorAll('.row')).toHaveLength(1)
    // Takes the focus away, so that the final check proves that clearing gives it back.
    field.blur()
    // Counted after the first search, so an equal count at the end means that clearing sent no
    // request.
    const sent = t.server.sent.length
    document.querySelector('.vive-search .icon-clear')!.dispatchEvent(new Event('click'))
    await flush()
    // `has_searched` has to go back to false too, or the page would report no matches instead of
    // its opening hint.
    expect(page.state).toMatchObject({ search_text: '', result_list: [], has_searched: false })
    expect(document.body.textContent).toContain('输入用户名开始搜索')
    expect(t.server.sent.length).toBe(sent)
    expect(document.activeElement).toBe(field)
  })
})
