/*
 * Checks which rows of a long list stay drawn. The wanted range grows by one row each way and then
 * out to whole blocks, cut to the list; a range already drawn is kept while it still covers what
 * is needed.
 */
import { describe, expect, it } from 'vitest'
import { keptRows } from '@/components/chat-message-list/blocks'

describe('the rows a long list keeps drawn', () => {
  it.each([
    ['nothing drawn yet: the wanted rows and one more each way, out to whole blocks', null, 9, 17, 100, [8, 19]],
    ['a block edge one row away is widened to the next block', null, 8, 16, 100, [4, 19]],
    ['the drawn rows hold while they cover the wanted ones', [8, 23], 10, 20, 100, [8, 23]],
    ['scrolling up past the drawn top moves both ends at once', [8, 23], 8, 18, 100, [4, 19]],
    ['scrolling down past the drawn bottom draws on to the end of the next block', [8, 23], 12, 23, 100, [8, 27]],
    ['a jump far away draws only around where it lands', [8, 23], 60, 70, 100, [56, 71]],
    ['the first rows start at the first', null, 0, 6, 100, [0, 7]],
    ['the last rows end at the last', null, 90, 99, 100, [88, 99]],
    ['a list shorter than a block is drawn whole', null, 0, 2, 3, [0, 2]],
    ['rows drawn beyond a list that has shrunk are worked out again', [8, 23], 10, 18, 20, [8, 19]],
  ] as const)('%s', (_what, drawn, first, last, n, want) => {
    // With blocks of 4, wanted rows 9 to 17 grow to 8 to 18 and then to 8 to 19. Drawn rows 8 to
    // 23 do not hold for 8 to 18, as the spare row 7 is missing.
    expect(keptRows(drawn, first, last, n, 4)).toEqual(want)
  })
})
