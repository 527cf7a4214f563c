// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../../server/app'
import { store } from '../../../server/store'

/**
 * Runs the whole server on a temporary directory that stands for the built app, and checks which
 * answers are compressed. Built files and JSON are encoded as the client's `accept-encoding` asks,
 * and files from the store are sent as they are. One server and one directory serve all the tests;
 * both are set up once before and removed after.
 */
let server: FastifyInstance
let dist: string
/**
 * Long and repetitive, so that compression clearly shortens it. It is plain ASCII, so its length
 * in characters is also its length in bytes.
 */
const SCRIPT = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',') + ']\n'
const SVG = '<svg xmlns="http://www.w3.org/2000/svg">' + '<rect width="1" height="1"/>'.repeat(200) + '</svg>'

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>x</title>')
  writeFileSync(join(dist, 'assets', 'app.js'), SCRIPT)
  // The files are already written when the server gets the directory.
  server = await buildServer({ distDir: dist, testMode: true })
})
afterAll(async () => {
  // Closes the server before the directory it serves from is deleted.
  await server.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('compressed transfer', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('serves the built app files as %s when the client accepts it', async (encoding, decode) => {
    // `inject` does not decode the answer, so `rawPayload` holds the encoded bytes.
    const res = await server.inject({ url: '/assets/app.js', headers: { 'accept-encoding': encoding } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.rawPayload.length).toBeLessThan(SCRIPT.length)
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT)
  })

  it('sends plain bytes to a client that accepts no encoding', async () => {
    const res = await server.inject({ url: '/assets/app.js' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(SCRIPT)
  })

  it('compresses a JSON answer', async () => {
    const res = await server.inject({ method: 'POST', url: '/api/user_select_mode/all', headers: { 'accept-encoding': 'gzip' } })
    const plain = await server.inject({ method: 'POST', url: '/api/user_select_mode/all' })
    // Keeps the premise true: a very short answer might reasonably go out uncompressed, and the
    // test would then say nothing.
    expect(plain.body.length).toBeGreaterThan(1024)
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(res.rawPayload).toString())).toEqual(plain.json())
  })

  it('serves stored files as stored, so byte ranges stay right', async () => {
    store.files.set('t/pic.svg', { buffer: Buffer.from(SVG), mime: 'image/svg+xml' })
    // The client accepts both encodings and the SVG is over 5000 bytes, so neither of these
    // explains the missing header.
    const whole = await server.inject({ url: '/data/upload/t/pic.svg', headers: { 'accept-encoding': 'gzip, br' } })
    expect(whole.headers['content-encoding']).toBeUndefined()
    expect(whole.body).toBe(SVG)
    // Both ends of a range are included, so 0-9 is ten bytes, the same as `slice(0, 10)`. With a
    // compressed body the offsets would count other bytes than those of the file.
    const part = await server.inject({ url: '/data/upload/t/pic.svg', headers: { 'accept-encoding': 'gzip', range: 'bytes=0-9' } })
    expect(part.statusCode).toBe(206)
    expect(part.body).toBe(SVG.slice(0, 10))
  })
})
