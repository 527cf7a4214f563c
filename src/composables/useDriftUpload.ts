// The drift bottle pages' attachments: one file at a time to "api/drift/upload_info". While an
// upload is out the form cannot be sent, and an answer that arrives after the form was emptied
// (thrown, answered, dropped) fills nothing.
import { ref } from 'vue'
import { app } from '@/common/app'
import type { Fields } from '@/common/types'

export const DRIFT_UPLOAD = 'api/drift/upload_info'
export const UPLOAD_WAIT = '上传中，请稍候'

export function useDriftUpload() {
  const pending = ref(0)
  let form = 0

  function upload(path: string, data: Fields, onSaved: (name: string) => void) {
    const mine = form
    pending.value++
    app.toastUpload('上传中…', 99999)
    app.uploadFileTask(
      DRIFT_UPLOAD,
      { path, data },
      undefined,
      (reply) => {
        app.toastHide()
        const name = app.recordOf<{ save_name?: unknown }>(app.okData(reply))?.save_name
        if (typeof name === 'string' && name) {
          if (mine === form) onSaved(name)
        } else app.toastNone(app.replyText(reply, '上传失败'))
      },
      undefined,
      () => pending.value--,
    )
  }

  return {
    pending,
    upload,
    /** the form was emptied: answers still out belong to the old one */
    reset: () => form++,
  }
}
