// The upload endpoints: one file per request (part "file"), kept in store.files and served back
// under /data/upload/. Each endpoint answers in its own shape; a multi-upload's `index` is echoed.
import type { Routes, Store } from '../api'
import { store } from '../store'
import { checkedAs, type Kind, type Sniffed } from '../sniff'


type Shape = 'saveName' | 'save_name' | 'envelope' | 'licence' | 'video_poster' | 'video_feed'

interface Endpoint {
  path: string
  accepts: Kind[]
  shape: Shape
  /** registration before sign-in uploads without openid */
  open?: boolean
}

const ENDPOINTS: Endpoint[] = [
  { path: 'api/user/upload_file', accepts: ['image'], shape: 'saveName' },
  { path: 'api/comment/upload_video', accepts: ['video'], shape: 'saveName' },
  { path: 'api/product/upload', accepts: ['image'], shape: 'saveName' },
  { path: 'api/sale/upload', accepts: ['image'], shape: 'saveName' },
  { path: 'api/order/upload', accepts: ['image'], shape: 'saveName' },
  { path: 'api/product/upload_video', accepts: ['video'], shape: 'video_poster' },
  { path: 'api/dynamic/upload', accepts: ['image', 'video'], shape: 'save_name' },
  { path: 'api/video/upload', accepts: ['image', 'video'], shape: 'video_feed' },
  { path: 'api/drift/upload_info', accepts: ['image', 'audio'], shape: 'envelope' },
  { path: 'api/login/upload_file_company', accepts: ['image'], shape: 'licence', open: true },
]

const KIND_TEXT: Record<Kind, string> = { image: '图片', video: '视频', audio: '语音' }

/** Failure envelopes carry the text in `data` and `msg`: endpoints read one or the other. */
const refuse = (text: string) => ({ code: 1, data: text, msg: text })

// A stored poster for an uploaded video: the stand-in cannot cut a frame, it keeps a small image.
function posterFor(s: Store, owner: number | undefined): string {
  const sample = s.files.get('demo/avatar.png')
  return sample ? s.putFile(sample.buffer, sample.mime, 'png', owner) : ''
}

function answer(ep: Endpoint, checked: Sniffed, saved: string, s: Store, owner: number | undefined): Record<string, unknown> {
  switch (ep.shape) {
    case 'saveName':
      return { saveName: saved }
    case 'save_name':
      return { save_name: saved }
    case 'video_poster':
      return { saveName: saved, video_img: posterFor(s, owner) }
    case 'video_feed':
      return checked.kind === 'video' ? { code: 0, data: { save_name: saved }, msg: '' } : { save_name: saved }
    case 'envelope':
      return { code: 0, data: { save_name: saved }, msg: '' }
    case 'licence':
      // nothing is read off the picture here: every field comes back as not recognised
      return {
        file: { saveName: saved, saveNameBase: saved },
        company: { company_name: '无', company_id: '无', company_legal: '无' },
      }
  }
}

export default function uploadRoutes(r: Routes): void {
  for (const ep of ENDPOINTS) {
    r.upload(ep.path, ({ file, fields, user, req }) => {
      if (!ep.open && !user) return refuse('请先登录')
      if (file?.tooLarge) return refuse('文件不能超过20M')
      if (!file || !file.buffer.length) return refuse('请选择要上传的文件')
      const checked = checkedAs(file.buffer, ep.accepts)
      if (!checked) return refuse('请上传' + ep.accepts.map((k) => KIND_TEXT[k]).join('或'))
      const owner = user ? Number(user.id) : undefined
      const saved = store.putFile(file.buffer, checked.mime, checked.ext, owner)
      // a licence photo sent before sign-in is known by its address until a registration claims it
      store.files.get(saved)!.caller = req.ip
      const reply = answer(ep, checked, saved, store, owner)
      if (fields.index !== undefined && fields.index !== '') reply.index = Number(fields.index)
      return reply
    }, { open: ep.open })
  }
}
