/*
 * Checks the post feed from two sides: plain helpers run through tables of inputs and results,
 * while pages and card actions run against a test platform with a scripted server. The shared
 * platform is rebuilt before each test, together with its pages. A page test first registers or
 * holds the server's answers, then relaunches the page and flushes, and only then reads the DOM or
 * the page's own state. Holding an answer and releasing it later is how the tests set up races
 * between a tap and a reply.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import type { HttpRequest } from '@/platform/http'
import { advertTarget, isPlayableAddress, publishVerdict } from '@/common/garden'
import { authorTags, commentFold } from '@/components/post-card/card'
import { usePostActions } from '@/composables/usePostActions'
import type { Post } from '@/common/postTypes'
import Garden from '@/pages/dynamic/dynamic.vue'
import Add from '@/pages/dynamic/add.vue'
import AddXy from '@/pages/dynamic/add_xy.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { signedInRuntime, tracedPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>

const comment = (n: number) => ({ id: n, creby: 2000 + n, nickname: 'u' + n, text: 't' + n, avatar: '' })
/**
 * Ids and texts count from 1, so comments(3) holds t1, t2 and t3 and a test can tell from the
 * texts which ones were cut.
 */
const comments = (n: number) => Array.from({ length: n }, (_, i) => comment(i + 1))
/**
 * The extra fields are spread last and win over the defaults. The default author is 1002, so a
 * test about the user's own posts has to override both creby and by with 1001.
 */
const post = (id: number, extra: Partial<Post> = {}): Post => ({ id, creby: 1002, by: { id: 1002, nickname: '小雨' }, text: 'p' + id, imgs: '', is_show: 1, count_like: 0, count_com: 0, ...extra })

beforeEach(() => {
  t = signedInRuntime([
    { path: 'pages/dynamic/dynamic', component: Garden, navigationStyle: 'custom', enablePullDownRefresh: true },
    { path: 'pages/dynamic/add', component: Add },
    { path: 'pages/dynamic/add_xy', component: AddXy },
    { path: 'pages/love/love', component: tracedPage('love', []) },
    { path: 'pages/other/video', component: tracedPage('video', []) },
    { path: 'pages/index/detail/detail', component: tracedPage('detail', []) },
    // registered, but its screen is not built
    { path: 'pages/index/readme/readme' },
  ])
})

/**
 * Looked up on each call, because navigation changes which page is last in the stack. It expects
 * that at least one page is open.
 */
const top = () => platform.page.getCurrentPages().at(-1)!

describe('comment folding', () => {
  it.each([
    [0, false, 0, ''],
    [3, false, 3, ''],
    [4, false, 3, '展开更多评论'],
    [4, true, 4, '收起评论'],
  ])('%i comments, unfolded %s: %i shown, switch "%s"', (count, expanded, shown, label) => {
    // The fold starts above three comments: 3 are all shown with no switch, 4 are cut to 3 until
    // expanded, and then all 4 appear with the label that folds them again.
    const fold = commentFold({ com_list: comments(count), com_is_expand: expanded })
    expect(fold.shown).toHaveLength(shown)
    expect(fold.label).toBe(label)
    // The flag and the label have to agree, so a card never draws a switch without words or words
    // without a switch.
    expect(fold.foldable).toBe(label !== '')
  })

  it('a comment on a post without comments shows at once; one on a folded card stays folded', async () => {
    const { onItemComSend } = usePostActions()
    const bare = post(1, { com_text: '第一条', is_com: true })
    // The post must have no list at all here, not an empty one: sending has to create the list
    // before the new comment can show.
    delete bare.com_list
    const folded = post(2, { com_list: comments(3), com_text: '第四条' })
    // Both cards post to the same path, so the handler echoes the text of each request; a fixed
    // answer would give both cards the same comment.
    t.server.on('api/dynamic/dynamic_com', (req: HttpRequest) => ({ code: 0, msg: '评论成功', data: { com: { creby: 1001, nickname: '阿乐', text: req.data?.text }, count_com: 1 } }))
    onItemComSend(bare)
    onItemComSend(folded)
    await flush()
    expect(commentFold(bare).shown.map((c) => c.text)).toEqual(['第一条'])
    expect(bare).toMatchObject({ is_com: false, com_text: '', count_com: 1 })
    // The answer makes four comments on this card, and the fold still cuts at three: the new one
    // is hidden and only the switch label shows that there is more.
    expect(commentFold(folded).shown.map((c) => c.text)).toEqual(['t1', 't2', 't3'])
    expect(commentFold(folded).label).toBe('展开更多评论')
  })

  it('a blank comment is refused here; a refused one keeps its text', async () => {
    const { onItemComSend } = usePostActions()
    const p = post(1, { com_text: '   ', is_com: true })
    // Three blanks count as empty. The refusal comes at once, before anything is sent, so the
    // toast can be read without a flush.
    onItemComSend(p)
    expect(t.ui.lastToast()?.title).toBe('请输入评论内容')
    expect(t.server.paths()).not.toContain('api/dynamic/dynamic_com')
    p.com_text = '有意义的评论'
    // A code other than 0 is a refusal, and its msg becomes the toast. The typed text and the open
    // box must survive it, or the member would have to write the comment again.
    t.server.on('api/dynamic/dynamic_com', { code: 1, data: '', msg: '评论功能维护中' })
    onItemComSend(p)
    await flush()
    expect(t.ui.lastToast()?.title).toBe('评论功能维护中')
    expect(p).toMatchObject({ com_text: '有意义的评论', is_com: true })
  })
})

describe('repeated taps on a card', () => {
  it('a like or a comment sends once while its first request is out; other cards are not held up', async () => {
    const { onItemLike, onItemComSend } = usePostActions()
    const count = (path: string) => t.server.paths().filter((p) => p === path).length
    const a = post(1, { com_text: '好看', is_com: true })
    const b = post(2)
    // Each hold catches one request: two likes, for cards a and b, and one comment. The single
    // like release further down answers the older one, from a, while the like of b stays out.
    t.server.hold('api/dynamic/dynamic_like').hold('api/dynamic/dynamic_like').hold('api/dynamic/dynamic_com')
    onItemLike(a)
    onItemLike(a)
    onItemLike(b)
    onItemComSend(a)
    onItemComSend(a)
    await flush()
    // Three like taps give two requests, with ids 1 and 2. The guard belongs to the card, so the
    // second tap on a is swallowed while b still gets through.
    expect(count('api/dynamic/dynamic_like')).toBe(2)
    expect(t.server.sent.filter((s) => s.path === 'api/dynamic/dynamic_like').map((s) => s.data?.dynamic_id)).toEqual([1, 2])
    expect(count('api/dynamic/dynamic_com')).toBe(1)
    t.server.release('api/dynamic/dynamic_com', { code: 0, msg: '评论成功', data: { com: { creby: 1001, nickname: '阿乐', text: '好看' }, count_com: 1 } })
    t.server.release('api/dynamic/dynamic_like', { code: 0, msg: '点赞成功', data: { like: { id: 9 }, count_like: 1 } })
    await flush()
    // One comment, not two: the second send left no trace on the card either.
    expect(a.com_list).toHaveLength(1)
    expect(a.count_like).toBe(1)
    // answered: the card takes taps again
    t.server.on('api/dynamic/dynamic_like', { code: 0, msg: '取消点赞', data: { like: null, count_like: 0 } })
    onItemLike(a)
    await flush()
    // The two earlier likes plus this one. A pending mark that was not lifted by the answer would
    // leave the count at 2.
    expect(count('api/dynamic/dynamic_like')).toBe(3)
    expect(a.count_like).toBe(0)
  })
})

describe('what a card shows of its author', () => {
  // An empty string, a zero and a missing field all mean that nothing is known, so age 0 gives no
  // tag instead of "0岁". Known values keep the order age, then job.
  it.each([
    [{ age: 29, job: 'IT/互联网' }, ['29岁', 'IT/互联网']],
    [{ age: '', job: '' }, []],
    [{ age: 0 }, []],
    [{}, []],
  ])('%j → %j (no made-up age or job)', (by, tags) => {
    expect(authorTags({ id: 1, ...by })).toEqual(tags)
  })
})

describe('the publish gate', () => {
  // The switch and the record may hold numbers or numeric text, and both forms count alike. A
  // switch that is off or missing opens the gate even for an empty record; when it is on, the
  // verdict waits until the own record has been answered.
  it.each([
    [0, {}, true, 'open'],
    ['0', {}, true, 'open'],
    [undefined, {}, true, 'open'],
    [1, { is_real_name: 1 }, true, 'open'],
    ['1', { is_real_name: '1' }, true, 'open'],
    [1, { is_real_name: 0 }, true, 'refuse'],
    [1, {}, true, 'refuse'],
    [1, { is_real_name: 1 }, false, 'wait'],
  ])('switch %j, own record %j, answered %s → %s', (sw, me, settled, verdict) => {
    expect(publishVerdict(sw, me, settled)).toBe(verdict)
  })

  it('a tap before the own record arrives waits for it instead of refusing', async () => {
    t.server.on('api/config/config_all', { code: 0, data: { realname_auth_swtich: 1 } })
    t.server.on('api/dynamic/page_info', { code: 0, data: { data: [], last_page: 1 } })
    t.server.on('api/advert/advert_list', { code: 0, data: [] })
    // With the gate switched on and the own record held back, the tap below falls in the time when
    // nobody can say yet whether the member is verified.
    t.server.hold('api/user/me')
    await platform.page.reLaunch('/pages/dynamic/dynamic')
    await flush()
    top().vm.onDynamic()
    await flush()
    // Having no record yet must not be read as not being verified, which would show this toast to
    // a verified member.
    expect(t.ui.toasts.map((x) => x.title)).not.toContain('请先实名认证')
    t.server.release('api/user/me', { code: 0, data: { id: 1001, is_real_name: 1 } })
    await flush()
    // No second tap was made: the waiting one goes on by itself once the record arrives.
    expect(top().route).toBe('pages/dynamic/add')
  })
})

describe('advert targets', () => {
  // Type 0 opens a page and type 1 a tab; type 2 gives no target even with a known path. A missing
  // leading slash is added and a query is kept. A full web address is turned down although it ends
  // in the path of a known page, because the whole value has to be a page path.
  it.each([
    [{ type: 0, page: '/pages/dynamic/add' }, { kind: 'go', path: '/pages/dynamic/add' }],
    [{ type: 0, page: 'pages/other/video?src=x' }, { kind: 'go', path: '/pages/other/video?src=x' }],
    [{ type: 1, page: '/pages/love/love' }, { kind: 'tab', path: '/pages/love/love' }],
    [{ type: 0, page: 'https://evil.example/pages/love/love' }, { kind: 'none' }],
    [{ type: 0, page: 'javascript:alert(1)' }, { kind: 'none' }],
    [{ type: 0, page: '/pages/no/such' }, { kind: 'none' }],
    [{ type: 0, page: '/pages/index/readme/readme' }, { kind: 'none' }],
    [{ type: 2, page: '/pages/love/love', editor_id: 3 }, { kind: 'none' }],
    [{ type: 0 }, { kind: 'none' }],
  ])('%j → %j', (advert, target) => {
    expect(advertTarget(advert)).toEqual(target)
  })

  it('the banner draws a picture for each advert and a tap opens the one shown', async () => {
    t.server.on('api/advert/advert_list', {
      code: 0,
      data: [
        { id: 1, type: 0, page: '/pages/other/video', img: '/data/upload/demo/a.webp' },
        { id: 2, type: 1, page: '/pages/love/love', img: '/data/upload/demo/b.webp' },
      ],
    })
    t.server.on('api/dynamic/page_info', { code: 0, data: { data: [], last_page: 1 } })
    await platform.page.reLaunch('/pages/dynamic/dynamic')
    await flush()
    const banner = document.querySelector<HTMLElement>('.banner .banner-carousel')!
    // The pictures have to follow the order of the adverts, since the tap below relies on the
    // first one being on show.
    expect([...banner.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['/data/upload/demo/a.webp', '/data/upload/demo/b.webp'])
    // The click lands on the carousel and not on a picture, so the advert is chosen by the current
    // slide: the first, of type 0, which leads to the video page.
    banner.click()
    await flush()
    expect(top().route).toBe('pages/other/video')
  })
})

describe('the garden list', () => {
  it('an answer for the list built before a tab change is dropped', async () => {
    // Only the first load is caught by the hold. The handler set after it answers the load started
    // by the tab change, so the newer answer arrives before the older one.
    t.server.hold('api/dynamic/page_info')
    await platform.page.reLaunch('/pages/dynamic/dynamic')
    await flush()
    t.server.on('api/dynamic/page_info', { code: 0, data: { data: [post(2)], last_page: 1 } })
    top().vm.tabChange(1)
    await flush()
    t.server.release('api/dynamic/page_info', { code: 0, data: { data: [post(1)], last_page: 1 } })
    await flush()
    // Had the late answer been taken, post 1 would stand here in place of post 2 or beside it.
    expect(top().vm.state.page.data.map((p: Post) => p.id)).toEqual([2])
    expect(document.querySelector('.chat-text')?.textContent).toBe('私聊')
  })

  it('shows no chat button on the own posts and draws texts as text', async () => {
    // The own id equals creby of the first post and differs from 1002 of the second, which decides
    // where the chat button is drawn.
    t.server.on('api/user/me', { code: 0, data: { id: 1001 } })
    t.server.on('api/dynamic/page_info', {
      code: 0,
      data: { data: [post(1, { creby: 1001, by: { id: 1001, nickname: '<b>阿乐</b>' }, text: '<img src=x onerror=alert(1)>' }), post(2)], last_page: 1 },
    })
    await platform.page.reLaunch('/pages/dynamic/dynamic')
    await flush()
    const cards = [...document.querySelectorAll('.post-card')]
    expect(cards.map((c) => !!c.querySelector('.chat'))).toEqual([false, true])
    expect(cards[0].querySelector('.name')!.textContent).toBe('<b>阿乐</b>')
    // Reading the source back letter for letter shows that it was drawn as text; the next check
    // makes sure that no image element came of it as well.
    expect(cards[0].querySelector('.text')!.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(cards[0].querySelector('.text img')).toBeNull()
  })
})

describe('the composers', () => {
  // Answers whatever is pending, in order, with the names s/1.png, s/2.png and so on. The count
  // restarts at 1 on each call, and each answer carries back the index its upload was sent with.
  const answerUploads = () => {
    let n = 0
    for (const u of t.transfer.pending('api/dynamic/upload')) u.answer({ save_name: `s/${++n}.png`, index: u.fields.index })
  }

  it('publishing waits for pending uploads, then sends the stored names', async () => {
    // no position: empty coordinates, and no "显示位置"
    t.location.position = null
    await platform.page.reLaunch('/pages/dynamic/add')
    await flush()
    expect(document.querySelector('.place')).toBeNull()
    // The picker hands these over on the next tap of the add tile, so they have to be set before
    // the click.
    t.media.nextImages = ['blob:a', 'blob:b']
    ;(document.querySelector('.photo-grid .add') as HTMLElement).click()
    await flush()
    const composer = document.querySelector('.composer')!
    ;(composer.querySelector('textarea') as HTMLTextAreaElement).value = '有图'
    // Setting the value from code fires no event, so without this one the page would not learn of
    // the text.
    composer.querySelector('textarea')!.dispatchEvent(new Event('input'))
    ;(composer.querySelector('.bottom-bar button') as HTMLElement).click()
    await flush()
    expect(t.ui.lastToast()?.title).toBe('上传中，请稍候')
    // The tap stops at the toast: no dialog was opened while the pictures were still on their way.
    expect(t.ui.modals).toHaveLength(0)
    answerUploads()
    await flush()
    t.server.on('api/dynamic/add', { code: 0, data: '发布成功' })
    ;(composer.querySelector('.bottom-bar button') as HTMLElement).click()
    await flush()
    // The first stored name goes into img and all of them, joined by commas, into imgs. The local
    // blob addresses must not turn up here, as they mean nothing outside this device.
    expect(t.server.last('api/dynamic/add')?.data).toMatchObject({ text: '有图', type: 1, img: 's/1.png', imgs: 's/1.png,s/2.png', video: '', latitude: '', longitude: '' })
  })

  it('draws the own stored avatar under the upload base', async () => {
    t.server.on('api/user/plus', { code: 0, data: { id: 1001, nickname: '阿乐', avatar: 'demo/avatar-1001.webp' } })
    await platform.page.reLaunch('/pages/dynamic/add')
    await flush()
    // The server stores a relative name. The expected address is built from app.upload, so the
    // check holds for whichever base is set.
    expect(document.querySelector('.composer .avatar')?.getAttribute('src')).toBe(app.upload + 'demo/avatar-1001.webp')
  })

  it('the nine-image cap holds however the uploads answer', async () => {
    await platform.page.reLaunch('/pages/dynamic/add_xy')
    await flush()
    // The tile is gone once the cap is reached, so the lookup may give null and the tap then does
    // nothing.
    const add = () => (document.querySelector('.photo-grid .add') as HTMLElement | null)?.click()
    t.media.nextImages = Array.from({ length: 9 }, (_, i) => 'blob:' + i)
    add()
    await flush()
    // a tap while the first nine are still uploading picks nothing more
    add()
    await flush()
    // Nine and not eighteen: pictures still uploading count towards the cap just like stored ones.
    expect(t.transfer.uploads).toHaveLength(9)
    answerUploads()
    await flush()
    expect(document.querySelectorAll('.photo-grid .photo')).toHaveLength(9)
    expect(document.querySelector('.photo-grid .add')).toBeNull()
  })
})

describe('media addresses from a query', () => {
  // Accepted are full http and https addresses and paths under /data/upload/. A path that climbs
  // out with ".." is refused despite its prefix, and so is one starting with two slashes, which a
  // browser would resolve to another host.
  it.each([
    ['https://cdn.example.com/v.mp4', true],
    ['http://cdn.example.com/v.mp4', true],
    ['/data/upload/demo/video-sample-1.webm', true],
    ['/data/upload/../secret', false],
    ['javascript:alert(1)', false],
    ['data:video/mp4;base64,AAAA', false],
    ['//evil.example/v.mp4', false],
    ['/static/other.mp4', false],
    ['', false],
  ])('%s → %s', (url, ok) => {
    expect(isPlayableAddress(url)).toBe(ok)
  })
})
