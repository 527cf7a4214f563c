// Draws the app's simple placeholder images (our own flat shapes) as PNG files under public/static.
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

type RGBA = [number, number, number, number]
type Shape = (x: number, y: number, size: number) => RGBA | null

function crc32(buf: Buffer) {
  let c: number
  let crc = 0xffffffff
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    crc = (crc >>> 8) ^ c
  }
  return (crc ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}

function png(size: number, shape: Shape) {
  const raw = Buffer.alloc((size * 4 + 1) * size)
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0
    for (let x = 0; x < size; x++) {
      const px = shape(x, y, size) ?? [0, 0, 0, 0]
      raw.set(px, y * (size * 4 + 1) + 1 + x * 4)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8
  ihdr[9] = 6
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const circle =
  (fill: RGBA, inner?: RGBA, innerR = 0.35): Shape =>
  (x, y, s) => {
    const d = Math.hypot(x - s / 2 + 0.5, y - s / 2 + 0.5) / (s / 2)
    if (inner && d < innerR) return inner
    return d <= 1 ? fill : null
  }
const rounded =
  (fill: RGBA, r = 0.25): Shape =>
  (x, y, s) => {
    const k = r * s
    const dx = Math.max(k - x, x - (s - 1 - k), 0)
    const dy = Math.max(k - y, y - (s - 1 - k), 0)
    return Math.hypot(dx, dy) <= k ? fill : null
  }

const pink: RGBA = [255, 79, 129, 255]
const grey: RGBA = [170, 170, 170, 255]
const white: RGBA = [255, 255, 255, 255]

const images: Record<string, [number, Shape]> = {
  'logo.png': [144, rounded(pink)],
  'new/avatar.png': [68, circle([255, 183, 77, 255], white, 0.3)],
  'images/avater_def.png': [120, circle([200, 200, 210, 255], white, 0.35)],
  'images/wechat.png': [40, circle([7, 193, 96, 255], white, 0.3)],
  'tabbar/home.png': [48, rounded(grey, 0.2)],
  'tabbar/home_curr.png': [48, rounded(pink, 0.2)],
  'tabbar/garden.png': [48, circle(grey)],
  'tabbar/garden_curr.png': [48, circle(pink)],
  'tabbar/gift.png': [92, circle(pink, white, 0.3)],
  'tabbar/message.png': [48, rounded(grey, 0.45)],
  'tabbar/message_curr.png': [48, rounded(pink, 0.45)],
  'tabbar/my.png': [48, circle(grey, white, 0.4)],
  'tabbar/my_curr.png': [48, circle(pink, white, 0.4)],
}

for (const [name, [size, shape]] of Object.entries(images)) {
  const file = 'public/static/' + name
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png(size, shape))
}
console.log('wrote', Object.keys(images).length, 'images')
