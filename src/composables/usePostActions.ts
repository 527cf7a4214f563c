// What the garden and "my posts" do with a card: like, smile, comment, delete. Each reaction
// goes to the server, which decides whether the tap sets or clears it; the answer is copied in.
import { app } from '@/common/app'
import type { Post, PostComment, Reaction } from '@/common/postTypes'
import { keyedLocks } from './useLock'

const msgOf = (res: unknown) => String(app.recordOf<{ msg?: unknown }>(res)?.msg ?? '') || app.replyText(res)

export function usePostActions() {
  // one request per card and action at a time: a double tap neither likes twice nor posts a comment twice
  const lockOf = keyedLocks<string>()

  /** Like and smile: the answer carries the own record and the counter under these names. */
  function react(post: Post, path: string, mine: 'like' | 'smile', count: 'count_like' | 'count_smile') {
    lockOf(mine + ':' + String(post.id)).run((done) =>
      app.post(
        path,
        { dynamic_id: post.id },
        (res) => {
          const data = app.recordOf<Record<string, unknown>>(app.okData(res))
          if (!data) return app.toastNone(msgOf(res))
          post[mine] = data[mine] as Reaction
          post[count] = data[count] as number
          app.toastNone(msgOf(res))
        },
        undefined,
        done,
      ),
    )
  }

  const onItemLike = (post: Post) => react(post, 'api/dynamic/dynamic_like', 'like', 'count_like')
  const onItemSmile = (post: Post) => react(post, 'api/dynamic/dynamic_smile', 'smile', 'count_smile')

  function onItemCom(post: Post) {
    post.is_com = !post.is_com
  }

  function onComText(post: Post, text: string) {
    post.com_text = text
  }

  function toggleCommentExpand(post: Post) {
    // absent counts as folded
    post.com_is_expand = !post.com_is_expand
  }

  /** A blank comment is refused here; a refused comment keeps its text for another try. */
  function onItemComSend(post: Post) {
    const text = post.com_text ?? ''
    if (!text.trim()) return app.toastNone('请输入评论内容')
    lockOf('com:' + String(post.id)).run((done) =>
      app.post(
        'api/dynamic/dynamic_com',
        { dynamic_id: post.id, text },
        (res) => {
          const data = app.recordOf<{ com?: PostComment; count_com?: number }>(app.okData(res))
          const com = app.recordOf<PostComment>(data?.com)
          if (!data || !com) return app.toastNone(msgOf(res))
          post.com_list = [...app.listOf<PostComment>(post.com_list), com]
          post.count_com = data.count_com
          post.com_text = ''
          post.is_com = false
          app.toastNone(msgOf(res))
        },
        undefined,
        done,
      ),
    )
  }

  function onItemDel(post: Post) {
    app.msgs('确定删除吗？', () => {
      app.post('api/dynamic/del', { id: post.id }, (res) => {
        if (!app.isOk(res)) return app.toastNone(msgOf(res))
        post.is_show = 0
        app.toastNone(msgOf(res))
      })
    })
  }

  return { onItemLike, onItemSmile, onItemCom, onComText, toggleCommentExpand, onItemComSend, onItemDel }
}
