// What a post card shows, apart from its markup: the comment folding and the author's tags.
import { app } from '@/common/app'
import type { Post, PostAuthor, PostComment, Reaction } from '@/common/postTypes'
import { imageUrls } from '@/common/imageUrls'

/** Comments past this many stay folded until the card is unfolded. */
export const FOLD_AT = 3

export interface CommentFold {
  shown: PostComment[]
  /** the fold switch is drawn (more than FOLD_AT comments) */
  foldable: boolean
  /** the switch's words, while foldable */
  label: '展开更多评论' | '收起评论' | ''
  action: '展开' | '收起' | ''
}

export function commentFold(post: Pick<Post, 'com_list' | 'com_is_expand'>): CommentFold {
  const all = app.listOf<PostComment>(post.com_list)
  const foldable = all.length > FOLD_AT
  const open = !!post.com_is_expand
  return {
    shown: foldable && !open ? all.slice(0, FOLD_AT) : all,
    foldable,
    label: foldable ? (open ? '收起评论' : '展开更多评论') : '',
    action: foldable ? (open ? '收起' : '展开') : '',
  }
}

/** The author's tags: the real age and job, or nothing (no made-up values). */
export function authorTags(by: PostAuthor | undefined): string[] {
  const tags: string[] = []
  const age = Number(by?.age)
  if (Number.isFinite(age) && age > 0) tags.push(age + '岁')
  const job = String(by?.job ?? '').trim()
  if (job) tags.push(job)
  return tags
}

export const hasReaction = (r: Reaction) => !!r && typeof r === 'object' && r.id !== undefined && r.id !== null && r.id !== ''

export interface Screen {
  width: number
  /** the height from the list's top to the bottom of the window */
  height: number
}

/**
 * How many cards of `posts` it takes to cover `screen`, from sizes the card cannot go below
 * (text that wraps or buttons drawn taller only make it higher), so the count never falls short.
 */
export function cardsToCover(posts: Post[], variant: 'feed' | 'me', screen: Screen): number {
  const inner = screen.width - 48
  let covered = 0
  for (let i = 0; i < posts.length; i++) {
    covered += leastCardHeight(posts[i], variant, inner, screen.width)
    if (covered >= screen.height) return i + 1
  }
  return posts.length
}

function leastCardHeight(post: Post, variant: 'feed' | 'me', inner: number, width: number): number {
  // margin, padding, the author's line and the actions' line
  let h = 10 + 24 + 44 + 28
  if (post.text) {
    const perLine = Math.max(1, Math.floor(inner / 15))
    const lines = String(post.text)
      .split('\n')
      .reduce((n, line) => n + Math.max(1, Math.ceil(line.length / perLine)), 0)
    h += 10 + lines * 24
  }
  const n = imageUrls(post.imgs).length
  if (n) {
    const single = variant === 'me' && n === 1
    const cell = variant === 'feed' ? (inner - 8) / 3 : single ? Math.min(width * 0.3, 150) : Math.min(width * 0.2, 100)
    const perRow = variant === 'feed' ? 3 : Math.max(1, Math.floor((inner + 4) / (cell + 4)))
    const rows = Math.ceil(n / perRow)
    h += 10 + rows * cell + (rows - 1) * 4
  }
  if (post.video) h += 10 + (inner * 9) / 16
  const comments = variant === 'me' ? app.listOf(post.com_list).length : commentFold(post).shown.length
  if (comments) h += 8 + 16 + comments * 26
  return h
}
