// A group's picture: the first four members' avatars in a 2×2 grid on a light tile, the way chat
// apps show a group that has no picture of its own. The pictures script draws the seeded groups'
// with it, and the stand-in a new group's when it is created.
import sharp from 'sharp'

const SIZE = 240
const GAP = 8
const CELL = (SIZE - 3 * GAP) / 2

/** `avatars`: picture files in any format sharp reads; the first four are drawn, a fifth is ignored. */
export async function groupPicture(avatars: Buffer[]): Promise<Buffer> {
  const cells: (Buffer | null)[] = await Promise.all(
    avatars.slice(0, 4).map((a) => sharp(a).resize(CELL, CELL, { fit: 'cover' }).png().toBuffer().catch(() => null)),
  )
  const drawn = cells.filter((c) => c !== null)
  // three or fewer: the last row is centred, as in the chat lists people know
  const at = (i: number) => {
    const row = Math.floor(i / 2)
    const inRow = Math.min(2, drawn.length - row * 2)
    const left = inRow === 1 ? (SIZE - CELL) / 2 : GAP + (i % 2) * (CELL + GAP)
    const top = drawn.length <= 2 ? (SIZE - CELL) / 2 : GAP + row * (CELL + GAP)
    return { left: Math.round(left), top: Math.round(top) }
  }
  return sharp({ create: { width: SIZE, height: SIZE, channels: 3, background: '#e8e8ee' } })
    .composite(drawn.map((input, i) => ({ input, ...at(i) })))
    .webp({ quality: 80 })
    .toBuffer()
}
