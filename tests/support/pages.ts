// Mounting the page runtime in tests, and driving the mounted pages by placeholder and text.
import { defineComponent, h, reactive, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PageHost, runtime, onLoad, onShow, onReady, onHide, onUnload, type PageConfig } from '@/platform/page'
import { vi } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import { flush, installTestPlatform } from '~/support/platform'

/** A page that logs its lifecycle into `log` as "name:hook". */
export function tracedPage(name: string, log: string[]) {
  return defineComponent({
    // a page called "a" would be taken for the HTML element
    name: 'traced-' + name,
    setup(_, { expose }) {
      const state = reactive({ name, is_reload: 0 })
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      expose({ state })
      return () => h('div', { class: 'page-' + name }, name)
    },
  })
}

let mounted: ReturnType<typeof mount> | null = null

/** One page host at a time: a host left from an earlier test would render the same stack again. */
export function mountRuntime(pages: PageConfig[]) {
  mounted?.unmount()
  runtime.reset()
  runtime.register(pages)
  mounted = mount(PageHost, { props: { runtime }, attachTo: document.body })
  return mounted
}

/** Fresh platform doubles, the user signed in, and the runtime with these pages; hands back the doubles. */
export function signedInRuntime(pages: PageConfig[], user = { id: 1001, openid: 'oid-1' }) {
  const t = installTestPlatform()
  app.setUser(user)
  mountRuntime(pages)
  return t
}

export const log: string[] = []

/** Mounts the runtime with the pages under test and stand-ins for every page they open. */
export function mountPages(pages: Record<string, Component | Omit<PageConfig, 'path'>>, others: string[] = []) {
  log.length = 0
  const configs: PageConfig[] = [
    ...Object.entries(pages).map(([path, page]) => ('component' in page ? { path, ...page } : { path, component: page as Component })),
    ...others.map((path) => ({ path, component: tracedPage(path.split('/').pop()!, log) })),
  ]
  return mountRuntime(configs)
}

export const top = () => platform.page.top()?.route
export const routes = () => platform.page.getCurrentPages().map((p) => p.route)
export const vm = () => platform.page.getCurrentPages().at(-1)!.vm

/** The visible page's element. */
export function pageEl(host: VueWrapper<any>) {
  return host.find(`[data-route="${top()}"]`)
}

export async function fill(host: VueWrapper<any>, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) {
    const input = pageEl(host).find(`[placeholder="${placeholder}"]`)
    if (!input.exists()) throw new Error('no input ' + placeholder)
    await input.setValue(value)
  }
}

export async function tap(host: VueWrapper<any>, text: string) {
  const el = pageEl(host)
    .findAll('button, a, [role=button], [role=checkbox]')
    .find((b) => b.text().trim() === text || b.text().includes(text))
  if (!el) throw new Error('nothing to tap: ' + text)
  await el.trigger('click')
  await flush()
}

export async function tick(host: VueWrapper<any>) {
  await pageEl(host).find('[role=checkbox]').trigger('click')
}

/** Picker and upload stand-ins: the next pick hands back `paths`; uploads answer `reply(path, i)`. */
export function stubMedia(paths: string[], reply: (path: string, i: number) => unknown) {
  const chooseImage = vi.fn((cb: (p: string[]) => void, _count?: number) => cb([...paths]))
  const each = (list: string[]) => list.map((p, i) => reply(p, i))
  const uploadFiles = vi.fn((_path: string, list: string[], cb: (r: unknown[]) => void) => setTimeout(() => cb(each(list))))
  const uploadFilesHtml = vi.fn((_path: string, list: string[], cb: (r: unknown[]) => void) => setTimeout(() => cb(each(list))))
  const uploadFile = vi.fn((_path: string, p: string, ok?: (r: unknown) => void, _fail?: unknown, done?: () => void) =>
    setTimeout(() => {
      ok?.(reply(p, 0))
      done?.()
    }),
  )
  const previewImageOrder = vi.fn()
  Object.assign(app, { chooseImage, uploadFiles, uploadFilesHtml, uploadFile, previewImageOrder })
  return { chooseImage, uploadFiles, uploadFilesHtml, uploadFile, previewImageOrder }
}

/** The page on top of the stack. */
export const topPage = () => platform.page.getCurrentPages().at(-1)!

/** Opens `url` over the current page and hands back the page then on top. */
export async function openPage(url: string) {
  await platform.page.navigateTo(url)
  await flush()
  return topPage()
}

/** Mounts the runtime with one page (and stand-ins for the pages it opens), relaunched onto it. */
export async function showPage(path: string, component: Component, others: string[] = []) {
  const host = mountPages({ [path]: component }, others)
  await platform.page.reLaunch('/' + path)
  await flush()
  return host
}

/** A page whose setup runs `use`, as a page runs its engine; `made()` hands back what the latest one returned. */
export function enginePage<T extends { state: object }>(use: () => T) {
  let made: T | undefined
  const component = defineComponent({
    name: 'engine-page',
    setup(_, { expose }) {
      made = use()
      expose({ state: made.state })
      return () => h('div', { class: 'engine-page' })
    },
  })
  return { component, made: () => made! }
}
