// The short documents a demo build's web views show: the fixed pages of the web host (agreement,
// privacy, about) and the real-name verification page. Plain text pages without any script.
import type { Routes } from '../api'

const DOC_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'"

const page = (title: string, paragraphs: string[]) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
  `<title>${title}</title><style>body{font:15px/1.7 sans-serif;margin:16px;color:#333}h1{font-size:18px}</style></head>` +
  `<body><h1>${title}</h1>${paragraphs.map((p) => `<p>${p}</p>`).join('')}<p><small>演示版文档</small></p></body></html>`

const DOCS: Record<string, string> = {
  'yonghu.html': page('Velmora用户协议', [
    '欢迎使用Velmora交友平台。注册或使用本平台即表示你同意遵守本协议。',
    '请如实填写个人资料，文明交友，不得发布违法、骚扰、诈骗或广告信息。',
    '违反协议的账号，平台有权限制功能或封停。',
  ]),
  'yinsi.html': page('Velmora隐私政策', [
    '我们只收集提供服务所需的信息：手机号、资料、照片和你主动发布的内容。',
    '你的手机号不会展示给其他用户；位置只用于推荐附近的人。',
    '你可以随时在设置中修改资料或注销账号。',
  ]),
  'about.html': page('关于Velmora', ['Velmora交友平台：认识附近真诚的人。', '本页面由演示服务器提供。']),
  'verify/realname': page('实名认证', ['演示环境不连接认证服务：你提交的实名信息已直接通过。', '返回上一页即可查看认证结果。']),
}

export default function (r: Routes) {
  for (const [path, html] of Object.entries(DOCS)) {
    r.raw.get('/' + path, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('X-Content-Type-Options', 'nosniff').header('Content-Security-Policy', DOC_CSP).send(html),
    )
  }
}
