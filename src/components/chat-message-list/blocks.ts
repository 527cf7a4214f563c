// Which rows a long list keeps drawn while it scrolls, kept apart from the component for tests.

/**
 * The rows to keep drawn, `[from, to]`, for rows `first` to `last` of `n` wanted on screen:
 * the ones drawn now (`drawn`) while they still hold the wanted rows and one more each way,
 * else those rows widened out to whole blocks of `block`. A scroll thus changes the drawn rows
 * once a block, at both ends together, never more than about two blocks beyond what it needs.
 */
export function keptRows(drawn: readonly [number, number] | null, first: number, last: number, n: number, block: number): [number, number] {
  const want = Math.max(0, first - 1)
  const upTo = Math.min(n - 1, last + 1)
  if (drawn && drawn[0] <= want && drawn[1] >= upTo && drawn[1] < n) return [drawn[0], drawn[1]]
  return [Math.floor(want / block) * block, Math.min(n - 1, (Math.floor(upTo / block) + 1) * block - 1)]
}
