import { describe, expect, it, vi } from 'vitest'
import { lazyService } from '@/common/app/lazy'
import { whenReady } from '@/platform/lazy'
import { app, lazyServices } from '@/common/app'

function fakeModule() {
  return {
    calls: [] as unknown[][],
    add(this: { calls: unknown[][] } | void, ...args: unknown[]) {
      if (this && 'calls' in this) this.calls.push(args)
      return args.length
    },
    count: (n: number) => n * 2,
  }
}

describe('a service fetched on first use', () => {
  it('is fetched once for the calls that wait for it, runs them in order, then answers at once', async () => {
    const mod = fakeModule()
    const load = vi.fn(() => Promise.resolve(mod))
    const owner = { calls: [] as unknown[][], ...lazyService(load, ['add', 'count']) }
    expect(load).not.toHaveBeenCalled()

    expect(owner.add('a')).toBeUndefined()
    owner.add('b', 1)
    expect(load).toHaveBeenCalledTimes(1)
    await owner.service.load()
    // the stand-in keeps its owner as `this`
    expect(owner.calls).toEqual([['a'], ['b', 1]])

    expect(owner.count(4)).toBe(8)
    expect(owner.add('c', 2, 3)).toBe(3)
    expect(owner.calls).toEqual([['a'], ['b', 1], ['c', 2, 3]])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a member named as promised hands its caller the promise of what it gives, before the module is in', async () => {
    const mod = { ...fakeModule(), later: (n: number) => Promise.resolve(n + 1), fails: () => Promise.reject(new Error('refused')) }
    const lazy = lazyService(() => Promise.resolve(mod), ['later', 'fails', 'count'], ['later', 'fails'])
    const first = lazy.later(1)
    expect(first).toBeInstanceOf(Promise)
    await expect(first).resolves.toBe(2)
    await expect(lazy.fails()).rejects.toThrow('refused')
    expect(lazy.count(2)).toBe(4)
  })

  it('is the same object on the second use', async () => {
    const mod = fakeModule()
    const lazy = lazyService(() => Promise.resolve(fakeModule()).then(() => mod), ['count'])
    const first = await lazy.service.load()
    const second = await lazy.service.load()
    expect(first).toBe(mod)
    expect(second).toBe(first)
    expect(lazy.service.loaded()).toBe(first)
  })

  it('a failed fetch drops the calls that waited for it; the next call fetches again', async () => {
    const mod = fakeModule()
    const load = vi.fn<() => Promise<typeof mod>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(mod)
    const lazy = lazyService(load, ['count'])
    lazy.count(1)
    await expect(lazy.service.load()).rejects.toThrow('offline')
    expect(lazy.service.loaded()).toBeNull()
    lazy.count(2)
    await lazy.service.load()
    expect(load).toHaveBeenCalledTimes(2)
    expect(lazy.count(3)).toBe(6)
  })

  it('the app’s services are the same modules on every use', async () => {
    const upload = await lazyServices.upload.load()
    expect(await lazyServices.upload.load()).toBe(upload)
    expect(await import('@/common/app/upload')).toBe(upload)
    expect(typeof app.uploadFile).toBe('function')
  })

  it('a handle handed back before its code is in runs its calls on the real one, in order, then at once', async () => {
    const calls: string[] = []
    const player = { play: (src: string) => calls.push('play ' + src), stop: () => calls.push('stop') }
    let arrive!: (p: typeof player) => void
    const stand = whenReady(new Promise<typeof player>((r) => (arrive = r)), ['play', 'stop'])
    stand.play('a.mp3')
    stand.stop()
    expect(calls).toEqual([])
    arrive(player)
    await Promise.resolve()
    await Promise.resolve()
    expect(calls).toEqual(['play a.mp3', 'stop'])
    stand.play('b.mp3')
    expect(calls).toEqual(['play a.mp3', 'stop', 'play b.mp3'])
  })
})
