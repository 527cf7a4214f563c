// What the taps on a review card lead to, the same on the profile's reviews tab and the review list.
import { app } from '@/common/app'
import type { Review } from '@/common/peopleTypes'

/** The author's profile; an anonymous review names no author. */
export function openReviewer(review: Review) {
  if (app.isEmpty(review.creby)) return
  app.go('/pages/index/detail/detail', { user_id: review.creby })
}

/**
 * Asks, then deletes the viewer's own review and calls `done` once it is gone.
 * `lock.deleting` holds further presses while the question or the request is out.
 */
export function deleteReview(review: Review, lock: { deleting: boolean }, done: () => void) {
  if (lock.deleting) return
  lock.deleting = true
  app.message(
    '确定删除评论?',
    String(review.text ?? ''),
    () => {
      app.post(
        'api/comment/del_logic',
        { id: review.id },
        (res) => {
          if (app.isOk(res)) done()
          else app.toastNone(app.replyText(res))
        },
        undefined,
        () => (lock.deleting = false),
      )
    },
    () => (lock.deleting = false),
  )
}
