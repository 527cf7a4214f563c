// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { store } from '../../../server/store'
import { ALBUM_SIZE } from '../../../server/seed/users'

// The reset runs while the module loads, before `files` is taken, so the map read below is the one
// in place after seeding.
store.reset('default')
const files = store.files
/**
 * A missing name gives -1, which tells it apart from an empty file, whose size is 0.
 */
const sizeOf = (name: string) => files.get(name)?.buffer.length ?? -1

describe('seeded pictures', () => {
  it('every seeded user has an avatar of at most 8 KB and an album of photos of at most 60 KB', () => {
    const missing: string[] = []
    const over: string[] = []
    for (const u of store.users) {
      const album = String(u.company_imgs).split(',').filter(Boolean)
      expect(album, u.nickname).toHaveLength(ALBUM_SIZE)
      // Each name travels with its own limit in bytes: 8192 for the avatar, 61440 for an album
      // photo.
      for (const [name, max] of [[u.avatar, 8 * 1024], ...album.map((a) => [a, 60 * 1024] as const)] as const) {
        if (sizeOf(name) < 0) missing.push(name)
        else if (sizeOf(name) > max) over.push(`${name}: ${sizeOf(name)} B`)
      }
    }
    // Names are collected over the whole loop, so one failure lists all of them instead of
    // stopping at the first.
    expect(missing).toEqual([])
    expect(over).toEqual([])
  })

  it('each post, listing and video cover the seeds name exists and is at most 60 KB', () => {
    const names = ['post', 'listing', 'video'].flatMap((k) => Array.from({ length: 24 }, (_, i) => `demo/${k}-${i + 1}.webp`))
    expect(names.filter((n) => sizeOf(n) < 0)).toEqual([])
    // A missing file counts as -1 here and would pass, so the expectation before this one has to
    // catch it.
    expect(names.filter((n) => sizeOf(n) > 60 * 1024)).toEqual([])
  })

  it('no two seeded pictures are the same picture', () => {
    const byHash = new Map<string, string[]>()
    for (const [name, file] of files) {
      if (!name.endsWith('.webp')) continue
      const hash = createHash('sha1').update(file.buffer).digest('hex')
      byHash.set(hash, [...(byHash.get(hash) ?? []), name])
    }
    // A list longer than one holds names whose bytes hash alike.
    expect([...byHash.values()].filter((names) => names.length > 1)).toEqual([])
    // With no .webp file at all the check above would pass on an empty map; this one needs a real
    // entry.
    expect(files.get('demo/post-1.webp')?.mime).toBe('image/webp')
  })
})
