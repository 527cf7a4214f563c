// What a post card shows, apart from its markup: the comment folding and the author's tags.
import { app } from '@/common/app'
import type { Post, PostAuthor, PostComment, Reaction } from '@/common/postTypes'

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
