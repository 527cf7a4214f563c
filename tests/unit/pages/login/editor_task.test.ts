// @vitest-environment jsdom
// The sanitiser needs a full DOM to tell elements apart.
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import EditorTask from '@/pages/login/editor_task.vue'
import { flush, installTestPlatform } from '~/support/platform'
import { mountPages } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
  // Nobody is signed in, so these tests also show that the article opens without an account.
  app.setUser(null)
})

describe('announcement article', () => {
  it('shows the title, date and body without scripts or event attributes', async () => {
    // The body mixes content to keep, a text and an image, with a script, event attributes and a
    // javascript: link. The unwanted parts share the word steal, so a single pattern can find what
    // is left of them.
    t.server.on('api/task_list/find', {
      code: 0,
      data: {
        title: '平台公告',
        upddate: '2026-12-01',
        editor: '<p onclick="steal()">你好<script>steal()</script></p><img src="/data/ueditor/a.png" width="900" onerror="steal()"><a href="javascript:steal()">x</a>',
      },
    })
    const host = mountPages({ 'pages/login/editor_task': EditorTask })
    await platform.page.reLaunch('/pages/login/editor_task?id=7')
    await flush()
    // The id comes from the page query and is sent on as a string, not as a number.
    expect(t.server.last('api/task_list/find')?.data).toEqual({ id: '7' })
    const body = host.find('.rich-text')
    expect(body.text()).toContain('你好')
    // Looks at the markup and not the text, because attributes and link targets do not appear in
    // the text. The pattern also catches script code left behind as plain words.
    expect(body.html()).not.toMatch(/script|onclick|onerror|javascript:|steal/)
    const img = body.find('img')
    expect(img.attributes('src')).toBe('/data/ueditor/a.png')
    // The image keeps its address but loses its fixed width of 900.
    expect(img.attributes('width')).toBeUndefined()
    expect(host.find('.title').text()).toBe('平台公告')
    expect(host.find('.date').text()).toBe('2026-12-01')
    expect(platform.page.top()?.title).toBe('平台公告')
  })

  // The request is still sent without an id, with an empty string in its place. The refusal's data
  // is the text to show, and the absent title proves that no half-empty article is drawn beside
  // it.
  it('without an id asks with an empty one; a refusal shows its text, never an empty article', async () => {
    t.server.on('api/task_list/find', { code: 1, data: '公告不存在' })
    const host = mountPages({ 'pages/login/editor_task': EditorTask })
    await platform.page.reLaunch('/pages/login/editor_task')
    await flush()
    expect(t.server.last('api/task_list/find')?.data).toEqual({ id: '' })
    expect(host.find('.title').exists()).toBe(false)
    expect(host.find('.load-failed').text()).toContain('公告不存在')
  })

  it('a failed load says so and loads again on "重新加载"', async () => {
    t.server.on('api/task_list/find', { code: 0, data: { title: '平台公告', upddate: '2026-12-01', editor: '<p>你好</p>' } })
    // Fails one request; the answer registered above then serves the retry.
    t.server.failNext('api/task_list/find')
    const host = mountPages({ 'pages/login/editor_task': EditorTask })
    await platform.page.reLaunch('/pages/login/editor_task?id=7')
    await flush()
    expect(host.find('.load-failed').text()).toContain('加载失败')
    await host.find('.load-failed .van-button').trigger('click')
    await flush()
    expect(host.find('.title').text()).toBe('平台公告')
    // The failure notice has to go once the article is there, or both would be on the page.
    expect(host.find('.load-failed').exists()).toBe(false)
  })
})
