// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../../server/app'
import { store } from '../../../server/store'

let server: FastifyInstance

// the whole server: every area's route file together, as the app meets it
beforeAll(async () => {
  server = await buildServer({ distDir: 'no-dist-here' })
})
afterAll(() => server.close())
beforeEach(() => store.reset('default'))

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

async function upload(path: string, fields: Record<string, string>, file?: { bytes: Buffer; type: string; name: string; part?: string }) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  if (file) form.append(file.part ?? 'file', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name)
  const req = new Request('http://stand-in/', { method: 'POST', body: form })
  const res = await server.inject({
    method: 'POST',
    url: '/' + path,
    headers: { 'content-type': req.headers.get('content-type')! },
    payload: Buffer.from(await req.arrayBuffer()),
  })
  return res.json()
}

const png = (name = 'a.png') => ({ bytes: PNG, type: 'image/png', name })

describe('upload endpoints', () => {
  it.each([
    ['api/user/upload_file', (r: any) => r.saveName],
    ['api/dynamic/upload', (r: any) => r.save_name],
    ['api/drift/upload_info', (r: any) => (r.code === 0 ? r.data.save_name : undefined)],
    ['api/video/upload', (r: any) => r.save_name],
  ])('%s keeps the file, echoes the index and serves it back', async (path, nameOf) => {
    const reply = await upload(path, { openid: 'oid-normal', index: '0' }, png())
    const saved = nameOf(reply)
    expect(saved).toMatch(/\.png$/)
    expect(reply.index).toBe(0)
    const back = await server.inject({ method: 'GET', url: '/data/upload/' + saved })
    expect([back.statusCode, back.headers['content-type'], back.rawPayload.equals(PNG)]).toEqual([200, 'image/png', true])
  })

  it('answers a feed video inside an envelope', async () => {
    const reply = await upload('api/video/upload', { openid: 'oid-normal' }, { bytes: Buffer.from('video'), type: 'video/mp4', name: 'v.mp4' })
    expect(reply).toMatchObject({ code: 0, data: { save_name: expect.stringMatching(/\.mp4$/) } })
  })

  it('answers a licence photo before sign-in, every field not recognised', async () => {
    const reply = await upload('api/login/upload_file_company', { index: '0' }, png('licence.png'))
    expect(reply).toMatchObject({ file: { saveName: expect.any(String) }, company: { company_name: '无', company_id: '无', company_legal: '无' }, index: 0 })
  })

  it.each([
    ['no file', { openid: 'oid-normal' }, undefined, '请选择要上传的文件'],
    ['a file over 20 MB', { openid: 'oid-normal' }, { bytes: Buffer.alloc(20 * 1024 * 1024 + 1), type: 'image/png', name: 'big.png' }, '文件不能超过20M'],
    ['a file under another part name', { openid: 'oid-normal' }, { ...png(), part: 'photo' }, '请选择要上传的文件'],
    ['a video where a picture belongs', { openid: 'oid-normal' }, { bytes: Buffer.from('v'), type: 'video/mp4', name: 'v.mp4' }, '请上传图片'],
    ['no signed-in user', {}, png(), '请先登录'],
  ])('refuses %s with a failure envelope and keeps nothing', async (_, fields, file, text) => {
    const before = store.files.size
    expect(await upload('api/user/upload_file', fields, file)).toEqual({ code: 1, data: text, msg: text })
    expect(store.files.size).toBe(before)
  })
})
