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

/** a five-pointed star filling the square */
const star =
  (fill: RGBA): Shape =>
  (x, y, s) => {
    const cx = s / 2 - 0.5
    const cy = s / 2
    const a = Math.atan2(x - cx, cy - y)
    const r = Math.hypot(x - cx, y - cy) / (s / 2)
    // radius of the star's outline at this angle: 1 at the points, 0.45 between them
    const k = Math.abs((((a / (2 * Math.PI)) * 5) % 1 + 1) % 1 - 0.5) * 2
    return r <= 0.45 + 0.55 * k ** 2 ? fill : null
  }
/** a plus sign on a light frame */
const plus =
  (fill: RGBA): Shape =>
  (x, y, s) => {
    const m = s / 2 - 0.5
    if (Math.abs(x - m) < s * 0.04 && Math.abs(y - m) < s * 0.25) return fill
    if (Math.abs(y - m) < s * 0.04 && Math.abs(x - m) < s * 0.25) return fill
    return [245, 245, 245, 255]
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
  // home tab and map pickers
  'images/mark_bs.png': [64, circle([255, 79, 129, 200], white, 0.3)],
  'images/map_pin.png': [48, circle([255, 59, 48, 255], white, 0.4)],
  'images/icon_vip.png': [32, rounded([255, 193, 7, 255], 0.3)],
  'new/icon_chat.png': [48, rounded(pink, 0.45)],
  'new/icon_chat1.png': [48, rounded([64, 158, 255, 255], 0.45)],
  // reviews: stars, the video and add tiles, the remove cross
  'images/rate_ed.png': [40, star([255, 176, 32, 255])],
  'images/rate_df.png': [40, star([221, 221, 221, 255])],
  'images/icon_video.png': [64, rounded([80, 80, 90, 255], 0.2)],
  'images/icon_img_add.png': [64, plus([190, 190, 190, 255])],
  'images/icon_del_top.png': [32, circle([0, 0, 0, 150], white, 0.2)],
  // shared components: add menu, coin sheet, WeChat unlock
  'images/icon_add_scan_qrcode.png': [40, rounded(white, 0.2)],
  'images/icon_coin_ref.png': [32, circle([255, 180, 0, 255], white, 0.45)],
  'images/icon-coin.png': [48, circle([255, 193, 7, 255], [255, 160, 0, 255], 0.55)],
  'images/icon_wx_c.png': [88, circle([7, 193, 96, 255], white, 0.3)],
  // messages tab: the current sub-tab's underline and the add menu's entries
  'new/tabbg.png': [48, rounded(pink, 0.5)],
  'images/icon_add_friend.png': [40, circle(white, [255, 79, 129, 255], 0.35)],
  'images/icon_add_chat_group_add.png': [40, rounded(white, 0.35)],
  'images/icon_add_chat_group.png': [40, circle(white, [64, 158, 255, 255], 0.35)],
  // registration: the gender cards and the licence placeholder
  'images/icon_boy_ed.png': [128, circle([64, 158, 255, 255], white, 0.35)],
  'images/icon_girl_ed.png': [128, circle(pink, white, 0.35)],
  'image/icon_company.png': [160, plus([190, 190, 190, 255])],
}

for (const [name, [size, shape]] of Object.entries(images)) {
  const file = 'public/static/' + name
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png(size, shape))
}
console.log('wrote', Object.keys(images).length, 'images')
