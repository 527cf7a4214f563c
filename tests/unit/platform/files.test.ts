/*
 * Checks who owns a file kept in the browser: the page on top when keepFile is called. Three plain
 * pages are stacked and closed around two files, and each file must be released with its own page,
 * neither sooner nor later.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { fileOf, keepFile } from '@/platform/files'
import { installTestPlatform, flush } from '~/support/platform'
import { mountRuntime, tracedPage } from '~/support/pages'

beforeEach(async () => {
  installTestPlatform()
  mountRuntime(['a', 'b', 'c'].map((name) => ({ path: `pages/x/${name}`, component: tracedPage(name, []) })))
  await platform.page.reLaunch('/pages/x/a')
  await flush()
})

describe('local files', () => {
  it('live as long as the page that took them: closing it releases them, covering it does not', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const below = keepFile(new Blob(['a'], { type: 'image/png' }))
    await platform.page.navigateTo('/pages/x/b')
    await flush()
    const picked = keepFile(new Blob(['b'], { type: 'audio/webm' }), 'voice.webm')
    await platform.page.navigateTo('/pages/x/c')
    await flush()
    expect(fileOf(picked)?.name).toBe('voice.webm')

    // Going back two closes c and b together, and the voice file belonged to b. The file kept on a
    // must survive this.
    await platform.page.navigateBack(2)
    await flush()
    expect(fileOf(picked)).toBeUndefined()
    expect(revoke).toHaveBeenCalledWith(picked)
    expect(fileOf(below)).toBeDefined()

    await platform.page.reLaunch('/pages/x/b')
    await flush()
    expect(fileOf(below)).toBeUndefined()
    // Two files, two releases: the relaunch must not revoke the first address a second time.
    expect(revoke).toHaveBeenCalledTimes(2)
  })
})
