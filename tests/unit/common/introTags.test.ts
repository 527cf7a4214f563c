/*
 * Pins down the rules for a tag list kept as comma-separated text: parseTags reads it, toggleTag
 * changes the list, joinTags writes it back. Order is kept throughout, as the order of choosing.
 */
import { describe, expect, it } from 'vitest'
import { joinTags, parseTags, toggleTag } from '@/common/introTags'

describe('tag selector list rules', () => {
  // The text arrives already decoded. Decoding it again would throw on '100%', since a lone
  // percent sign is no valid escape.
  it.each([
    ['a decoded list', '甜美型,瘦', ['甜美型', '瘦']],
    ['empty pieces around and between', ',,甜美型,,', ['甜美型']],
    ['a tag twice', '瘦,甜美型,瘦', ['瘦', '甜美型']],
    ['a tag outside the table', '爱笑,瘦', ['爱笑', '瘦']],
    ['an empty value', '', []],
    ['no value', undefined, []],
    ['a literal percent sign in a tag', '100%,瘦', ['100%', '瘦']],
  ])('%s', (_case, query, tags) => {
    expect(parseTags(query)).toEqual(tags)
  })

  it('the list survives a round trip through the opener without losing a separator or staying encoded', () => {
    const text = decodeURIComponent(encodeURIComponent(joinTags(['甜美型', '瘦'])))
    expect(joinTags(parseTags(text))).toBe('甜美型,瘦')
  })

  // Removing closes the gap and adding appends, so a tag taken out and chosen again loses its
  // former place.
  it.each([
    ['appends a new tag at the end', ['甜美型', '瘦'], '高挑', ['甜美型', '瘦', '高挑']],
    ['removes a chosen tag', ['甜美型', '瘦', '高挑'], '瘦', ['甜美型', '高挑']],
    ['a tag chosen again goes after the ones chosen since', ['甜美型', '高挑'], '瘦', ['甜美型', '高挑', '瘦']],
    ['the only tag leaves an empty list', ['瘦'], '瘦', []],
  ])('toggle %s', (_case, before, tag, after) => {
    expect(toggleTag(before, tag)).toEqual(after)
  })

  it('an emptied list hands back the empty text', () => {
    expect(joinTags([])).toBe('')
  })
})
