/*
 * Covers sending files to the server and fetching them, with each transfer held open until the
 * test answers, fails or advances it. A list upload starts one transfer per file and calls back
 * once, after the last has ended, with the answers sorted by the index each one echoes. Single
 * uploads hand over their answer directly through ok, fail and done. The plain variants add the
 * signed-in user's openid to the fields, whereas the Html variants work without a user. Starting a
 * transfer is asynchronous, so a flush comes before the recorded uploads are read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import { installTestPlatform, flush } from '~/support/platform'
import { mountRuntime, tracedPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>

beforeEach(async () => {
  t = installTestPlatform()
  mountRuntime([
    { path: 'pages/login/login', component: tracedPage('login', []) },
    { path: 'pages/me/me', component: tracedPage('me', []) },
  ])
  await platform.page.reLaunch('/pages/me/me')
  app.setUser({ id: 7, openid: 'oid-7' })
})

/**
 * Route of the last page on the stack, the one the user sees.
 */
const route = () => platform.page.getCurrentPages().at(-1)?.route

describe('uploadFiles', () => {
  it('answers an empty list at once and sends nothing', () => {
    const done = vi.fn()
    app.uploadFiles('api/dynamic/upload', [], done)
    // Checked without a flush: for an empty list the callback runs before uploadFiles returns.
    expect(done).toHaveBeenCalledWith([])
    expect(t.transfer.uploads).toHaveLength(0)
  })

  it('orders the answers by their index echo, whatever order they arrive in', async () => {
    const done = vi.fn()
    app.uploadFiles('api/dynamic/upload', ['blob:a', 'blob:b', 'blob:c'], done)
    await flush()
    const [a, b, c] = t.transfer.uploads
    expect(t.transfer.uploads.map((u) => [u.path, u.req.name, u.req.filePath, u.fields])).toEqual([
      ['api/dynamic/upload', 'file', 'blob:a', { openid: 'oid-7', index: 0 }],
      ['api/dynamic/upload', 'file', 'blob:b', { openid: 'oid-7', index: 1 }],
      ['api/dynamic/upload', 'file', 'blob:c', { openid: 'oid-7', index: 2 }],
    ])
    // The index comes back as text here and as a number below; both must find their place. With c
    // and a answered the callback still waits for b, and the final order is a, b, c although they
    // arrived as c, a, b.
    c.answer({ save_name: 'c.png', index: '2' })
    a.answer({ save_name: 'a.png', index: 0 })
    await flush()
    expect(done).not.toHaveBeenCalled()
    b.answer({ save_name: 'b.png', index: 1 })
    await flush()
    expect(done.mock.calls[0][0].map((r: any) => r.save_name)).toEqual(['a.png', 'b.png', 'c.png'])
    expect(t.ui.toasts).toEqual([])
  })

  it('lists answers without an index after the placed ones, in arrival order', async () => {
    const done = vi.fn()
    app.uploadFiles('api/dynamic/upload', ['blob:a', 'blob:b', 'blob:c'], done)
    await flush()
    const [a, b, c] = t.transfer.uploads
    // Neither b nor a can be placed, being plain text and a record without an index. So c comes
    // first although its index is 2, followed by b and a as they arrived, not in the order of the
    // file list.
    b.answer('plain text answer')
    c.answer({ save_name: 'c.png', index: 2 })
    a.answer({ save_name: 'a.png' })
    await flush()
    expect(done.mock.calls[0][0]).toEqual([{ save_name: 'c.png', index: 2 }, 'plain text answer', { save_name: 'a.png' }])
  })

  it.each([
    ['a transport failure', (u: any) => u.fail()],
    ['a time-out', (u: any) => u.fail('uploadFile:fail timeout')],
    ['an error page', (u: any) => u.answer('<h1>502</h1>', 502)],
  ])('keeps the others in order without a gap after %s, hides the upload toast and says so', async (_, breakIt) => {
    // Hides the toast as its caller would. A failure message shown before this callback would be
    // hidden along with it, so the order of the two matters.
    const done = vi.fn(() => app.toastHide())
    app.toastUpload()
    app.uploadFiles('api/dynamic/upload', ['blob:a', 'blob:b', 'blob:c'], done)
    await flush()
    const [a, b, c] = t.transfer.uploads
    c.answer({ save_name: 'c.png', index: 2 })
    // The broken transfer counts as ended, otherwise the callback would wait for b forever. Its
    // answer is left out, even when a 502 page did deliver a body.
    breakIt(b)
    a.answer({ save_name: 'a.png', index: 0 })
    await flush()
    const list = done.mock.calls[0] as unknown as [unknown[]]
    expect(list[0]).toEqual([{ save_name: 'a.png', index: 0 }, { save_name: 'c.png', index: 2 }])
    // toEqual treats a hole in an array like undefined, so the keys are compared as well: '0' and
    // '1' prove that c moved up into the place of b.
    expect(Object.keys(list[0])).toEqual(['0', '1'])
    // the caller hid its toast first; the failure is still told, after it
    expect(t.ui.hideToast).toHaveBeenCalled()
    expect(t.ui.lastToast()).toMatchObject({ title: '上传失败', icon: 'none' })
  })

  it('without a signed-in user sends nothing and opens the sign-in page', async () => {
    // Undoes the sign-in of the setup, so there is no openid to send. The callback stays silent
    // instead of reporting an empty list, and the route shows where the user ends up.
    app.setUser(null)
    const done = vi.fn()
    app.uploadFiles('api/dynamic/upload', ['blob:a'], done)
    await flush()
    expect(t.transfer.uploads).toHaveLength(0)
    expect(done).not.toHaveBeenCalled()
    expect(route()).toBe('pages/login/login')
  })

  it('uploadFilesHtml sends only the index', async () => {
    app.setUser(null)
    const done = vi.fn()
    app.uploadFilesHtml('api/login/upload_file_company', ['blob:l'], done)
    await flush()
    // Without a user the upload still goes out, and the fields hold no openid, not even an empty
    // one.
    expect(t.transfer.uploads[0].fields).toEqual({ index: 0 })
    t.transfer.uploads[0].answer({ file: { saveName: 'l.png' }, index: 0 })
    await flush()
    expect(done).toHaveBeenCalledWith([{ file: { saveName: 'l.png' }, index: 0 }])
  })
})

describe('uploadFile', () => {
  it('sends a bare path as the part "file" with openid only, to host + path', async () => {
    const ok = vi.fn()
    app.uploadFile('api/user/upload_file', 'blob:avatar', ok)
    await flush()
    const u = t.transfer.uploads[0]
    // Unlike the list upload, a single file carries no index. The url is host and path joined as
    // they are, so the slash between them has to come from the host.
    expect([u.req.url, u.req.name, u.req.filePath, u.fields]).toEqual([app.host + 'api/user/upload_file', 'file', 'blob:avatar', { openid: 'oid-7' }])
    u.answer({ saveName: 'x.png' })
    await flush()
    expect(ok).toHaveBeenCalledWith({ saveName: 'x.png' })
  })

  it("writes openid into the file record's own fields and keeps its part name", async () => {
    const file = { name: 'voice', path: 'blob:v', data: { type: '2', chat_no: 'n1' } as Record<string, unknown> }
    app.uploadFile('api/chat/chat_send', file)
    await flush()
    // The caller's own object is changed, not a copy, so a record used again still carries the
    // openid of the earlier upload.
    expect(file.data.openid).toBe('oid-7')
    expect([t.transfer.uploads[0].req.name, t.transfer.uploads[0].fields]).toEqual(['voice', { type: '2', chat_no: 'n1', openid: 'oid-7' }])
  })

  // A completed transfer counts as answered whatever its status: the 500 body goes to ok as text,
  // and the failure toast appears in addition. A list upload differs, as it drops such an answer.
  it('hands ok a text answer as text, and a failure status too', async () => {
    const ok = vi.fn()
    app.uploadFile('api/user/upload_file', 'blob:a', ok)
    await flush()
    t.transfer.uploads[0].answer('Fatal error', 500)
    await flush()
    expect(ok).toHaveBeenCalledWith('Fatal error')
    expect(t.ui.lastToast()?.title).toBe('上传失败')
  })

  it('on a transport failure runs only fail and done, then hides the upload toast and says so', async () => {
    const ok = vi.fn()
    // Hiding the toast inside fail again checks the order: the failure message has to follow the
    // callbacks to remain visible.
    const fail = vi.fn(() => app.toastHide())
    const done = vi.fn()
    app.toastUpload()
    app.uploadFile('api/user/upload_file', 'blob:a', ok, fail, done)
    await flush()
    t.transfer.uploads[0].fail()
    await flush()
    expect(ok).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'uploadFile:fail network' })
    expect(done).toHaveBeenCalledTimes(1)
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['上传中…', '上传失败'])
  })

  it('uploadFileHtml sends a bare path without any field', async () => {
    app.setUser(null)
    app.uploadFileHtml('api/user/upload_file', 'blob:a')
    await flush()
    expect(t.transfer.uploads[0].fields).toEqual({})
  })

  it('uploadFileTask reports the percentage sent as per', async () => {
    const seen: number[] = []
    app.uploadFileTask('api/chat/chat_send', 'blob:img', (p) => seen.push(p.per))
    await flush()
    // The raw progress event is turned into an object with per, so 40 and 100 arrive unchanged as
    // numbers.
    t.transfer.uploads[0].progress(40)
    t.transfer.uploads[0].progress(100)
    expect(seen).toEqual([40, 100])
  })
})

describe('downloadFile', () => {
  // For downloads the status decides: a 404 completes the transfer but runs fail rather than ok.
  // done runs once in both cases.
  it.each([
    [200, true],
    [404, false],
  ])('status %s reaches ok: %s', async (status, reached) => {
    t.transfer.onDownload('https://x.test/a.mp4', status)
    const ok = vi.fn()
    const fail = vi.fn()
    const done = vi.fn()
    app.downloadFile('https://x.test/a.mp4', ok, fail, done)
    await flush()
    expect(ok).toHaveBeenCalledTimes(reached ? 1 : 0)
    expect(fail).toHaveBeenCalledTimes(reached ? 0 : 1)
    expect(done).toHaveBeenCalledTimes(1)
  })
})
